import { inject } from 'vitest';
import type { DataSource, DatabaseTypeCode } from '../types';

declare module 'vitest' {
  export interface ProvidedContext {
    DOVRANE_TEST_PG?: string;
    DOVRANE_TEST_MYSQL?: string;
    DOVRANE_TEST_SSH?: string;
  }
}

type Name = 'DOVRANE_TEST_PG' | 'DOVRANE_TEST_MYSQL' | 'DOVRANE_TEST_SSH';

/** The address of a running test server, from the environment or the run's set-up; under CI a missing one fails. */
export function testServerAddress(name: Name): string | undefined {
  let provided: string | undefined;
  try {
    provided = inject(name);
  } catch {
    provided = undefined;
  }
  const value = process.env[name] || provided;
  if (!value && process.env.CI === 'true') throw new Error(`${name} is not set: scripts/test-servers.mjs starts the servers the tests need`);
  return value || undefined;
}

/** A stored record (under `id`) for the server at `name`'s address (a URL), or undefined when that server is not running. */
export function serverRecord(name: 'DOVRANE_TEST_PG' | 'DOVRANE_TEST_MYSQL', type: DatabaseTypeCode, id = 1): (DataSource & { id: number }) | undefined {
  const value = testServerAddress(name);
  if (!value) return undefined;
  const u = new URL(value);
  return {
    id,
    type,
    host: u.hostname,
    port: u.port,
    authenticationType: '1',
    user: decodeURIComponent(u.username),
    password: decodeURIComponent(u.password),
    database: u.pathname.replace(/^\//, ''),
  };
}

export interface SshServer {
  host: string;
  port: number;
  user: string;
  /** null when sshd does not run as root and so cannot check passwords */
  password: string | null;
  keyFile: string;
  passphrase: string;
  hostKey: string;
  otherHostKey: string;
}

export function sshServer(): SshServer | undefined {
  const value = testServerAddress('DOVRANE_TEST_SSH');
  return value ? (JSON.parse(value) as SshServer) : undefined;
}
