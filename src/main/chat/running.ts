// Questions asked in a chat and their answers on the way. Each run belongs to the chat that asked it: its events
// only ever change that chat's runs, whichever chat is open meanwhile, and once the backend holds the answer the
// stored record takes the run's place.
import { createStore } from 'zustand/vanilla';
import { AITaskType, type ChatVO, type DatabaseTypeCode, type MessageVO, type SlashMagicReply, type SlashMagicRequest, type TableMapping } from '@common/contract';
import { translate } from '@/core/messages';
import { toServiceError } from '@/core/request';
import { chatService } from '@/core/services/chat';
import { bindStore } from '@/core/stores/bind';
import { registerStoreReset } from '@/core/stores/reset';
import type { MessageVO as ShownMessage } from '@/shared/ai/message/ChatMessageList';
import { buildStreamUrl, openEventStream, pieceOf, slashMagicService } from '@/shared/ai/protocol';
import { parseDashboardAnswer } from '@/shared/chart/dashboardAnswer';
import { useChatStore } from './store';

/** One question of a chat, from its send until its stored answer is shown. */
export interface Run {
  runId: number;
  /** the question as shown: lead-in, then the text (fenced for the SQL tasks) */
  question: string;
  questionType: AITaskType;
  /** set once the backend registered the question */
  questionId?: number;
  answer: ShownMessage;
  /** the answer is still coming: the chat's input waits */
  live: boolean;
  /** the answer has ended one way or another; a stored answer with content may now stand in its place */
  settled: boolean;
  /** charts that could not be saved: shown from here, since the stored answer lacks them */
  unsaved?: boolean;
  stop?: () => void;
}

type Runs = Record<number, Run[]>;

const api = createStore<Runs>()(() => ({}));
export const useRunningAnswers = bindStore<Runs, typeof api>(api);
registerStoreReset('chat-running', api, () => {
  for (const runs of Object.values(api.getState())) for (const r of runs) r.stop?.();
  api.setState({}, true);
});

let nextRun = 0;

const runsOf = (chatId: number): Run[] => api.getState()[chatId] ?? [];

/** Changes the run when it is still there; a run replaced or dropped meanwhile stays untouched. */
function patch(chatId: number, runId: number, change: Partial<Run>): boolean {
  const runs = runsOf(chatId);
  if (!runs.some((r) => r.runId === runId)) return false;
  api.setState({ ...api.getState(), [chatId]: runs.map((r) => (r.runId === runId ? { ...r, ...change } : r)) }, true);
  return true;
}

/** The first stored answer of each stored question, by question id. */
export const storedAnswers = (chat: ChatVO | undefined): Map<number, MessageVO | undefined> => new Map((chat?.chatDetails ?? []).map((d) => [d.question.id, d.answers[0]]));

/** A run that has ended gives way to its stored answer once that answer has content. */
export const superseded = (run: Run, stored: Map<number, MessageVO | undefined>): boolean =>
  !run.live && run.settled && !run.unsaved && run.questionId !== undefined && Boolean(stored.get(run.questionId)?.content);

/** Reloads the chat's stored exchanges: into the open chat only if it is still that chat. */
async function refresh(chatId: number): Promise<void> {
  try {
    // quiet: when the read fails the run keeps showing what arrived, which says enough
    const chat = await chatService.getChatDetailById({ id: chatId, errorLevel: false });
    const s = useChatStore.getState();
    useChatStore.setState({
      chatList: s.chatList.map((c) => (c.id === chatId ? { ...c, chatDetails: undefined } : c)),
      ...(s.currentChat?.id === chatId ? { currentChat: chat } : {}),
    });
    // runs whose answers the backend now holds go; the others stay as they were shown
    const stored = storedAnswers(chat);
    api.setState({ ...api.getState(), [chatId]: runsOf(chatId).filter((r) => !superseded(r, stored)) }, true);
  } catch {
    // the notification said why; the runs keep showing what arrived
  }
}

/** A deleted chat's answers stop and go with it. */
export function forgetChat(chatId: number): void {
  stopAnswer(chatId);
  const all = { ...api.getState() };
  delete all[chatId];
  api.setState(all, true);
}

