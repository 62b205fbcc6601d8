import type { StoreDb } from '../../store/db';
import type { Clock } from '../../clock';

export interface PinScope {
  userId: number;
  dataSourceId: number;
  databaseName?: string;
  schemaName?: string;
}

const key = (s: PinScope) => [s.userId, s.dataSourceId, s.databaseName ?? '', s.schemaName ?? ''] as const;

/** The user's pinned tables, per data source, database and schema, in the order they were pinned. */
export class TablePins {
  constructor(
    private readonly db: StoreDb,
    private readonly clock: Clock,
  ) {}

  /** pinning a pinned table again keeps its place */
  add(scope: PinScope, table: string): void {
    this.db
      .prepare(
        `INSERT INTO table_pins (user_id, data_source_id, database_name, schema_name, table_name, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
      )
      .run(...key(scope), table, new Date(this.clock.now()).toISOString());
  }

  remove(scope: PinScope, table: string): void {
    this.db
      .prepare('DELETE FROM table_pins WHERE user_id = ? AND data_source_id = ? AND database_name = ? AND schema_name = ? AND table_name = ?')
      .run(...key(scope), table);
  }

  /** the pinned table names of the scope, first pinned first */
  list(scope: PinScope): string[] {
    const rows = this.db
      .prepare('SELECT table_name FROM table_pins WHERE user_id = ? AND data_source_id = ? AND database_name = ? AND schema_name = ? ORDER BY id')
      .all(...key(scope)) as { table_name: string }[];
    return rows.map((r) => r.table_name);
  }

  /** a deleted connection takes its pins with it */
  forgetSource(dataSourceId: number): void {
    this.db.prepare('DELETE FROM table_pins WHERE data_source_id = ?').run(dataSourceId);
  }
}
