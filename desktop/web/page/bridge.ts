// The web host's bridge script: runs in the page before the page's own scripts, reads the values the host
// injected into the entry document, and carries the bridge's messages over one WebSocket.
import { HostChannel, type BackendGoneMessage, type HostChannelName, type PageChannelName } from '../../../common/bridge';
import { createDesktopBridge, type BridgeTransport, type Listener } from '../../bridge/createBridge';
import {
  CLOSE_REPLACED,
  HOST_CONFIG_ID,
  MAX_FILE_BYTES,
  SOCKET_PATH,
  packFileMessage,
  type HostConfig,
  type HostMessage,
  type PageSendMessage,
} from '../protocol';

/**
 * Gives undefined when the element is missing, empty or not valid JSON; the script then installs
 * no bridge.
 */
function readConfig(): HostConfig | undefined {
  const el = document.getElementById(HOST_CONFIG_ID);
  if (!el?.textContent) return undefined;
  try {
    return JSON.parse(el.textContent) as HostConfig;
  } catch {
    return undefined;
  }
}

/** Publishes `desktopBridge` on `target` (the page's window), talking to the host over one socket. */
export function installBridge(config: HostConfig, target: object = window): void {
  const listeners = new Map<string, Listener[]>();
  // Messages posted before the socket opens, in call order; emptied on opening and on closing.
  const queue: Array<string | Uint8Array<ArrayBuffer>> = [];
  // Promises of files awaiting the host's answer, by file id. An entry leaves when its answer
  // arrives, when posting fails or when the socket closes.
  const fileWaiters = new Map<number, { resolve: (p: string) => void; reject: (e: Error) => void }>();
  let nextFileId = 1;
  // Never reset: the bridge doesn't reconnect, so one close ends it for this page.
  let closed = false;

  const emit = (channel: string, args: unknown[]) => {
    for (const l of listeners.get(channel) ?? []) {
      // Caught per listener, so one that throws doesn't keep the message from the others.
      try {
        l(...args);
      } catch (err) {
        console.error(err);
      }
    }
  };

  const url = `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${SOCKET_PATH}?token=${encodeURIComponent(config.token)}`;
  const socket = new WebSocket(url);
  socket.binaryType = 'arraybuffer';
  socket.addEventListener('open', () => {
    for (const item of queue.splice(0)) socket.send(item);
  });
  socket.addEventListener('message', (event) => {
    if (typeof event.data !== 'string') return;
    let msg: HostMessage;
    try {
      msg = JSON.parse(event.data) as HostMessage;
    } catch {
      return;
    }
    if (msg.t === 'push') emit(msg.ch, Array.isArray(msg.args) ? msg.args : []);
    else if (msg.t === 'file-result') {
      // An answer with an unknown id finds no waiter and is ignored. An answer without a path, or
      // with an empty one, counts as a failure.
      const waiter = fileWaiters.get(msg.id);
      fileWaiters.delete(msg.id);
      if (msg.path) waiter?.resolve(msg.path);
      else waiter?.reject(new Error(msg.error ?? 'the file could not be handed to the program'));
    }
  });
  socket.addEventListener('close', (event) => {
    // Set before the listeners run, so anything they post in response is refused rather than
    // queued for a socket that won't open again.
    closed = true;
    queue.length = 0;
    for (const w of fileWaiters.values()) w.reject(new Error('the program is no longer reachable'));
    fileWaiters.clear();
    // the host is gone (or serves a newer window now): requests from here can no longer be answered
    const detail = event.code === CLOSE_REPLACED ? 'the program is open in another window' : 'the connection to the program closed';
    const gone: BackendGoneMessage = { reason: 'host-gone', detail };
    emit(HostChannel.BackendGone, [gone]);
  });

  // False means the connection has closed. True means sent or queued, not delivered: a queued
  // message is still lost if the socket closes first.
  const post = (item: string | Uint8Array<ArrayBuffer>) => {
    if (closed) return false;
    if (socket.readyState === WebSocket.OPEN) socket.send(item);
    else queue.push(item);
    return true;
  };

  const transport: BridgeTransport = {
    os: config.os,
    send(channel: PageChannelName, payload?: unknown) {
      const message: PageSendMessage = { t: 'send', ch: channel };
      if (payload !== undefined) message.payload = payload;
      post(JSON.stringify(message));
    },
    // Answered from the injected config without asking the host, so the caller gets the value
    // synchronously. Any channel but get-current-path yields the locale.
    query(channel) {
      return channel === 'get-current-path' ? config.appPath : config.locale;
    },
    listen(channel: HostChannelName, listener: Listener) {
      // Builds a new array instead of pushing, so a listener added while emit is looping doesn't
      // join that round.
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    },
    async pathForFile(file: unknown) {
      if (!(file instanceof Blob)) throw new TypeError('getPathForFile needs a File');
      // Checked before the bytes are read into memory. A file of exactly 100 MiB passes; one byte
      // more is refused.
      if (file.size > MAX_FILE_BYTES) throw new Error(`the file is larger than ${MAX_FILE_BYTES / 1024 / 1024} MiB`);
      const bytes = new Uint8Array(await file.arrayBuffer());
      // Taken after the read, so ids follow the order in which reads finish, not the order of the
      // calls.
      const id = nextFileId++;
      const name = file instanceof File ? file.name : 'file';
      return new Promise<string>((resolve, reject) => {
        fileWaiters.set(id, { resolve, reject });
        // The socket may have closed during the read. The close handler has then already rejected
        // its waiters, so this one must be rejected here or its promise would never settle.
        if (!post(packFileMessage({ t: 'file', id, name, size: bytes.length }, bytes))) {
          fileWaiters.delete(id);
          reject(new Error('the program is no longer reachable'));
        }
      });
    },
    log: (message) => console.debug(message),
  };

  // Page scripts can't reassign or delete the property, and installing a different bridge on the
  // same target throws.
  Object.defineProperty(target, 'desktopBridge', {
    value: createDesktopBridge(transport),
    writable: false,
    configurable: false,
    enumerable: true,
  });
}

const config = readConfig();
if (config) installBridge(config);