/** Stops the chat's answers that are still coming. What has arrived stays; the backend keeps it too. */
export function stopAnswer(chatId: number): void {
  for (const r of runsOf(chatId)) if (r.live) r.stop?.();
}

export function getPreContent(type: AITaskType | string | undefined): string {
  const key =
    type === AITaskType.SQL_EXPLAIN
      ? 'ai.aiType.SQLExplain.preContent'
      : type === AITaskType.SQL_OPTIMIZER
        ? 'ai.aiType.SQLOptimizer.preContent'
        : type === AITaskType.SQL_2_SQL
          ? 'ai.aiType.SQL2SQL.preContent'
          : undefined;
  return key ? `${translate(key)}: \n` : '';
}

export const wrapSqlFence = (text: string) => '```sql\n' + text + '\n```';

/** The question as the conversation shows it right after a send. */
export function shownQuestion(type: AITaskType, message: string): string {
  const words = type === AITaskType.NL_2_SQL || type === AITaskType.DASHBOARD_GENERATION ? message : wrapSqlFence(message);
  return getPreContent(type) + words;
}

const streamed: Partial<Record<AITaskType, (body: SlashMagicRequest) => Promise<SlashMagicReply>>> = {
  [AITaskType.SQL_EXPLAIN]: (b) => slashMagicService.explainSQL(b),
  [AITaskType.SQL_OPTIMIZER]: (b) => slashMagicService.optimizeSQL(b),
  [AITaskType.SQL_2_SQL]: (b) => slashMagicService.convertSQL(b),
};

export interface ChatQuestion {
  message: string;
  tableList?: TableMapping[];
  type: AITaskType;
  targetSqlType?: DatabaseTypeCode;
}

const failureText = (error: unknown) => {
  const reason = toServiceError(error).errorMessage;
  return reason ? `${translate('chat.message.error')}\n\n${reason}` : translate('chat.message.error');
};

/**
 * Asks in a chat. The chat's earlier answer still coming is stopped first; the question is shown at once with a
 * "thinking" answer, which the streamed text (or, for a dashboard, its charts) then replaces.
 */
export async function sendChatMessage(chatId: number, q: ChatQuestion): Promise<void> {
  stopAnswer(chatId);
  const runId = ++nextRun;
  const thinking: ShownMessage = { type: q.type, content: translate('ai.common.think') };
  const run: Run = { runId, question: shownQuestion(q.type, q.message), questionType: q.type, answer: thinking, live: true, settled: false };
  // a question whose registration failed leaves with the next one; the others wait for their stored answers
  const kept = runsOf(chatId).filter((r) => r.questionId !== undefined || r.live);
  api.setState({ ...api.getState(), [chatId]: [...kept, run] }, true);
  const body: SlashMagicRequest =
    q.type === AITaskType.SQL_2_SQL
      ? { chatId, message: q.message, source: 'CHAT', targetSqlType: q.targetSqlType }
      : { chatId, message: q.message, source: 'CHAT', tableList: q.tableList ?? [] };
  const fail = (error: unknown) => patch(chatId, runId, { answer: { ...thinking, content: failureText(error) }, live: false, settled: true, stop: undefined });
  if (q.type === AITaskType.DASHBOARD_GENERATION) {
    patch(chatId, runId, { stop: () => patch(chatId, runId, { live: false }) });
    let reply;
    try {
      reply = await slashMagicService.text2Chart(body);
    } catch (error) {
      fail(error);
      return;
    }
    if (!patch(chatId, runId, { questionId: reply.questionId, live: false, stop: undefined })) return;
    await applyDashboardAnswer(chatId, runId, reply.questionId, reply.dashboardSchema);
    return;
  }
  const register = streamed[q.type] ?? ((b: SlashMagicRequest) => slashMagicService.text2SQL(b));
  let stopped = false;
  patch(chatId, runId, {
    stop: () => {
      stopped = true;
      patch(chatId, runId, { live: false, settled: true, stop: undefined });
    },
  });
  let reply: SlashMagicReply;
  try {
    reply = await register(body);
  } catch (error) {
    fail(error);
    return;
  }
  if (stopped) {
    // stopped while registering: the question stands with no answer, and the stream is never opened
    patch(chatId, runId, { questionId: reply.questionId, answer: { ...thinking, content: '' } });
    void refresh(chatId);
    return;
  }
  patch(chatId, runId, { questionId: reply.questionId });
  let text = '';
  const end = (change: Partial<Run>) => {
    close();
    patch(chatId, runId, { live: false, settled: true, stop: undefined, ...change });
    void refresh(chatId);
  };
  const close = openEventStream({
    url: buildStreamUrl(reply),
    onOpen: () => {},
    onMessage(data) {
      const piece = pieceOf(data);
      if (piece === null) {
        text += '\n';
        end({ answer: { ...thinking, content: text } });
      } else if (piece) {
        text += piece;
        patch(chatId, runId, { answer: { ...thinking, content: text } });
      }
    },
    onError: () => end({ answer: { ...thinking, content: text ? `${text}\n\n${translate('ai.error.streamBroken')}` : translate('chat.message.error') } }),
  });
  patch(chatId, runId, { stop: () => end({ answer: { ...thinking, content: text } }) });
}

