import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHostLogger } from './log';

const dirs: string[] = [];
const folder = () => {
  const d = mkdtempSync(join(tmpdir(), 'dovrane-hostlog-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe.skipIf(process.platform === 'win32')('host log file', () => {
  it('is readable by its owner only, an older file from another run included', () => {
    const fresh = join(folder(), 'logs', 'host.log');
    createHostLogger({ file: fresh }).info('one');
    expect(statSync(fresh).mode & 0o777).toBe(0o600);
    const old = join(folder(), 'host.log');
    writeFileSync(old, 'before\n', { mode: 0o644 });
    createHostLogger({ file: old }).info('two');
    expect(statSync(old).mode & 0o777).toBe(0o600);
  });

  it('moves to <name>.1 past its bound, keeping one older file', () => {
    const file = join(folder(), 'host.log');
    const log = createHostLogger({ file, maxBytes: 1000 });
    for (let i = 0; i < 50; i++) log.info(`line ${i} ${'x'.repeat(40)}`);
    const current = readFileSync(file, 'utf8');
    const older = readFileSync(file + '.1', 'utf8');
    expect(current.length).toBeLessThanOrEqual(1000);
    expect(older.length).toBeLessThanOrEqual(1000);
    expect(current).toContain('line 49 ');
    expect(older).not.toContain('line 0 ');
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });
});
