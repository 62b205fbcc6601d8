// A stand-in for the host in page tests: collects the frames the page sends and answers them.
import { vi } from 'vitest';
import type { DesktopBridge } from '@common/bridge';
import type { IpcRequest } from '@common/ipc';
import { handleBackendMessage } from '@/core/request';

export interface FakeBackend {
  sent: IpcRequest[];
  bridge: DesktopBridge;
  last: () => IpcRequest;
  /** answers the frame (the last one by default) with success and the data */
  ok: (data?: unknown, frame?: IpcRequest) => Promise<void>;
  /** answers the frame (the last one by default) with a failure */
  fail: (errorCode?: string, errorMessage?: string, frame?: IpcRequest) => Promise<void>;
}

export function installFakeBackend(extra: Partial<DesktopBridge> = {}): FakeBackend {
  const sent: IpcRequest[] = [];
  const bridge = {
    requestSend: vi.fn((frame: IpcRequest) => void sent.push(frame)),
    on: vi.fn(),
    updateAutoUpdaterConfig: vi.fn(),
    ...extra,
  } as unknown as DesktopBridge;
  window.desktopBridge = bridge;
  const last = () => {
    const frame = sent[sent.length - 1];
    if (!frame) throw new Error('nothing was sent');
    return frame;
  };
  return {
    sent,
    bridge,
    last,
    ok: (data, frame = last()) => handleBackendMessage({ uuid: frame.uuid, message: { success: true, data } }),
    fail: (errorCode = 'test.failed', errorMessage = 'failed', frame = last()) =>
      handleBackendMessage({ uuid: frame.uuid, message: { success: false, errorCode, errorMessage } }),
  };
}
