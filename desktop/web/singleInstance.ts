// One web host per user-data folder: a second start hands its arguments to the first over a private local socket,
// learns the running program's address, and ends.
import { chmodSync, mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { createHash } from 'node:crypto';
import { join } from 'node:path';

export function instanceSocketPath(userData: string, os: string = process.platform): string {
  // A pipe name is no file path, so the folder goes in as the first 16 hex digits of its hash: one
  // fixed length, and no separators from the path. The hash is over the exact string, so both
  // starts must spell the folder the same way.
  if (os === 'win32') return `\\\\.\\pipe\\dovrane-${createHash('sha256').update(userData).digest('hex').slice(0, 16)}`;
  return join(userData, 'run', 'host.sock');
}

export type InstanceClaim =
  | { primary: true; close(): void }
  | { primary: false; /** the running program's page address */ address: string };

/** What the running instance does with a second start's arguments; it answers with its page address. */
export type SecondStartHandler = (argv: string[]) => string | Promise<string>;

interface SecondStart {
  argv: string[];
}

/**
 * Settles once: with the text before the first newline, or with an error when the socket fails,
 * ends early or passes the limit without a newline. The end that follows a complete line rejects
 * too, but a settled promise ignores it.
 */
function readLine(socket: Socket, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    // Decoding in the socket keeps a character whole when its bytes arrive in two chunks.
    socket.setEncoding('utf8');
    socket.on('data', (d: string) => {
      text += d;
      const nl = text.indexOf('\n');
      if (nl >= 0) resolve(text.slice(0, nl));
      else if (text.length > limit) reject(new Error('message too long'));
    });
    socket.once('error', reject);
    socket.once('end', () => reject(new Error('closed early')));
  });
}

function ask(path: string, argv: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = createConnection(path);
    // Covers connecting and waiting for the answer. ETIMEDOUT is not among the codes that make the
    // claim unlink the path, so a running host that is slow to answer keeps its socket.
    const timer = setTimeout(() => {
      socket.destroy();
      reject(Object.assign(new Error('no answer'), { code: 'ETIMEDOUT' }));
    }, 5000);
    socket.once('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    socket.once('connect', () => {
      // JSON escapes a newline inside an argument, so the one added here is the only one and marks
      // the end of the message.
      socket.write(JSON.stringify({ argv } satisfies SecondStart) + '\n');
      readLine(socket, 64 * 1024)
        .then((line) => {
          clearTimeout(timer);
          socket.end();
          const address = (JSON.parse(line) as { address?: unknown }).address;
          if (typeof address !== 'string') throw new Error('no address in the answer');
          resolve(address);
        })
        .catch((err: unknown) => {
          clearTimeout(timer);
          socket.destroy();
          reject(err);
        });
    });
  });
}

function listen(path: string, onSecondStart: SecondStartHandler): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => {
      // Without a listener, an error on one caller's connection would be thrown and could end the
      // whole host.
      socket.on('error', () => undefined);
      readLine(socket, 64 * 1024)
        .then((line) => {
          const msg = JSON.parse(line) as SecondStart;
          // Entries that are no strings are dropped: ["a", 1] reaches the handler as ["a"], and a
          // missing list as [].
          const argv = Array.isArray(msg.argv) ? msg.argv.filter((a): a is string => typeof a === 'string') : [];
          return Promise.resolve(onSecondStart(argv));
        })
        .then((address) => socket.end(JSON.stringify({ address }) + '\n'))
        .catch(() => socket.destroy());
    });
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

/**
 * Becomes the one instance for this user-data folder, or hands `argv` to the running one. A socket left by an
 * instance that died is cleared.
 */
export async function claimSingleInstance(
  path: string,
  argv: string[],
  onSecondStart: SecondStartHandler,
): Promise<InstanceClaim> {
  // A path that starts with two backslashes is a Windows pipe, which has no folder to make and no
  // file mode to set.
  if (!path.startsWith('\\\\')) mkdirSync(join(path, '..'), { recursive: true, mode: 0o700 });
  // Two rounds: a dead socket fails the first bind and is unlinked, and the second binds. If
  // another start binds in between, the second round asks that one.
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const server = await listen(path, onSecondStart);
      if (!path.startsWith('\\\\')) chmodSync(path, 0o600);
      // The listening socket alone does not keep the process alive.
      server.unref();
      return { primary: true, close: () => server.close() };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    }
    try {
      return { primary: false, address: await ask(path, argv) };
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      // Refused means a file with nobody listening, ENOENT that it vanished after the bind failed.
      // Any other failure may come from a live host, so its socket is left in place.
      if (code !== 'ECONNREFUSED' && code !== 'ENOENT') throw err;
      try {
        unlinkSync(path);
      } catch {
        // gone already
      }
    }
  }
  throw new Error(`could not take the instance socket ${path}`);
}
