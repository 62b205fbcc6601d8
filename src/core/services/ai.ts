/*
 * Makes the AI service's call, a post that toasts on failure.
 */
import { createRequest } from '@/core/request';

const AI_PREFIX = '/api/ai';

export const aiService = {
  syncDataBase: createRequest(`${AI_PREFIX}/embedding/datasource`, { method: 'post' }),
};
