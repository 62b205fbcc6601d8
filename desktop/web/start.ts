// The web host's steps before it runs: its command line, its folders, and the one-host-per-folder claim. Each step
// that cannot go on says why on standard error and ends the process; standard output only ever gets the address.
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { backendDataDir } from '../core/hostCore';
import type { HostLogger } from '../core/platform';
import { parseWebHostArgs, USAGE, type WebHostArgs } from './cli';
import { dataFolderProblem, folderProblem } from './dataFolder';
import { claimSingleInstance, instanceSocketPath } from './singleInstance';

const fail = (line: string, code = 1): never => {
  process.stderr.write(`Dovrane could not start: ${line}\n`);
  process.exit(code);
};

/** The arguments; a wrong one ends with the usage (code 2), --help with the usage alone. */
export function readArguments(argv: readonly string[]): WebHostArgs {
  let args: WebHostArgs;
  try {
    args = parseWebHostArgs(argv);
  } catch (err) {
    process.stderr.write(`${(err as Error).message}\n${USAGE}\n`);
    process.exit(2);
  }
  if (args.help) {
    process.stdout.write(USAGE + '\n');
    process.exit(0);
  }
  return args;
}

export interface HostFolders {
  /** the data folder handed to the backend, when one was given */
  dataDir?: string;
  /** the host's own folder: settings, host log, browser profile, the instance socket */
  userData: string;
}

function configHome(): string {
  if (process.platform === 'win32') return process.env.APPDATA ?? join(homedir(), 'AppData', 'Roaming');
  if (process.platform === 'darwin') return join(homedir(), 'Library', 'Application Support');
  return process.env.XDG_CONFIG_HOME || join(homedir(), '.config');
}

/** Both folders, checked before anything is made in them; one that cannot be used ends the start (code 1). */
export function checkFolders(args: WebHostArgs): HostFolders {
  const dataDir = args.dataDir ? resolve(args.dataDir) : undefined;
  const dataProblem = dataFolderProblem(backendDataDir(homedir(), args.dataDir, process.env));
  if (dataProblem) fail(`${dataProblem}.`);
  const userData = resolve(args.userDataDir ?? (dataDir ? join(dataDir, 'desktop-host') : join(configHome(), 'Dovrane')));
  const userProblem = folderProblem(args.userDataDir ?? userData, "the host's own folder");
  if (userProblem) fail(`${userProblem}.`);
  return { dataDir, userData };
}

export interface Instance {
  /** hands later starts the address once it is known, and what they asked for to `onSecondStart` */
  running(address: string, onSecondStart: (argv: string[]) => void): void;
  close(): void;
}

/**
 * One host per user-data folder. A second start hands its arguments to the running host, says where that one runs,
 * and ends; a port it was given is not used, and it says so.
 */
export async function claimInstance(userData: string, argv: string[], args: WebHostArgs, log: HostLogger): Promise<Instance> {
  let announce: (address: string) => void = () => undefined;
  const address = new Promise<string>((r) => (announce = r));
  let handOver: (argv: string[]) => void = () => undefined;
  let claim: Awaited<ReturnType<typeof claimSingleInstance>>;
  try {
    claim = await claimSingleInstance(instanceSocketPath(userData), argv, async (later) => {
      const at = await address;
      handOver(later);
      return at;
    });
  } catch (err) {
    return fail((err as Error).message);
  }
  if (!claim.primary) {
    process.stdout.write(`Dovrane is already running at ${claim.address}\n`);
    if (args.portGiven && new URL(claim.address).port !== String(args.port)) {
      process.stderr.write(
        `dovrane: the running one keeps its address, so --port ${args.port} was not used; to run a second one beside it, ` +
          'start it with a --user-data-dir of its own (and a --data-dir of its own for separate records)\n',
      );
    }
    process.exit(0);
  }
  const primary = claim;
  return {
    running(at, onSecondStart) {
      handOver = (later) => {
        log.info('a second start was handed over');
        onSecondStart(later);
      };
      announce(at);
    },
    close: () => primary.close(),
  };
}
