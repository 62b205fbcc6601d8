/*
 * Binds the calls for saved consoles and the operation log to their paths.
 */
import { createRequest } from '@/core/request';

/**
 * Each entry here toasts on failure, as none sets errorLevel.
 */
export const operationService = {
  getConsoleList: createRequest('/api/operation/saved/list'),
  updateSavedConsole: createRequest('/api/operation/saved/update', { method: 'post' }),
  getHistoryList: createRequest('/api/operation/log/list'),
  createConsole: createRequest('/api/operation/saved/create', { method: 'post' }),
  deleteSavedConsole: createRequest('/api/operation/saved', { method: 'delete' }),
};
