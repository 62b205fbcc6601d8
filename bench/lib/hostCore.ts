// The host core with a quiet stand-in shell, starting the built backend: the benches' page side talks to it directly.
import { join, resolve } from 'node:path';
import { HostChannel } from '../../common/bridge';
import { HostCore } from '../../desktop/core/hostCore';
import { RelayedJson, type ShellPlatform } from '../../desktop/core/platform';
import { createMemorySettingsStore } from '../../desktop/core/settingsStore';

// the benches run bundled from out/bench
const ROOT = resolve(__dirname, '..', '..');
const BACKEND = join(ROOT, 'out', 'backend', 'main.cjs');
const quiet = () => undefined;

/** A host core over `dataDir`; every answer frame it hands to the page goes to `onAnswer`. */
export function benchHostCore(dataDir: string, onAnswer: (payload: unknown) => void): HostCore {
  const platform: ShellPlatform = {
    os: process.platform,
    arch: process.arch,
    log: { info: quiet, warn: quiet, error: quiet },
    appPath: () => ROOT,
    userDataPath: () => dataDir,
    homePath: () => dataDir,
    systemLocale: () => 'en-US',
    sendToPage: (channel, payload) => {
      // the page parses a relayed answer's text, as the page does
      if (channel === HostChannel.PushMessageFlow) onAnswer(payload instanceof RelayedJson ? JSON.parse(payload.text) : payload);
    },
    window: () => undefined,
    openFile: async () => '',
    openFolder: async () => '',
    openExternal: quiet,
    printLine: quiet,
    relaunch: quiet,
    exit: quiet,
  };
  return new HostCore({
    platform,
    settings: createMemorySettingsStore(),
    resolveLaunch: () => ({ kind: 'node', command: process.execPath, args: [BACKEND, '--data-dir', dataDir], env: process.env }),
  });
}
