// What most benches share: the median of their rounds, and the PostgreSQL they measure against.

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The test PostgreSQL's address, or undefined after saying why the bench measures nothing. */
export function benchPg(): string | undefined {
  const url = process.env.DOVRANE_TEST_PG;
  if (!url) console.log('DOVRANE_TEST_PG is not set: no PostgreSQL to measure against (source the servers file or start scripts/test-servers.mjs)');
  return url;
}

/** A connection record for the server at `url`, as the connection form saves it (password sign-in). */
export function serverRecord<T extends 'POSTGRESQL' | 'MARIADB'>(type: T, url: string) {
  const u = new URL(url);
  return {
    type,
    host: u.hostname,
    port: u.port,
    authenticationType: '1',
    user: decodeURIComponent(u.username),
    password: decodeURIComponent(u.password),
    database: u.pathname.slice(1),
  };
}

export const pgRecord = (url: string) => serverRecord('POSTGRESQL', url);
