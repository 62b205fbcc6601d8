// The assistant's two steps: a question is registered over the backend link, then its answer is read as an
// event stream from the gateway on loopback, with the id and single-use key the registration answered.
import { AITaskType, type SlashMagicReply, type SlashMagicRequest } from '@common/contract';
import { translate } from '@/core/messages';
import { createRequest } from '@/core/request';
import { useGlobalStore } from '@/core/stores';
import { buildQueryString } from '@/core/utils/page';

const silent = { method: 'post', errorLevel: false } as const;

export const slashMagicService = {
  text2SQL: createRequest('/api/ai/slash_magic/sql_generate', silent),
  text2Chart: createRequest('/api/ai/slash_magic/dashboard_generate', silent),
  explainSQL: createRequest('/api/ai/slash_magic/sql_explain', silent),
  optimizeSQL: createRequest('/api/ai/slash_magic/sql_optimise', silent),
  convertSQL: createRequest('/api/ai/slash_magic/sql_convert', silent),
  generateCRUD: createRequest('/api/ai/slash_magic/crud_generate', silent),
  generateTestData: createRequest('/api/ai/slash_magic/data_insert', silent),
  queryPrompt: createRequest('/api/ai/slash_magic/sql_prompt2', silent),
};

export type StreamedOperation = (body: SlashMagicRequest) => Promise<SlashMagicReply>;

const fence = (text: string) => '```sql\n' + text + '\n```';
const FULL_WIDTH_COLON = '\uFF1A';

export interface SlashMagicAction {
  handlePreContent: (text: string, extra?: Record<string, unknown>) => string;
  request: StreamedOperation;
}

/** How each task words its message and which registration it uses. */
export const slashMagicActions: Partial<Record<AITaskType, SlashMagicAction>> = {
  [AITaskType.NL_2_SQL]: { handlePreContent: (t) => t, request: (b) => slashMagicService.text2SQL(b) },
  [AITaskType.SQL_EXPLAIN]: {
    handlePreContent: (t) => `${translate('ai.aiType.SQLExplain.preContent')}${FULL_WIDTH_COLON}\n${fence(t)}`,
    request: (b) => slashMagicService.explainSQL(b),
  },
  [AITaskType.SQL_OPTIMIZER]: {
    handlePreContent: (t) => `${translate('ai.aiType.SQLOptimizer.preContent')}\n${fence(t)}`,
    request: (b) => slashMagicService.optimizeSQL(b),
  },
  [AITaskType.SQL_2_SQL]: {
    handlePreContent: (t) => `${translate('ai.aiType.SQL2SQL.preContent')}${FULL_WIDTH_COLON}\n${fence(t)}`,
    request: (b) => slashMagicService.convertSQL(b),
  },
  [AITaskType.CRUD_GENERATION]: {
    handlePreContent: (_t, extra) => `为${String(extra?.databaseName ?? '')}生成CRUD代码`,
    request: (b) => slashMagicService.generateCRUD(b),
  },
  [AITaskType.DATA_INSERT]: {
    handlePreContent: (_t, extra) => `为${String(extra?.databaseName ?? '')}生成测试数据`,
    request: (b) => slashMagicService.generateTestData(b),
  },
};

export const actionFor = (type: AITaskType): SlashMagicAction => slashMagicActions[type] ?? (slashMagicActions[AITaskType.NL_2_SQL] as SlashMagicAction);

/** Tasks whose requests take the tree's table, after which the widget falls back to NL_2_SQL. */
export const extraParamAITypes: readonly AITaskType[] = [AITaskType.CRUD_GENERATION, AITaskType.DATA_INSERT];

export const STREAM_PATH = '/api/ai/chat';

/** The gateway address with every member of the reply as a query parameter. */
export function buildStreamUrl(reply: object, gatewayUrl = useGlobalStore.getState().appConfig.gatewayUrl ?? ''): string {
  return `${gatewayUrl}${STREAM_PATH}?${buildQueryString(reply as Record<string, unknown>)}`;
}

export interface EventStreamOptions {
  url: string;
  onOpen?: () => void;
  onMessage: (data: string) => void;
  onError: (event: Event) => void;
}

/**
 * One GET with no headers or credentials of its own. A browser's event source reconnects by itself after an
 * error; here every error closes it for good, so a stream is never asked for twice.
 */
export function openEventStream({ url, onOpen, onMessage, onError }: EventStreamOptions): () => void {
  if (!url || !onMessage || !onError) throw new Error('url, onMessage, and onError are required');
  const source = new EventSource(url, { withCredentials: false });
  let closed = false;
  const close = () => {
    closed = true;
    source.close();
  };
  source.onopen = () => {
    if (!closed) onOpen?.();
  };
  source.onmessage = (event: MessageEvent<string>) => {
    if (!closed) onMessage(event.data);
  };
  source.onerror = (event) => {
    if (closed) return;
    close();
    console.warn('answer stream failed', event);
    onError(event);
  };
  return close;
}

export const DONE = '[DONE]';

/** One event's text: the next piece, "" for data that is not a piece, or null for the end marker. */
export function pieceOf(data: string): string | null {
  if (data === DONE) return null;
  try {
    const parsed: unknown = JSON.parse(data);
    const content = parsed && typeof parsed === 'object' ? (parsed as { content?: unknown }).content : undefined;
    return typeof content === 'string' ? content : '';
  } catch {
    return '';
  }
}
