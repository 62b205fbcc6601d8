// The client package's own query with its own type parsing, with nothing of ours around it: the baseline the
// benchmarks set the backend against.
import mysql from 'mysql2';

/** An open client of the package's own, reading a result whole into its row objects. */
export async function rawClient(url: string): Promise<{ rows(sql: string): Promise<number>; close(): Promise<void> }> {
  const conn = mysql.createConnection(url).promise();
  await conn.connect();
  return {
    rows: async (sql) => {
      const [rows] = await conn.query(sql);
      return Array.isArray(rows) ? rows.length : 0;
    },
    close: () => conn.end(),
  };
}
