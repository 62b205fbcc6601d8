import type { SqlLanguage } from 'sql-formatter';
import type { DatabaseTypeCode } from '../../../common/contract/databaseTypes';

const LANGUAGES: Partial<Record<DatabaseTypeCode, SqlLanguage>> = {
  MYSQL: 'mysql',
  MARIADB: 'mariadb',
  OCEANBASE: 'mysql',
  POSTGRESQL: 'postgresql',
  KINGBASE: 'postgresql',
  SQLITE: 'sqlite',
  ORACLE: 'plsql',
  SQLSERVER: 'transactsql',
  DB2: 'db2',
  HIVE: 'hive',
  SNOWFLAKE: 'snowflake',
  PRESTO: 'trino',
};

/**
 * The page asks only when its own formatter gave nothing: empty text, or text it could not parse. The generic
 * dialect is tried next, and text no dialect parses comes back as it was, so the page's call always settles.
 */
export async function formatSql(sql: string, kind: DatabaseTypeCode | undefined): Promise<string> {
  // the formatter's grammars take longer to load than the rest of the backend: they load with the first call
  const { format } = await import('sql-formatter');
  const tries: SqlLanguage[] = [...new Set([(kind && LANGUAGES[kind]) || 'sql', 'sql'] as SqlLanguage[])];
  for (const language of tries) {
    try {
      return format(sql, { language });
    } catch {
      // the next dialect, or the text as it was
    }
  }
  return sql;
}
