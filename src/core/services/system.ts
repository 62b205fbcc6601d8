/*
 * Request functions for the system probe and the file upload endpoint.
 */
import { createRequest } from '@/core/request';

export const systemService = {
  testService: createRequest('/api/system', { errorLevel: false }),
  uploadFile: createRequest('/api/file/upload', { method: 'post' }),
};
