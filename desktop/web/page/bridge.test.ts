/*
 * Drives installBridge against a fake WebSocket that records what the page sends and lets the test
 * play the host. Each test installs a bridge on a plain object, then opens, feeds or drops the
 * socket by hand and checks the recorded messages, the listener calls or the promises. The global
 * WebSocket must be stubbed before installBridge runs, because it constructs its socket at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../../../common/bridge';
import { CLOSE_REPLACED, unpackFileMessage } from '../protocol';

/**
 * The bridge compares readyState with WebSocket.OPEN, which resolves to this class once it is
 * stubbed in, so the static OPEN has to exist here.
 */
class FakeSocket extends EventTarget {
  static CONNECTING = 0;
  static OPEN = 1;
  /**
   * installBridge keeps its socket to itself; the newest instance is left here so that install()
   * can return it.
   */
  static last: FakeSocket | undefined;
  readyState = FakeSocket.CONNECTING;
  binaryType = 'blob';
  sent: Array<string | Uint8Array> = [];
  constructor(readonly url: string) {
    super();
    FakeSocket.last = this;
  }
  send(data: string | Uint8Array) {
    this.sent.push(data);
  }
  open() {
    this.readyState = FakeSocket.OPEN;
    this.dispatchEvent(new Event('open'));
  }
  receive(message: unknown) {
    this.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(message) }));
  }
  /**
   * State 3 is CLOSED in the WebSocket standard. A plain Event has no code, so it is added by
   * hand: the bridge picks its message from it.
   */
  drop(code: number) {
    this.readyState = 3;
    this.dispatchEvent(Object.assign(new Event('close'), { code }));
  }
}

import { installBridge } from './bridge';

async function install(): Promise<{ bridge: DesktopBridge; socket: FakeSocket }> {
  const target: { desktopBridge?: DesktopBridge } = {};
  installBridge({ token: 'tok en', os: 'linux', appPath: '/opt/dovrane', locale: 'zh-CN' }, target);
  return { bridge: target.desktopBridge!, socket: FakeSocket.last! };
}

describe('web page bridge', () => {
  beforeEach(() => {
    vi.stubGlobal('WebSocket', FakeSocket);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('connects with the token, keeps send order across the opening, and answers queries at once', async () => {
    const { bridge, socket } = await install();
    expect(socket.url).toBe(`ws://${location.host}/__dovrane/socket?token=tok%20en`);
    expect(bridge.getCurrentPath()).toBe('/opt/dovrane');
    expect(bridge.getUserLanguage()).toBe('zh-CN');
    expect(bridge.joinPath('/opt/dovrane', 'static', 'dist')).toBe('/opt/dovrane/static/dist');
    void bridge.startServerForSpawn();
    bridge.requestSend({ uuid: 'a' } as never);
    // Both calls wait in the bridge's queue while the socket is connecting. Opening flushes them
    // in order, and closeWindow then goes out directly as the third message.
    expect(socket.sent).toEqual([]);
    socket.open();
    bridge.closeWindow();
    expect(socket.sent.map((m) => JSON.parse(m as string))).toEqual([
      { t: 'send', ch: 'start-server-for-spawn' },
      { t: 'send', ch: 'stdin-write', payload: { uuid: 'a' } },
      { t: 'send', ch: 'close-window' },
    ]);
  });

  it('hands host messages to listeners and tells them when the host is gone or took another window', async () => {
    const { bridge, socket } = await install();
    const got: unknown[][] = [];
    bridge.on('push-message-flow', (...a) => got.push(['push', ...a]));
    bridge.on('backend-gone', (...a) => got.push(['gone', ...a]));
    socket.open();
    socket.receive({ t: 'push', ch: 'push-message-flow', args: [{ uuid: 'x' }] });
    socket.drop(1006);
    expect(got).toEqual([
      ['push', { uuid: 'x' }],
      ['gone', { reason: 'host-gone', detail: 'the connection to the program closed' }],
    ]);
    // After the close the bridge drops messages instead of queueing them, so nothing is recorded.
    bridge.closeWindow();
    expect(socket.sent).toEqual([]);
    const second = await install();
    const seen: unknown[] = [];
    second.bridge.on('backend-gone', (m) => seen.push(m));
    second.socket.drop(CLOSE_REPLACED);
    expect(seen).toEqual([{ reason: 'host-gone', detail: 'the program is open in another window' }]);
  });

  it('sends a file as bytes and resolves with the path the host wrote it to', async () => {
    const { bridge, socket } = await install();
    socket.open();
    const pending = bridge.getPathForFile(new File(['a,b\n'], 'x.csv'));
    // The bridge reads the file's bytes asynchronously before it sends, so the message isn't there
    // yet when the call returns.
    await vi.waitFor(() => expect(socket.sent).toHaveLength(1));
    const unpacked = unpackFileMessage(socket.sent[0] as Uint8Array)!;
    // File ids start at 1 for each installed bridge; "a,b" and the newline make 4 bytes.
    expect(unpacked.header).toEqual({ t: 'file', id: 1, name: 'x.csv', size: 4 });
    expect(new TextDecoder().decode(unpacked.bytes)).toBe('a,b\n');
    socket.receive({ t: 'file-result', id: 1, path: '/tmp/dovrane-files-1/1/x.csv' });
    await expect(pending).resolves.toBe('/tmp/dovrane-files-1/1/x.csv');
    const refused = bridge.getPathForFile(new File(['z'], 'y.csv'));
    await vi.waitFor(() => expect(socket.sent).toHaveLength(2));
    socket.receive({ t: 'file-result', id: 2, error: 'the file is too large' });
    await expect(refused).rejects.toThrow('the file is too large');
    // The type check throws inside an async function, so the caller sees a rejection, and no
    // message or id is used up.
    await expect(bridge.getPathForFile('not a file')).rejects.toThrow(TypeError);
  });
});
