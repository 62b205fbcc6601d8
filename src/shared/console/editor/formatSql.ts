import { isDatabaseTypeCode } from '@/core/enums';
import { rdbService } from '@/core/services/rdb';

/** The dialects the page's own formatter is asked for; any other database type formats as plain "sql". */
export const formatterDialects = [
  'bigquery', 'db2', 'hive', 'mariadb', 'mysql', 'n1ql', 'plsql', 'postgresql', 'redshift', 'spark', 'sqlite', 'sql', 'trino', 'transactsql', 'singlestoredb', 'snowflake',
] as const;
export type FormatterDialect = (typeof formatterDialects)[number];

export function chooseFormatterDialect(databaseType: string | null | undefined): FormatterDialect {
  const lower = (databaseType ?? '').toLowerCase();
  return (formatterDialects as readonly string[]).includes(lower) ? (lower as FormatterDialect) : 'sql';
}

/**
 * Formats SQL for a database type. The page's formatter goes first; an empty result (empty input, or text it
 * could not parse) goes to the backend. When that fails too the promise rejects, after the notification, so a
 * caller never waits for ever; callers keep their text.
 */
export async function formatSql(sql: string | null | undefined, databaseType?: string | null): Promise<string> {
  const text = sql ?? '';
  let formatted: string;
  try {
    const { format } = await import('sql-formatter');
    formatted = format(text, { language: chooseFormatterDialect(databaseType) });
  } catch (error) {
    console.log('Frontend format sql error', error);
    formatted = '';
  }
  if (formatted) return formatted;
  const answer = await rdbService.sqlFormat({ sql: text, dbType: isDatabaseTypeCode(databaseType) ? databaseType : undefined });
  return typeof answer === 'string' ? answer : text;
}
