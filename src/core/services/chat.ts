/*
 * Builds the chat calls once, when the module loads; each entry fixes a path and method, and the
 * caller passes only parameters.
 */
import { createRequest } from '@/core/request';

/**
 * Shared by the entries whose path lies under it; queryTables and queryChatExamplePrompt spell out
 * their own path under /api/ai/magic instead.
 */
const CHAT_PREFIX = '/api/ai/chat';

/**
 * Entries without options are sent as get, and no entry is silent.
 */
export const chatService = {
  createNewChat: createRequest(`${CHAT_PREFIX}/create`, { method: 'post' }),
  getChatList: createRequest(`${CHAT_PREFIX}/list`),
  getChatDetailById: createRequest(`${CHAT_PREFIX}/get`),
  getChatShareViewDetail: createRequest(`${CHAT_PREFIX}/share/view`),
  getChatShareEditDetail: createRequest(`${CHAT_PREFIX}/share/edit`),
  updateChatInfo: createRequest(`${CHAT_PREFIX}/update`, { method: 'post' }),
  deleteChat: createRequest(`${CHAT_PREFIX}/delete`, { method: 'delete' }),
  updateChatAnswer: createRequest(`${CHAT_PREFIX}/update/answer`, { method: 'post' }),
  queryAnswer: createRequest(`${CHAT_PREFIX}/list/answer`),
  queryTables: createRequest('/api/ai/magic/prompt/mapping/tables', { method: 'post' }),
  chatFeedback: createRequest(`${CHAT_PREFIX}/answer/feedback`, { method: 'post' }),
  queryChatExamplePrompt: createRequest('/api/ai/magic/prompt/example'),
};