/**
 * Puts the charts of a dashboard answer into its stored answer: the answer text's first json block made chart
 * records, or the "no matching charts" text when it has none. A failed save keeps the charts shown.
 */
async function applyDashboardAnswer(chatId: number, runId: number, questionId: number, answerText: string): Promise<void> {
  let stored: MessageVO[];
  try {
    stored = await chatService.queryAnswer({ questionId });
  } catch {
    // the notification said why; the placeholder stays
    patch(chatId, runId, { settled: true });
    return;
  }
  const record = stored?.[0];
  const charts = parseDashboardAnswer(answerText);
  const content = charts.length ? JSON.stringify(charts) : translate('chat.dashborad.empty.text');
  const shown: ShownMessage = { ...record, type: 'DASHBOARD', content: charts.length ? charts : content };
  patch(chatId, runId, { answer: shown });
  if (!record?.id) return void patch(chatId, runId, { settled: true });
  try {
    await updateChatAnswer({ id: record.id, type: 'DASHBOARD', content });
  } catch {
    // the notification said why; the charts stay on screen
    return void patch(chatId, runId, { settled: true, unsaved: true });
  }
  patch(chatId, runId, { settled: true });
  await refresh(chatId);
}

/** Saves an answer record; a chart list travels as its JSON text. */
export function updateChatAnswer(answer: { id: number; type: MessageVO['type']; content: unknown }): Promise<null> {
  const content = typeof answer.content === 'string' ? answer.content : JSON.stringify(answer.content ?? []);
  return chatService.updateChatAnswer({ id: answer.id, type: answer.type, content });
}

/**
 * Saves an answer whose chart was edited in the conversation, then shows the saved record: in the open chat at
 * once, and in a run that still stands for it.
 */
export async function commitAnswer(chatId: number, message: { id?: number; type?: string; content?: unknown }): Promise<void> {
  if (message.id === undefined) return;
  const type = (message.type ?? 'DASHBOARD') as MessageVO['type'];
  try {
    await updateChatAnswer({ id: message.id, type, content: message.content });
  } catch {
    return; // the notification said why; the card keeps the edit on screen
  }
  const content = typeof message.content === 'string' ? message.content : JSON.stringify(message.content ?? []);
  const s = useChatStore.getState();
  const open = s.currentChat;
  if (open?.id === chatId && open.chatDetails) {
    const chatDetails = open.chatDetails.map((d) => ({ ...d, answers: d.answers.map((a) => (a.id === message.id ? { ...a, content } : a)) }));
    useChatStore.setState({ currentChat: { ...open, chatDetails } });
  }
  const shown = runsOf(chatId).find((r) => r.answer.id === message.id);
  if (shown) patch(chatId, shown.runId, { answer: { ...shown.answer, content: parseDashboardList(content) }, unsaved: false });
}

const parseDashboardList = (content: string): unknown => {
  try {
    const parsed: unknown = JSON.parse(content);
    return Array.isArray(parsed) ? parsed : content;
  } catch {
    return content;
  }
};
