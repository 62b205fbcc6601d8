/*
 * Opens an SSH session and carries database connections through it from a port on 127.0.0.1.
 * Signing in comes first and checks the host key; then a local server listens, and each socket it
 * accepts gets its own forward over that one session. The tunnel closes as a whole: when the SSH
 * session ends, the local server and its sockets go too. Since a driver sees just the local port,
 * the last forward failure is kept so that explain can name the real target and cause.
 */
import { createHash } from 'node:crypto';
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { isAbsolute } from 'node:path';
import { Client, type ConnectConfig } from 'ssh2';
import { DEFAULT_CONNECT_TIMEOUT_MS } from '../driver';
import { DriverError, cleanMessage, networkCauseOf, type NetworkCause } from '../errors';
import type { SshConfig } from '../types';

export interface SshOptions {
  /** the host key fingerprint stored for this connection ("SHA256:…"); absent on first use */
  knownHostKey?: string;
  connectTimeoutMs?: number;
  signal?: AbortSignal;
}

export interface Tunnel {
  readonly host: '127.0.0.1';
  readonly port: number;
  /** the server's host key fingerprint: store it with the connection when it was not known */
  readonly hostKey: string;
  readonly closed: boolean;
  close(): Promise<void>;
  /**
   * A failure to reach the tunnel's local end said of what lies behind it: the database's address as the SSH
   * server dials it, and why the server could not (refused, unknown host), when it said so.
   */
  explain(err: unknown): unknown;
}

/** What an SSH server's refusal to open a forward means, by its words. */
function forwardCause(text: string): NetworkCause | undefined {
  // The first match wins: "Connection refused" gives refused, "Name or service not known" gives
  // unknownHost. With no match, explain keeps the cause the driver's error already had.
  if (/refused/i.test(text)) return 'refused';
  if (/not known|resolve|no address|unknown host|nodename/i.test(text)) return 'unknownHost';
  if (/unreachable/i.test(text)) return 'unreachable';
  if (/timed? ?out/i.test(text)) return 'timeout';
  return undefined;
}

export { sshInUse } from '../connect';

/**
 * The form OpenSSH prints. The 32 hash bytes make 44 base64 characters, and dropping the padding
 * "=" leaves 43; a stored key with padding would not compare equal.
 */
export const fingerprint = (key: Buffer) => `SHA256:${createHash('sha256').update(key).digest('base64').replace(/=+$/, '')}`;

const MAX_KEY_FILE = 64 * 1024;

function readKeyFile(path: string | undefined): Buffer {
  if (!path || !isAbsolute(path)) throw new DriverError('connection.connectFailed', 'The SSH private key file must be an absolute path.', { problem: 'sshKeyNotAbsolute' });
  let real: string;
  try {
    // Links are resolved first, so the checks and the read below use the file behind the link.
    real = realpathSync(path);
  } catch {
    throw new DriverError('connection.connectFailed', `The SSH private key file was not found: ${path}`, { problem: 'sshKeyNotFound', path });
  }
  const st = statSync(real);
  if (!st.isFile() || st.size > MAX_KEY_FILE) throw new DriverError('connection.connectFailed', `The SSH private key file is not a key file: ${path}`, { problem: 'sshKeyNotKey', path });
  return readFileSync(real);
}

