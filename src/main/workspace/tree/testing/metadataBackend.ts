// A stand-in for the host in tree tests: records every frame and answers it through the real request layer,
// either at once from a handler (the backend contract's shapes) or later, by hand, to order overlapping answers.
import { vi } from 'vitest';
import type { DesktopBridge } from '@common/bridge';
import type { IpcRequest } from '@common/ipc';
import { handleBackendMessage } from '@/core/request';

export const HOLD = Symbol('hold');
type Reply = { data: unknown } | { error: string; message?: string } | typeof HOLD;
export type MetadataHandler = (path: string, params: Record<string, unknown>) => Reply | undefined;

export interface MetadataBackend {
  sent: IpcRequest[];
  handler: MetadataHandler;
  to(path: string): Record<string, unknown>[];
  /** frames held by the handler and not answered yet */
  held(path?: string): IpcRequest[];
  answer(frame: IpcRequest, data: unknown): Promise<void>;
  failFrame(frame: IpcRequest, code?: string): Promise<void>;
}

export function installMetadataBackend(handler: MetadataHandler = () => undefined): MetadataBackend {
  const answered = new Set<string>();
  const respond = (frame: IpcRequest, message: Record<string, unknown>) => {
    answered.add(frame.uuid);
    return handleBackendMessage({ uuid: frame.uuid, message });
  };
  const backend: MetadataBackend = {
    sent: [],
    handler,
    to: (path) => backend.sent.filter((f) => f.requestUrl === path).map((f) => (f.message ?? {}) as Record<string, unknown>),
    held: (path) => backend.sent.filter((f) => !answered.has(f.uuid) && (!path || f.requestUrl === path)),
    answer: (frame, data) => respond(frame, { success: true, data }),
    failFrame: (frame, code = 'test.failed') => respond(frame, { success: false, errorCode: code, errorMessage: 'failed' }),
  };
  window.desktopBridge = {
    requestSend: (frame: IpcRequest) => {
      backend.sent.push(frame);
      const reply = backend.handler(frame.requestUrl, (frame.message ?? {}) as Record<string, unknown>);
      if (reply === HOLD) return;
      queueMicrotask(() => {
        if (reply && 'error' in reply) void respond(frame, { success: false, errorCode: reply.error, errorMessage: reply.message ?? reply.error });
        else void respond(frame, { success: true, data: reply ? reply.data : null });
      });
    },
    on: vi.fn(),
  } as unknown as DesktopBridge;
  return backend;
}

/** One page of the table list as the backend answers it. */
export function tablePage(names: readonly string[], pageNo: number, pinned: readonly string[] = [], pageSize = 1000) {
  const start = (pageNo - 1) * pageSize;
  const data = names.slice(start, start + pageSize).map((name) => ({ name, pinned: pinned.includes(name), comment: `${name} comment` }));
  return { data, pageNo, pageSize, total: names.length, hasNextPage: start + pageSize < names.length };
}

/** Lets every queued answer reach the page. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
