/*
 * Checks that pictures are recognised by their first bytes and that data addresses pass only when
 * type, content and size agree.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_MAX_BYTES, isImageDataUrl, sniffImage, toDataUrl } from './images';

/**
 * The eight signature bytes plus two more; the cut case below keeps seven and must not match.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);

describe('picture checks', () => {
  it.each([
    ['PNG', png, 'image/png'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xdb]), 'image/jpeg'],
    ['GIF87a', Buffer.from('GIF87a..'), 'image/gif'],
    ['GIF89a', Buffer.from('GIF89a..'), 'image/gif'],
    ['text', Buffer.from('hello world'), null],
    ['a cut PNG signature', png.subarray(0, 7), null],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
  ])('%s → %s', (_n, bytes, type) => {
    expect(sniffImage(bytes)).toBe(type);
  });

  it('accepts only data addresses of real pictures whose declared type matches', () => {
    expect(isImageDataUrl(toDataUrl('image/png', png))).toBe(true);
    // PNG bytes under a GIF label: the pattern accepts the address, but the sniffed type differs.
    expect(isImageDataUrl(`data:image/gif;base64,${png.toString('base64')}`)).toBe(false);
    expect(isImageDataUrl(`data:image/svg+xml;base64,${png.toString('base64')}`)).toBe(false);
    // The size cap is exclusive, and the ten extra bytes of png put this one over it.
    expect(isImageDataUrl(toDataUrl('image/png', Buffer.concat([png, Buffer.alloc(AVATAR_MAX_BYTES)])))).toBe(false);
    expect(isImageDataUrl('https://example.com/a.png')).toBe(false);
  });
});
