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
