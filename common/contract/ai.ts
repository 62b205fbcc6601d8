// The assistant over the backend link: question registration, completion, table suggestions and examples.
// The answers themselves stream from the AI gateway (see AppConfig's gatewayUrl), not over this link.
import type { DatabaseTypeCode } from './databaseTypes';
import { endpoint, io } from './endpoint';
import type { NodeLocation } from './tree';

export const AITaskType = {
  NL_2_SQL: 'NL_2_SQL',
  SQL_EXPLAIN: 'SQL_EXPLAIN',
  SQL_OPTIMIZER: 'SQL_OPTIMIZER',
  SQL_2_SQL: 'SQL_2_SQL',
  DASHBOARD_GENERATION: 'DASHBOARD_GENERATION',
  FILTER_GENERATION: 'FILTER_GENERATION',
  CRUD_GENERATION: 'CRUD_GENERATION',
  DATA_INSERT: 'DATA_INSERT',
  SQL_PROMPT: 'SQL_PROMPT',
} as const;
export type AITaskType = (typeof AITaskType)[keyof typeof AITaskType];

export const ChatSource = { CHAT: 'CHAT', DATASOURCE_CHAT: 'DATASOURCE_CHAT', SINGLE_TURN_CHAT: 'SINGLE_TURN_CHAT' } as const;
export type ChatSource = (typeof ChatSource)[keyof typeof ChatSource];

export const AnswerFeedback = { ACCEPT: 'ACCEPT', GIVE_UP: 'GIVE_UP' } as const;
export type AnswerFeedback = (typeof AnswerFeedback)[keyof typeof AnswerFeedback];

/** A table the assistant may use; handed back whole inside `tableList`. */
export interface TableMapping {
  tableName: string;
  /** the chip's glyph; absent counts as TABLE */
  type?: 'TABLE' | 'DATABASE' | 'COLLECTION';
  dataSourceId?: number;
  databaseName?: string;
  schemaName?: string;
}

export interface SlashMagicRequest {
  source: ChatSource;
  message: string;
  chatId?: number;
  dataSourceId?: number;
  databaseName?: string;
  schemaName?: string;
  tableName?: string;
  tableList?: TableMapping[];
  targetSqlType?: DatabaseTypeCode;
}

/**
 * The registration's reply. The page copies every member into the stream address, so every member is a scalar.
 */
export interface SlashMagicReply {
  questionId: number;
  /** random and single-use: the stream opens with it once */
  streamKey: string;
}

/** Dashboard generation answers whole, with no stream: the text holds a ```json block of chart specs. */
export interface DashboardReply {
  questionId: number;
  dashboardSchema: string;
}

export interface SqlPromptRequest extends Partial<NodeLocation> {
  source: ChatSource;
  /** the text from the start to the caret, after its last ";" */
  beforeContext: string;
  /** the text from the caret to the first ";" */
  afterContext: string;
}

export interface SelectPrompt {
  type: string;
  value: string;
  alias?: string;
  items: { type: string; value: string }[];
}

/** After a "." the children of what stands before it; after a blank a ghost-text continuation ("" for none). */
export interface SqlPromptReply {
  selectPrompt?: SelectPrompt;
  content?: string;
}

export interface QuestionTemplate {
  title: string;
  content: string;
  type: AITaskType;
}

const slash = <Path extends string>(suffix: Path) => `/api/ai/slash_magic${suffix}` as const;
const register = io<SlashMagicRequest, SlashMagicReply>();

export const aiApi = {
  /** starts reading the tables of a database or schema into the index, and answers at once */
  syncDatabase: endpoint('post', '/api/ai/embedding/datasource', io<NodeLocation, null>()),
  sqlGenerate: endpoint('post', slash('/sql_generate'), register),
  dashboardGenerate: endpoint('post', slash('/dashboard_generate'), io<SlashMagicRequest, DashboardReply>()),
  sqlExplain: endpoint('post', slash('/sql_explain'), register),
  sqlOptimise: endpoint('post', slash('/sql_optimise'), register),
  sqlConvert: endpoint('post', slash('/sql_convert'), register),
  crudGenerate: endpoint('post', slash('/crud_generate'), register),
  dataInsert: endpoint('post', slash('/data_insert'), register),
  sqlPrompt: endpoint('post', slash('/sql_prompt2'), io<SqlPromptRequest, SqlPromptReply>()),
  /** no caller */
  sqlParse: endpoint('post', slash('/sql_parse'), io<Record<string, never>, null>()),
  /** never connects to every data source on a keystroke: at most 10 records from the index */
  mappingTables: endpoint('post', '/api/ai/magic/prompt/mapping/tables', io<{ message: string } & Partial<NodeLocation>, TableMapping[]>()),
  examples: endpoint('get', '/api/ai/magic/prompt/example', io<void, QuestionTemplate[]>()),
} as const;
