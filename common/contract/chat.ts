// Chats and their stored answers.
import type { AITaskType, ChatSource } from './ai';
import { endpoint, io } from './endpoint';
import type { Page, PageCursor } from './page';

export interface MessageVO {
  id: number;
  /** a question's task type; "DASHBOARD" for an answer holding a chart list as JSON text */
  type: AITaskType | 'DASHBOARD';
  /** a question as sent; an answer as markdown */
  content: string;
}

export interface ChatDetail {
  question: MessageVO;
  /** the first is shown */
  answers: MessageVO[];
}

export interface ChatVO {
  id: number;
  title: string;
  source: ChatSource;
  /** absent or empty in list answers */
  chatDetails?: ChatDetail[];
  viewShareId?: string;
  editShareId?: string;
}

export const chatApi = {
  create: endpoint('post', '/api/ai/chat/create', io<{ title: string; source: ChatSource }, ChatVO>()),
  list: endpoint('get', '/api/ai/chat/list', io<PageCursor, Page<ChatVO>>()),
  get: endpoint('get', '/api/ai/chat/get', io<{ id: number }, ChatVO>()),
  shareView: endpoint('get', '/api/ai/chat/share/view', io<{ viewShareId: string }, ChatVO>()),
  shareEdit: endpoint('get', '/api/ai/chat/share/edit', io<{ editShareId: string }, ChatVO>()),
  /** partial: absent members stay */
  update: endpoint('post', '/api/ai/chat/update', io<Partial<ChatVO> & { id: number }, null>()),
  /** truthy on success */
  remove: endpoint('delete', '/api/ai/chat/delete', io<{ id: number }, boolean>()),
  updateAnswer: endpoint('post', '/api/ai/chat/update/answer', io<MessageVO, null>()),
  answers: endpoint('get', '/api/ai/chat/list/answer', io<{ questionId: number }, MessageVO[]>()),
  feedback: endpoint('post', '/api/ai/chat/answer/feedback', io<{ id: number; like?: boolean; dislike?: boolean }, null>()),
} as const;
