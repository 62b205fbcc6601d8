import type { ChatVO, MessageVO } from '@common/contract';
import type { ChatMessageItem, MessageVO as ShownMessage } from '@/shared/ai/message/ChatMessageList';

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

/** The chat's stored exchanges as lines of the conversation: each question, then its first answer. */
export function conversationOf(chat: ChatVO | undefined): ChatMessageItem[] {
  return (chat?.chatDetails ?? []).flatMap((d) => {
    const lines: ChatMessageItem[] = [{ messageType: 'Question', messageVO: { ...d.question } }];
    const first = d.answers[0];
    if (first) lines.push({ messageType: 'Answer', messageVO: shownAnswer(first) });
    return lines;
  });
}