/** Signs in to the SSH server; resolves once the session is up, with the server's host key checked. */
function connectSsh(ssh: SshConfig, options: SshOptions): Promise<{ client: Client; hostKey: string }> {
  const host = (ssh.hostName ?? '').trim();
  // A blank port means 22. Text such as "22a" becomes NaN and is refused below, as is 65536.
  const port = ssh.port?.trim() ? Number(ssh.port) : 22;
  if (!host) return Promise.reject(new DriverError('connection.connectFailed', 'The SSH host name is empty.', { problem: 'sshHostEmpty' }));
  if (!Number.isInteger(port) || port < 1 || port > 65535) return Promise.reject(new DriverError('connection.connectFailed', `The SSH port is not valid: ${ssh.port}`, { problem: 'sshPortInvalid', port: String(ssh.port) }));
  // Passed to cleanMessage so that neither secret is repeated in an error text.
  const secrets = [ssh.password, ssh.passphrase];
  const config: ConnectConfig = {
    host,
    port,
    username: ssh.userName ?? '',
    readyTimeout: options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
    keepaliveInterval: 30_000,
  };
  // readKeyFile throws at once; the catch turns that into a rejection, before any connection is
  // tried.
  try {
    if (ssh.authenticationType === 'keyFile') {
      config.privateKey = readKeyFile(ssh.keyFile);
      if (ssh.passphrase) config.passphrase = ssh.passphrase;
    } else {
      config.password = ssh.password ?? '';
    }
  } catch (err) {
    return Promise.reject(err);
  }
  let seen = '';
  let changed = false;
  config.hostVerifier = (key: Buffer) => {
    seen = fingerprint(key);
    // Without a stored fingerprint the key is accepted and handed back for storing. On a mismatch
    // the flag is needed because fail only gets the library's general error and could not tell
    // this case from others.
    if (options.knownHostKey && options.knownHostKey !== seen) {
      changed = true;
      return false;
    }
    return true;
  };
  return new Promise((resolve, reject) => {
    const client = new Client();
    let done = false;
    // The first outcome counts: errors that follow a failure, a cancel or a successful sign-in
    // return here without effect.
    const fail = (err: unknown) => {
      if (done) return;
      done = true;
      options.signal?.removeEventListener('abort', onAbort);
      client.end();
      if (changed) {
        reject(
          new DriverError(
            'connection.hostKeyChanged',
            `The SSH server ${host}:${port} presented a different host key (${seen}) than the one trusted for this connection. The connection was refused; if the server's key really changed, clear the stored key and connect again.`,
            { host: `${host}:${port}` },
          ),
        );
        return;
      }
      const text = err instanceof Error ? err.message : String(err);
      const level = (err as { level?: string })?.level;
      const message =
        level === 'client-authentication'
          ? `SSH sign-in to ${host}:${port} failed: check the user name, password or key.`
          : /timed out/i.test(text)
            ? `No answer from the SSH server ${host}:${port} in time.`
            : `SSH connection to ${host}:${port} failed: ${cleanMessage(text, secrets)}`;
      // A sign-in failure gets no network cause, since the server did answer; it is marked by
      // args.problem instead.
      const cause = text === 'cancelled' ? 'cancelled' : level === 'client-authentication' ? undefined : /timed out/i.test(text) ? 'timeout' : networkCauseOf(err);
      const args: Record<string, string> = { host: `${host}:${port}` };
      if (level === 'client-authentication') args.problem = 'sshSignIn';
      // The wait is given in whole seconds: a readyTimeout of 2500 ms becomes "3".
      if (cause) Object.assign(args, { cause, where: `SSH ${host}:${port}`, seconds: String(Math.round(config.readyTimeout! / 1000)) });
      reject(new DriverError('connection.connectFailed', message, args));
    };
    // The text "cancelled" is what fail compares with to set the cause, so the two must stay the
    // same.
    const onAbort = () => fail(new Error('cancelled'));
    options.signal?.addEventListener('abort', onAbort, { once: true });
    client.on('ready', () => {
      if (done) return;
      done = true;
      // From here on the session belongs to the caller; a later abort of this signal must not end
      // it.
      options.signal?.removeEventListener('abort', onAbort);
      resolve({ client, hostKey: seen });
    });
    // Stays attached after sign-in, where fail does nothing. An emitter's error event with no
    // listener would throw.
    client.on('error', fail);
    try {
      client.connect(config);
    } catch (err) {
      fail(err);
    }
  });
}

