import { appendFile, mkdir } from 'node:fs/promises';
import { dirname, isAbsolute, join } from 'node:path';
import type { MailChannelFactory } from './channel';

/**
 * Appends each message as one JSON line to a file in the data folder: a channel for machines without mail, for
 * tools that hand the code on, and for tests. The file is owner-only, since it holds live codes.
 */
export const fileChannel: MailChannelFactory = ({ dataDir, settings }) => {
  const file = isAbsolute(settings.file) ? settings.file : join(dataDir, settings.file);
  return {
    kind: 'file',
    async send(message) {
      await mkdir(dirname(file), { recursive: true, mode: 0o700 });
      await appendFile(file, JSON.stringify({ at: new Date().toISOString(), ...message }) + '\n', { mode: 0o600 });
    },
  };
};
