import type { ChatVO, MessageVO } from '@common/contract';
import type { ChatMessageItem, MessageVO as ShownMessage } from '@/shared/ai/message/ChatMessageList';
import { getPreContent, storedAnswers, superseded, type Run } from './running';

/** A stored answer as drawn: a chart answer's JSON text becomes its chart list, and stays text when it does not parse. */
export function shownAnswer(answer: MessageVO): ShownMessage {
  if (answer.type !== 'DASHBOARD' || typeof answer.content !== 'string') return { ...answer };
  try {
    const parsed: unknown = JSON.parse(answer.content);
    return { ...answer, content: Array.isArray(parsed) ? parsed : answer.content };
  } catch {
    return { ...answer };
  }
}

/** The chat's stored exchanges as lines of the conversation: each question after its task's lead-in, then its first answer. */
export function toConversationItems(chat: ChatVO | undefined, skip: ReadonlySet<number> = new Set()): ChatMessageItem[] {
  return (chat?.chatDetails ?? []).flatMap((d) => {
    if (skip.has(d.question.id)) return [];
    const lines: ChatMessageItem[] = [{ messageType: 'Question', messageVO: { ...d.question, content: getPreContent(d.question.type) + (d.question.content ?? '') } }];
    const first = d.answers[0];
    if (first) lines.push({ messageType: 'Answer', messageVO: shownAnswer(first) });
    return lines;
  });
}

/**
 * What the panel shows for a chat: its stored exchanges, then its questions still being answered. A run stands in
 * for its stored exchange until the stored answer has what the run showed.
 */
export function conversationWith(chat: ChatVO | undefined, runs: readonly Run[] | undefined): ChatMessageItem[] {
  const stored = storedAnswers(chat);
  const shown = (runs ?? []).filter((r) => !superseded(r, stored));
  const skip = new Set(shown.flatMap((r) => (r.questionId === undefined ? [] : [r.questionId])));
  return [
    ...toConversationItems(chat, skip),
    ...shown.flatMap((r): ChatMessageItem[] => [
      { messageType: 'Question', messageVO: { type: r.questionType, content: r.question } },
      { messageType: 'Answer', messageVO: r.answer },
    ]),
  ];
}
