/*
 * Runs the upload route through a started backend, with real files of every awkward kind on disk.
 * The fixtures are written once before the tests, and the tests only read them. Refusals come in
 * two sorts: a value of the wrong type gives common.paramError, while a well-formed list with an
 * unusable path or the wrong count gives file.invalid. Accepted pictures are followed further,
 * into the user's avatar and back out.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanupAll, startBackend, tempDataDir, type TestBackend } from '../../test/harness';

afterAll(cleanupAll);

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);

let b: TestBackend;
let dir: string;

beforeAll(async () => {
  b = await startBackend();
  dir = tempDataDir();
  writeFileSync(join(dir, 'avatar.png'), PNG);
  writeFileSync(join(dir, 'avatar.gif'), GIF);
  writeFileSync(join(dir, 'photo.jpg'), Buffer.concat([JPEG_HEAD, Buffer.alloc(64)]));
  writeFileSync(join(dir, 'notes.png'), 'just some text, not a picture\n');
  // The limit is strict: zero padding brings this valid PNG to 1,048,576 bytes, and that exact
  // size must already be refused.
  writeFileSync(join(dir, 'big.png'), Buffer.concat([PNG, Buffer.alloc(1024 * 1024 - PNG.length)])); // exactly 1 MiB
  writeFileSync(join(dir, 'empty.png'), '');
  mkdirSync(join(dir, 'folder.png'));
  symlinkSync(join(dir, 'avatar.png'), join(dir, 'link.png'));
  symlinkSync(join(dir, 'folder.png'), join(dir, 'folder-link.png'));
  // Node has no call for making a named pipe, so the system's mkfifo is needed. Opening a pipe
  // without a writer for reading normally blocks, so a missing file-type check would show up as a
  // hang.
  execFileSync('mkfifo', [join(dir, 'pipe.png')]);
});

const upload = (file: unknown) => b.request('post', '/api/file/upload', { file });

describe('file/upload', () => {
  // The paths are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set dir.
  it.each([
    ['a folder', () => [join(dir, 'folder.png')]],
    ['a link to a folder', () => [join(dir, 'folder-link.png')]],
    ['a named pipe', () => [join(dir, 'pipe.png')]],
    ['a relative path', () => ['avatar.png']],
    ['a path climbing out', () => ['../avatar.png']],
    ['a missing file', () => [join(dir, 'missing.png')]],
    ['an oversized picture (1 MiB)', () => [join(dir, 'big.png')]],
    ['a text file named .png', () => [join(dir, 'notes.png')]],
    ['an empty file', () => [join(dir, 'empty.png')]],
    ['two files', () => [join(dir, 'avatar.png'), join(dir, 'avatar.gif')]],
    ['no file', () => []],
  ])('refuses %s with file.invalid, never naming the path', async (_name, file) => {
    const r = await upload(file());
    expect(r).toMatchObject({ success: false, errorCode: 'file.invalid', errorMessage: expect.any(String) });
    expect(r.errorMessage).not.toContain(dir);
    expect(r.data).toBeNull();
  });

  it.each([
    ['a number', 42],
    ['an object', { path: '/x' }],
    ['a list holding a number', [7]],
    ['nothing', undefined],
  ])('refuses %s as the file with common.paramError', async (_name, file) => {
    expect(await upload(file)).toMatchObject({ success: false, errorCode: 'common.paramError' });
  });

  it.each([
    ['a PNG', 'avatar.png', 'image/png'],
    ['a GIF', 'avatar.gif', 'image/gif'],
    ['a JPEG', 'photo.jpg', 'image/jpeg'],
    ['a link to a PNG', 'link.png', 'image/png'],
  ])('answers %s as a data address the avatar accepts', async (_name, file, type) => {
    const url = await b.ok<string>('post', '/api/file/upload', { file: [join(dir, file)] });
    expect(url.startsWith(`data:${type};base64,`)).toBe(true);
    expect(url).not.toContain(dir);
    // The JPEG is left out because no constant holds its full bytes; its file is the head plus 64
    // zero bytes.
    if (type !== 'image/jpeg') expect(Buffer.from(url.split(',')[1], 'base64')).toEqual(type === 'image/png' ? PNG : GIF);
    await b.ok('post', '/api/user/update', { avatar: url });
    expect(await b.ok('get', '/api/oauth/user_a')).toMatchObject({ avatar: url });
  });
});
