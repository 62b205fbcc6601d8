// What the model is asked, one prompt per task. Each carries the database kind and the schema of the tables the
// question is about (names, columns, types, keys, comments) and never a row of data.
import type { AITaskType, ChatSource } from '../../../common/contract/ai';
import { databaseMap, isDatabaseTypeCode, type DatabaseTypeCode } from '../../../common/contract/databaseTypes';
import type { Lang } from '../../i18n';
import type { TableSchema } from './schema';
import type { ChatMessage } from './upstream';

/** the schema part of a prompt stops here; the tables come best first, so the least useful are left out */
const MAX_SCHEMA_CHARS = 40_000;

const LANGUAGE_NAMES: Record<Lang, string> = { 'en-US': 'English', 'zh-CN': 'Simplified Chinese', 'ja-JP': 'Japanese' };

export const dialectName = (code: DatabaseTypeCode | null | undefined): string | null =>
  code && isDatabaseTypeCode(code) ? databaseMap[code].name : null;

/** Where the answer goes decides its form: into a console's editor as it streams, or into a conversation as markdown. */
export function answersIntoConsole(source: ChatSource, task: AITaskType): boolean {
  return source === 'DATASOURCE_CHAT' && (task === 'NL_2_SQL' || task === 'DATA_INSERT' || task === 'FILTER_GENERATION' || task === 'SQL_PROMPT');
}

/** The SQL of a message: its first ```sql block when it has one, else all of it (the lead-in is in any language). */
export function sqlOf(message: string): string {
  const fenced = /```sql[^\S\r\n]*\r?\n([\s\S]*?)\r?\n?```/i.exec(message);
  return (fenced ? fenced[1] : message).trim();
}

function tableText(t: TableSchema): string {
  const where = [t.databaseName, t.schemaName].filter(Boolean).join('.');
  const head = `-- table ${where ? `${where}.` : ''}${t.tableName}${t.comment ? `: ${t.comment}` : ''}`;
  if (t.ddl) return `${head}\n${t.ddl.trim()}`;
  const cols = t.columns.map((c) => `  ${c.name} ${c.type}${c.comment ? ` -- ${c.comment}` : ''}`);
  return `${head}\n${t.tableName} (\n${cols.join('\n')}\n)`;
}

/** The schema block: each table's statements, best first, within the bound. */
export function schemaText(tables: readonly TableSchema[]): string {
  const parts: string[] = [];
  let size = 0;
  for (const t of tables) {
    const text = tableText(t);
    if (size + text.length > MAX_SCHEMA_CHARS && parts.length) break;
    parts.push(text);
    size += text.length;
  }
  return parts.join('\n\n');
}

export interface PromptInput {
  task: AITaskType;
  source: ChatSource;
  /** the kind of the question's data source, from its stored record */
  dialect: DatabaseTypeCode | null;
  targetSqlType?: DatabaseTypeCode | null;
  tables: readonly TableSchema[];
  /** the question as sent */
  message: string;
  tableName?: string | null;
  language: Lang;
  /** where the charts of a dashboard answer run */
  chartScope?: { dataSourceId: number; databaseName?: string; schemaName?: string };
}

const CHART_TYPES = 'line, column, bar, pie, funnel, wordCloud, area, waterfall, histogram';

function contextLines(dialect: string | null, tables: readonly TableSchema[]): string {
  const kind = dialect ? `The database is ${dialect}; write SQL in its dialect.` : 'The database kind is not known; write standard SQL.';
  const schema = tables.length
    ? `The tables you may use (their definitions only; you are shown no data):\n\n${schemaText(tables)}`
    : 'No table definitions are known for this question; say which tables you assumed.';
  return `${kind}\n\n${schema}`;
}

const CONSOLE_FORM =
  'Your answer is typed straight into a SQL editor: answer with SQL only, no markdown, no code fences and no prose. A short SQL comment (-- ...) is allowed.';

/** The messages for one registered question. */
export function buildPrompt(p: PromptInput): ChatMessage[] {
  const dialect = dialectName(p.dialect);
  const language = LANGUAGE_NAMES[p.language];
  const intoConsole = answersIntoConsole(p.source, p.task);
  const form = intoConsole ? CONSOLE_FORM : `Answer in markdown, prose in ${language}, every SQL statement inside a \`\`\`sql code block.`;
  let job: string;
  let user = p.message;
  switch (p.task) {
    case 'SQL_EXPLAIN':
      job = 'Explain what the given SQL does, clause by clause, and what it returns.';
      user = sqlOf(p.message);
      break;
    case 'SQL_OPTIMIZER':
      job = 'Make the given SQL faster without changing its result: give the rewritten SQL, the indexes worth adding, and why.';
      user = sqlOf(p.message);
      break;
    case 'SQL_2_SQL': {
      const target = dialectName(p.targetSqlType) ?? 'standard SQL';
      job = `Convert the given SQL${dialect ? ` from ${dialect}` : ''} to ${target}, keeping its meaning; note anything ${target} has no equivalent for.`;
      user = sqlOf(p.message);
      break;
    }
    case 'CRUD_GENERATION':
      job = `Write the SELECT, INSERT, UPDATE and DELETE statements for the table ${p.tableName ?? ''}, keyed by its primary key, with placeholders for the values.`;
      user = `Table: ${p.tableName ?? ''}`;
      break;
    case 'DATA_INSERT':
      job = `Write INSERT statements that add 10 rows of made-up but realistic test data to the table ${p.tableName ?? ''}, keeping to its column types, keys and NOT NULL columns.`;
      user = `Table: ${p.tableName ?? ''}`;
      break;
    case 'DASHBOARD_GENERATION': {
      const where = p.chartScope ? JSON.stringify(p.chartScope) : 'none known';
      job =
        'Propose charts that answer the question. Answer with one short sentence and then exactly one ```json code block holding an array of chart specs, ' +
        `each {"chartType": one of ${CHART_TYPES}, "title", "sql", "xField", "yField", "angleField", "colorField", "textField", "valueField", "binField", "channel", "binNumber", "dataSourceId", "databaseName", "schemaName"}, ` +
        'leaving out the fields a chart type does not use. Each "sql" is one SELECT statement that only reads; every field names a column of its result. ' +
        `Where the charts run: ${where}.`;
      return [
        { role: 'system', content: `You are the assistant of a desktop SQL client. ${job}\n\n${contextLines(dialect, p.tables)}` },
        { role: 'user', content: p.message },
      ];
    }
    default:
      job = intoConsole ? 'Write the SQL that answers the question.' : 'Write the SQL that answers the question, with one or two sentences on how it works.';
  }
  const system = `You are the assistant of a desktop SQL client. ${job}\n${form}\n\n${contextLines(dialect, p.tables)}`;
  return [
    { role: 'system', content: system },
    { role: 'user', content: user },
  ];
}

export interface CompletionInput {
  dialect: DatabaseTypeCode | null;
  tables: readonly TableSchema[];
  before: string;
  after: string;
}

export const CARET = '<CARET>';

/** The ghost-text prompt: the statement around the caret. */
export function buildCompletionPrompt(p: CompletionInput): ChatMessage[] {
  const system =
    'You complete SQL in an editor. The user shows one statement with the caret marked ' +
    `${CARET}. Answer only the text to insert at the caret: no code fences, no explanation, nothing that already stands after the caret, ` +
    'at most one line. Answer nothing when no completion is sensible.\n\n' +
    contextLines(dialectName(p.dialect), p.tables);
  return [
    { role: 'system', content: system },
    { role: 'user', content: `${p.before}${CARET}${p.after}` },
  ];
}
