/*
 * Checks the web host's argument parser, the argument list its Chromium window is started with,
 * and the cleaning of file names. All are called as plain functions, so neither a browser nor a
 * server runs.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PORT, parseWebHostArgs } from './cli';
import { FIRST_PAGE, chromiumArgs } from './chromium';
import { safeFileName } from './fileDrop';

describe('web host command line', () => {
  // Without --port the key portGiven stays absent, which tells a chosen port from the default;
  // port 0 still counts as given. The deep link in the last row is dropped without an error.
  it.each([
    [[], { browser: true, port: DEFAULT_PORT }],
    [['--no-browser', '--port', '0'], { browser: false, port: 0, portGiven: true }],
    [['--port=18000', '--data-dir', '/tmp/d'], { browser: true, port: 18000, portGiven: true, dataDir: '/tmp/d' }],
    [['--user-data-dir=/tmp/u', 'dovrane-pro://x?token=1'], { browser: true, port: DEFAULT_PORT, userDataDir: '/tmp/u' }],
  ])('%j', (argv, parsed) => {
    expect(parseWebHostArgs(argv)).toEqual(parsed);
  });

  // A following flag is not swallowed as a value, and 70000 is all digits yet above 65535.
  it.each([
    [['--port'], /--port needs a value/],
    [['--port', 'abc'], /no port number/],
    [['--port', '70000'], /no port number/],
    [['--data-dir', '--no-browser'], /--data-dir needs a value/],
    [['--frobnicate'], /unknown argument "--frobnicate"/],
  ])('refuses %j clearly', (argv, message) => {
    expect(() => parseWebHostArgs(argv)).toThrow(message);
  });
});

describe('app window command line', () => {
  it('opens a blank app window in its own profile, at the stored bounds, without sandbox only as root', () => {
    const base = { profileDir: '/p' };
    // Comparing the whole list also proves that no position or sandbox flag slips in when x and y
    // are unset and root is false.
    expect(chromiumArgs({ ...base, bounds: { width: 1440, height: 800 }, root: false })).toEqual([
      `--app=${FIRST_PAGE}`,
      '--user-data-dir=/p',
      '--no-first-run',
      '--no-default-browser-check',
      '--remote-debugging-pipe',
      '--window-size=1440,800',
    ]);
    const asRoot = chromiumArgs({ ...base, bounds: { x: 10, y: 20, width: 1500, height: 900 }, root: true });
    expect(asRoot).toContain('--window-position=10,20');
    expect(asRoot).toContain('--no-sandbox');
  });
});

describe('file names of handed-over files', () => {
  // Both slash styles end a folder part, control characters turn into underscores, and a name with
  // nothing left becomes "file".
  it.each([
    ['report.csv', 'report.csv'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\data.sqlite', 'data.sqlite'],
    ['..', 'file'],
    ['.hidden', 'hidden'],
    ['a\u0000b\nc.txt', 'a_b_c.txt'],
    ['what?.txt', 'what_.txt'],
    ['', 'file'],
    ['数据.csv', '数据.csv'],
  ])('%j → %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