/** The SSH leg alone, as a connection test runs it: signs in and leaves. */
export async function checkSsh(ssh: SshConfig, options: SshOptions = {}): Promise<{ hostKey: string }> {
  // No forward is opened, so the database behind the server is not contacted.
  const { client, hostKey } = await connectSsh(ssh, options);
  client.end();
  return { hostKey };
}

/** A local forward from 127.0.0.1 on a free port (or the record's local port) to `target`, as the SSH server sees it. */
export async function openTunnel(ssh: SshConfig, target: { host: string; port: number }, options: SshOptions = {}): Promise<Tunnel> {
  const { client, hostKey } = await connectSsh(ssh, options);
  const sockets = new Set<Socket>();
  let closed = false;
  // the SSH server's word on the last forward it would not open
  let forwardFailure: string | undefined;
  const server: Server = createServer((sock) => {
    sockets.add(sock);
    sock.on('close', () => sockets.delete(sock));
    // pipe does not pass errors on, so the socket and the stream each need a handler that tears
    // the pair down.
    sock.on('error', () => sock.destroy());
    client.forwardOut('127.0.0.1', sock.remotePort ?? 0, target.host, target.port, (err, stream) => {
      if (err) {
        forwardFailure = err.message;
        sock.destroy();
        return;
      }
      // A forward that opens clears the old failure; otherwise explain would blame it for a later,
      // unrelated error.
      forwardFailure = undefined;
      stream.on('error', () => sock.destroy());
      sock.pipe(stream).pipe(sock);
      stream.on('close', () => sock.destroy());
    });
  });
  // The flag is set before any waiting, because client.end() leads to the client's close event,
  // which calls this again. Sockets are destroyed first: server.close calls back only once its
  // connections are gone. A second caller returns at once and does not wait for the first.
  const close = async () => {
    if (closed) return;
    closed = true;
    for (const s of sockets) s.destroy();
    await new Promise<void>((r) => server.close(() => r()));
    client.end();
  };
  client.on('close', () => void close());
  client.on('error', () => void close());
  const wanted = Number(ssh.localPort?.trim() || 0);
  // "5433" is used as given; blank, "abc" or "70000" become 0, which lets the system pick a free
  // port.
  const localPort = Number.isInteger(wanted) && wanted > 0 && wanted <= 65535 ? wanted : 0;
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(localPort, '127.0.0.1', () => resolve());
    });
  } catch (err) {
    // The SSH session is already up here and nobody else holds it, so it must be ended before
    // throwing.
    client.end();
    throw new DriverError('connection.connectFailed', `The tunnel's local port could not be opened: ${(err as Error).message}`, {
      problem: 'sshLocalPort',
      port: String(localPort),
      detail: (err as Error).message,
    });
  }
  const address = server.address();
  // Read back from the server, as localPort may have been 0.
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    host: '127.0.0.1',
    port,
    hostKey,
    // A getter, so holders of the tunnel see the current state; a plain property would stay false.
    get closed() {
      return closed;
    },
    close,
    explain(err) {
      // Only errors that name this tunnel's local end are reworded; others pass through unchanged.
      if (!(err instanceof DriverError) || err.args.where !== `127.0.0.1:${port}`) return err;
      const where = `${target.host}:${target.port} (SSH ${ssh.hostName ?? ''}:${ssh.port?.trim() || 22})`;
      // The SSH server's reason goes before the driver's own. With target db:5432 and "Connection
      // refused" from server gate on port 22, where becomes "db:5432 (SSH gate:22)" and cause
      // "refused".
      const cause = (forwardFailure !== undefined ? forwardCause(forwardFailure) : undefined) ?? err.args.cause;
      const detail = forwardFailure !== undefined ? `${err.message} (SSH: ${cleanMessage(forwardFailure)})` : err.message;
      return new DriverError(err.code, detail, { ...err.args, where, ...(cause ? { cause } : {}) });
    },
  };
}
