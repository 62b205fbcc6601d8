import { describe, expect, it } from 'vitest';
import { DEFAULT_REQUEST_TIMEOUT_MS, requestTimeoutFor } from './timeouts';

describe('request time-outs by path', () => {
  it.each([
    ['/api/system', 15_000],
    ['/api/oauth/user_a', DEFAULT_REQUEST_TIMEOUT_MS],
    ['/api/rdb/dml/execute', 300_000],
    ['/api/rdb/dml/export', 1_800_000],
    ['/api/rdb/dml/export?x=1', 1_800_000],
    ['/api/connection/datasource/list', DEFAULT_REQUEST_TIMEOUT_MS],
    ['/api/connection/datasource/pre_connect', 120_000],
    ['/api/ai/chat/list', 120_000],
  ])('%s waits %d ms', (path, ms) => {
    expect(requestTimeoutFor(path)).toBe(ms);
  });

});
