// Messages over the one WebSocket between the page's bridge script and the web host. Plain data only: this file
// is bundled into the page as well.

export const SOCKET_PATH = '/__dovrane/socket';
export const BRIDGE_SCRIPT_PATH = '/__dovrane/bridge.js';
export const HOST_CONFIG_ID = 'dovrane-host-config';
/** largest file the page may hand over for a local path */
export const MAX_FILE_BYTES = 100 * 1024 * 1024;
/** close code when a newer page took the host's one connection */
export const CLOSE_REPLACED = 4000;

/** Injected into the served entry document: what the synchronous queries answer, and how to reach the host. */
export interface HostConfig {
  token: string;
  os: string;
  appPath: string;
  locale: string;
}

/** page → host, as text */
export interface PageSendMessage {
  t: 'send';
  ch: string;
  payload?: unknown;
}

/** page → host, as the JSON header of a binary message that carries a file's bytes after it */
export interface PageFileHeader {
  t: 'file';
  id: number;
  name: string;
  size: number;
}

/** host → page */
export type HostMessage =
  | { t: 'push'; ch: string; args: unknown[] }
  | { t: 'file-result'; id: number; path?: string; error?: string };

/** A binary message: 4 bytes of header length (big-endian), the header's UTF-8 JSON, then the file's bytes. */
export function packFileMessage(header: PageFileHeader, bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const head = new TextEncoder().encode(JSON.stringify(header));
  const out = new Uint8Array(4 + head.length + bytes.length);
  new DataView(out.buffer).setUint32(0, head.length);
  out.set(head, 4);
  out.set(bytes, 4 + head.length);
  return out;
}

export function unpackFileMessage(data: Uint8Array): { header: PageFileHeader; bytes: Uint8Array } | undefined {
  if (data.length < 4) return undefined;
  const len = new DataView(data.buffer, data.byteOffset, data.byteLength).getUint32(0);
  if (len > 64 * 1024 || 4 + len > data.length) return undefined;
  try {
    const header = JSON.parse(new TextDecoder().decode(data.subarray(4, 4 + len))) as PageFileHeader;
    if (header?.t !== 'file' || typeof header.id !== 'number' || typeof header.name !== 'string') return undefined;
    return { header, bytes: data.subarray(4 + len) };
  } catch {
    return undefined;
  }
}
