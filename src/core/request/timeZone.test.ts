import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '@common/bridge';
import type { IpcRequest } from '@common/ipc';

const KEY = 'Dovrane_Time_Zone';
let sent: IpcRequest[];
let idle: (() => void)[];
let lookups: ReturnType<typeof vi.fn>;

// a fresh page load: the request module with none of its state from an earlier case
async function loadRequests() {
  vi.resetModules();
  const { createRequest } = await import('@/core/request');
  const send = createRequest('/api/x', { method: 'post' });
  return () => {
    void send({}).catch(() => undefined);
    return sent[sent.length - 1].headers['Time-Zone'];
  };
}

beforeEach(() => {
  sent = [];
  idle = [];
  localStorage.clear();
  window.desktopBridge = { requestSend: vi.fn((frame: IpcRequest) => void sent.push(frame)), on: vi.fn() } as unknown as DesktopBridge;
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
  lookups = vi.fn(() => ({ resolvedOptions: () => ({ timeZone: 'Asia/Tokyo' }) }));
  vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(lookups as never);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  delete window.desktopBridge;
});

describe('the Time-Zone header while the page starts', () => {
  it('carries the zone of the last load until the page is idle, then the zone looked up, which is remembered', async () => {
    const zone = await loadRequests();
    // after the module's own start (a new version starts from empty storage), as the last load left it
    localStorage.setItem(KEY, 'Europe/Paris');
    expect(zone()).toBe('Europe/Paris');
    expect(zone()).toBe('Europe/Paris');
    expect(lookups).not.toHaveBeenCalled();
    expect(idle).toHaveLength(1);
    idle[0]();
    expect(localStorage.getItem(KEY)).toBe('Asia/Tokyo');
    expect(zone()).toBe('Asia/Tokyo');
  });

  it('looks the zone up at once on a first load, and on every request once looked up', async () => {
    const zone = await loadRequests();
    expect(zone()).toBe('Asia/Tokyo');
    expect(localStorage.getItem(KEY)).toBe('Asia/Tokyo');
    // a change of the system's zone shows on the next request
    lookups.mockImplementation(() => ({ resolvedOptions: () => ({ timeZone: 'America/Lima' }) }));
    expect(zone()).toBe('America/Lima');
    expect(localStorage.getItem(KEY)).toBe('America/Lima');
    expect(idle).toHaveLength(0);
  });
});
