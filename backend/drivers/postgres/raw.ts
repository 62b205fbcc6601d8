// The client package's own connect, round trip and close, with nothing of ours around it: the baseline the
// benchmarks set the whole link against.
import { Client } from 'pg';

export async function rawConnectCheck(url: string): Promise<void> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('SELECT 1');
  } finally {
    await client.end();
  }
}

/** An open client of the package's own, for a query with its own row objects and type parsing. */
export async function rawClient(url: string): Promise<{ rows(sql: string): Promise<number>; close(): Promise<void> }> {
  const client = new Client({ connectionString: url });
  await client.connect();
  return {
    rows: async (sql) => (await client.query(sql)).rows.length,
    close: () => client.end(),
  };
}
