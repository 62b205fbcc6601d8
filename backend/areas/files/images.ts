import { constants } from 'node:fs';
import { open, realpath } from 'node:fs/promises';
import { isAbsolute } from 'node:path';
import { AVATAR_MAX_BYTES, BYTES_PER_MIB } from '../../../common/limits';
import { ApiError } from '../../errors';

export { AVATAR_MAX_BYTES };

export type ImageType = 'image/png' | 'image/jpeg' | 'image/gif';

/** The picture type by its first bytes, never by the file name. */
export function sniffImage(bytes: Uint8Array): ImageType | null {
  const b = bytes;
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 && b[4] === 0x0d && b[5] === 0x0a && b[6] === 0x1a && b[7] === 0x0a) {
    return 'image/png';
  }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 6) {
    const head = String.fromCharCode(b[0], b[1], b[2], b[3], b[4], b[5]);
    if (head === 'GIF87a' || head === 'GIF89a') return 'image/gif';
  }
  return null;
}

const fileError = (key: 'file.notAbsolute' | 'file.notFound' | 'file.notRegular' | 'file.tooLarge' | 'file.notImage' | 'file.unreadable', args = {}) =>
  new ApiError('file.invalid', key, args);

export function megabytes(bytes: number): string {
  return `${Math.round((bytes / BYTES_PER_MIB) * 10) / 10} MB`;
}

/**
 * Reads a picture the page names by path: absolute only, symbolic links resolved, a regular file below the cap,
 * PNG, JPEG or GIF by content. The size and type are checked on the opened file itself, so a swap between the
 * check and the read cannot slip another file in.
 */
export async function readImageFile(path: string, maxBytes = AVATAR_MAX_BYTES): Promise<{ type: ImageType; bytes: Buffer }> {
  if (!isAbsolute(path) || path.includes('\0')) throw fileError('file.notAbsolute');
  let real: string;
  try {
    real = await realpath(path);
  } catch {
    throw fileError('file.notFound');
  }
  let handle;
  try {
    // no link may be swapped in after resolving; a FIFO must not block the open
    handle = await open(real, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0));
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    throw fileError(code === 'ENOENT' || code === 'ELOOP' ? 'file.notFound' : code === 'EISDIR' ? 'file.notRegular' : 'file.unreadable');
  }
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) throw fileError('file.notRegular');
    if (stat.size >= maxBytes) throw fileError('file.tooLarge', { limit: megabytes(maxBytes) });
    const bytes = Buffer.alloc(stat.size);
    let read = 0;
    while (read < stat.size) {
      const r = await handle.read(bytes, read, stat.size - read, read);
      if (r.bytesRead === 0) break;
      read += r.bytesRead;
    }
    const data = bytes.subarray(0, read);
    const type = sniffImage(data);
    if (!type) throw fileError('file.notImage');
    return { type, bytes: data };
  } catch (err) {
    if (err instanceof ApiError) throw err;
    throw fileError('file.unreadable');
  } finally {
    await handle.close();
  }
}

export function toDataUrl(type: ImageType, bytes: Uint8Array): string {
  return `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;
}

const DATA_URL = /^data:(image\/(?:png|jpeg|gif));base64,([A-Za-z0-9+/]+={0,2})$/;

/** True for a data: address of a checked picture, as the upload answers it; anything else (paths, URLs) is false. */
export function isImageDataUrl(value: string, maxBytes = AVATAR_MAX_BYTES): boolean {
  if (value.length > Math.ceil(maxBytes / 3) * 4 + 64) return false;
  const m = DATA_URL.exec(value);
  if (!m) return false;
  const bytes = Buffer.from(m[2], 'base64');
  return bytes.length < maxBytes && sniffImage(bytes) === m[1];
}
