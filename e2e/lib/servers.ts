// The throwaway database servers of the run (scripts/test-servers.mjs) as the end-to-end tests fill them into forms.
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    DOVRANE_TEST_PG?: string;
    DOVRANE_TEST_MYSQL?: string;
  }
}

export interface Server {
  url: string;
  host: string;
  port: string;
  user: string;
  password: string;
  database: string;
}

/** The server's address, or undefined (with a printed reason) where none runs; under CI a missing one fails. */
export function server(name: 'DOVRANE_TEST_PG' | 'DOVRANE_TEST_MYSQL'): Server | undefined {
  let provided: string | undefined;
  try {
    provided = inject(name);
  } catch {
    provided = undefined;
  }
  const value = process.env[name] || provided;
  if (!value) {
    if (process.env.CI === 'true') throw new Error(`${name} is not set: scripts/test-servers.mjs starts the servers`);
    console.warn(`${name} is not set; the ${name === 'DOVRANE_TEST_PG' ? 'PostgreSQL' : 'MariaDB'} steps are skipped`);
    return undefined;
  }
  const u = new URL(value);
  return { url: value, host: u.hostname, port: u.port, user: decodeURIComponent(u.username), password: decodeURIComponent(u.password), database: u.pathname.slice(1) };
}
