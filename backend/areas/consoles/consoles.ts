import type { ConsoleOperationType, ConsoleStatus, SavedConsole, TabOpenedFlag } from '../../../common/contract/consoles';
import type { DatabaseTypeCode } from '../../../common/contract/databaseTypes';
import type { Clock } from '../../clock';
import type { StoreDb } from '../../store/db';

interface Row {
  id: number;
  name: string;
  ddl: string;
  status: ConsoleStatus;
  operation_type: ConsoleOperationType | null;
  type: DatabaseTypeCode | null;
  tab_opened: TabOpenedFlag;
  data_source_id: number | null;
  data_source_name: string | null;
  database_name: string | null;
  schema_name: string | null;
  removed: number;
}

export interface NewConsole {
  name: string;
  ddl: string;
  status: ConsoleStatus;
  operationType: ConsoleOperationType | null;
  type: DatabaseTypeCode | null;
  dataSourceId: number | null;
  dataSourceName: string | null;
  databaseName: string | null;
  schemaName: string | null;
}

export type ConsoleChanges = Partial<{
  tabOpened: TabOpenedFlag;
  name: string;
  status: ConsoleStatus;
  ddl: string;
  dataSourceId: number;
  dataSourceName: string;
  type: DatabaseTypeCode;
  databaseName: string;
  schemaName: string;
}>;

export interface ConsoleFilter {
  tabOpened?: TabOpenedFlag;
  status?: ConsoleStatus;
  offset: number;
  limit: number;
}

const COLUMNS: Record<keyof ConsoleChanges, string> = {
  tabOpened: 'tab_opened',
  name: 'name',
  status: 'status',
  ddl: 'ddl',
  dataSourceId: 'data_source_id',
  dataSourceName: 'data_source_name',
  type: 'type',
  databaseName: 'database_name',
  schemaName: 'schema_name',
};

const toRecord = (r: Row, connectable: (dataSourceId: number) => boolean): SavedConsole => ({
  id: r.id,
  name: r.name,
  ddl: r.ddl,
  status: r.status,
  operationType: r.operation_type,
  ...(r.type ? { type: r.type } : {}),
  tabOpened: r.tab_opened,
  ...(r.data_source_id !== null ? { dataSourceId: r.data_source_id } : {}),
  ...(r.data_source_name !== null ? { dataSourceName: r.data_source_name } : {}),
  ...(r.database_name !== null ? { databaseName: r.database_name } : {}),
  ...(r.schema_name !== null ? { schemaName: r.schema_name } : {}),
  connectable: r.data_source_id !== null && connectable(r.data_source_id),
});

/** The saved consoles of each user: the workspace's open tabs and the saved list. */
export class Consoles {
  constructor(
    private readonly db: StoreDb,
    private readonly clock: Clock,
  ) {}

  /** Call inside a transaction. A created console is open, or it would not come back on the next start. */
  create(userId: number, c: NewConsole): number {
    const now = this.clock.now();
    const info = this.db
      .prepare(
        `INSERT INTO consoles (user_id, name, ddl, status, operation_type, type, tab_opened, data_source_id, data_source_name, database_name, schema_name, created_at, saved_at)
         VALUES (?, ?, ?, ?, ?, ?, 'y', ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, c.name, c.ddl, c.status, c.operationType, c.type, c.dataSourceId, c.dataSourceName, c.databaseName, c.schemaName, now, c.status === 'RELEASE' ? now : null);
    return Number(info.lastInsertRowid);
  }

  owner(id: number): number | undefined {
    return this.db.prepare<[number], { user_id: number }>('SELECT user_id FROM consoles WHERE id = ?').get(id)?.user_id;
  }

  /**
   * Call inside a transaction. Absent fields stay; what the page clears is cleared here too: a new data source
   * without a database or schema clears both, a new database without a schema clears the schema. A console
   * dropped from the saved list is purged once its tab closes.
   */
  update(id: number, changes: ConsoleChanges): void {
    const c: ConsoleChanges = { ...changes };
    if (c.dataSourceId !== undefined) {
      c.databaseName ??= '';
      c.schemaName ??= '';
    } else if (c.databaseName !== undefined) c.schemaName ??= '';
    const keys = (Object.keys(c) as (keyof ConsoleChanges)[]).filter((k) => c[k] !== undefined);
    const sets = keys.map((k) => `${COLUMNS[k]} = ?`);
    const values: (string | number | null)[] = keys.map((k) => {
      const v = c[k]!;
      // an empty binding is no binding
      return (k === 'databaseName' || k === 'schemaName') && v === '' ? null : v;
    });
    if (c.status === 'RELEASE') {
      sets.push('saved_at = ?');
      values.push(this.clock.now());
    }
    if (sets.length) this.db.prepare(`UPDATE consoles SET ${sets.join(', ')} WHERE id = ?`).run(...values, id);
    if (c.tabOpened === 'n') this.db.prepare('DELETE FROM consoles WHERE id = ? AND removed = 1').run(id);
  }

  /** Call inside a transaction. Drops the console from the saved list; while its tab is open it lives on. */
  remove(id: number): void {
    this.db.prepare("DELETE FROM consoles WHERE id = ? AND tab_opened <> 'y'").run(id);
    this.db.prepare('UPDATE consoles SET removed = 1 WHERE id = ?').run(id);
  }

  /** Open tabs in creation order; the saved list newest saved first. */
  list(userId: number, f: ConsoleFilter, connectable: (dataSourceId: number) => boolean): { data: SavedConsole[]; hasNextPage: boolean } {
    const where = ['user_id = ?'];
    const args: (string | number)[] = [userId];
    if (f.tabOpened) {
      where.push('tab_opened = ?');
      args.push(f.tabOpened);
    }
    if (f.status) {
      where.push('status = ?');
      args.push(f.status);
    }
    // the open-tab list keeps a removed console: its tab is still there
    if (f.tabOpened !== 'y') where.push('removed = 0');
    const order = f.tabOpened === 'y' || !f.status ? 'id' : 'saved_at DESC, id DESC';
    const rows = this.db
      .prepare<(string | number)[], Row>(`SELECT * FROM consoles WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...args, f.limit + 1, f.offset);
    const hasNextPage = rows.length > f.limit;
    return { data: rows.slice(0, f.limit).map((r) => toRecord(r, connectable)), hasNextPage };
  }
}
