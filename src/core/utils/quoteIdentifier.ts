import type { DatabaseTypeCode } from '@/core/enums';

// Every SQL dialect gets its quotes, so a name with spaces, dots, quotes or ";" still names one object and never
// adds SQL of its own. Kinds without SQL (key-value and document stores) have no quoting and keep the bare name.
const quotes: Partial<Record<DatabaseTypeCode, [string, string]>> = {
  ORACLE: ['"', '"'],
  SQLITE: ['"', '"'],
  POSTGRESQL: ['"', '"'],
  H2: ['"', '"'],
  DB2: ['"', '"'],
  KINGBASE: ['"', '"'],
  DM: ['"', '"'],
  PRESTO: ['"', '"'],
  SNOWFLAKE: ['"', '"'],
  SQLSERVER: ['[', ']'],
  MYSQL: ['`', '`'],
  MARIADB: ['`', '`'],
  CLICKHOUSE: ['`', '`'],
  OCEANBASE: ['`', '`'],
  HIVE: ['`', '`'],
};

/** The name quoted for the kind's SQL, the closing quote doubled inside. */
export function quoteIdentifier(name: string, databaseType: DatabaseTypeCode | undefined | null): string {
  const pair = databaseType ? quotes[databaseType] : undefined;
  if (!pair) return name;
  const [open, close] = pair;
  return open + name.split(close).join(close + close) + close;
}
