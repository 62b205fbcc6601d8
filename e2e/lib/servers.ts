// The throwaway database servers of the run (scripts/test-servers.mjs) as the end-to-end tests fill them into forms.
import { testServerAddress } from '../../backend/drivers/test/servers';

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
  const value = testServerAddress(name);
  if (!value) {
    console.warn(`${name} is not set; the ${name === 'DOVRANE_TEST_PG' ? 'PostgreSQL' : 'MariaDB'} steps are skipped`);
    return undefined;
  }
  const u = new URL(value);
  return { url: value, host: u.hostname, port: u.port, user: decodeURIComponent(u.username), password: decodeURIComponent(u.password), database: u.pathname.slice(1) };
}
