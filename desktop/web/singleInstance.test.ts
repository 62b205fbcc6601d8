/*
 * Claims the same socket path twice within one process and checks what each side is told, then
 * claims a path where a leftover file already lies. Every test works in a temporary folder of its
 * own, which the hook after it removes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { claimSingleInstance, instanceSocketPath } from './singleInstance';

const dirs: string[] = [];
const fresh = () => {
  const d = mkdtempSync(join(tmpdir(), 'dovrane-inst-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test's clean-up does not
  // go through them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe.skipIf(process.platform === 'win32')('single web host instance', () => {
  it('hands a second start\'s arguments to the first and gives it the running address', async () => {
    const path = instanceSocketPath(fresh());
    const seen: string[][] = [];
    const first = await claimSingleInstance(path, ['node', 'host'], (argv) => (seen.push(argv), 'http://127.0.0.1:1/?token=t'));
    expect(first.primary).toBe(true);
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(statSync(join(path, '..')).mode & 0o777).toBe(0o700);
    // The second claim's own handler must stay unused: if it ran, the address would come back as
    // 'never'.
    const second = await claimSingleInstance(path, ['node', 'host', 'dovrane-pro://login?token=x'], () => 'never');
    expect(second).toEqual({ primary: false, address: 'http://127.0.0.1:1/?token=t' });
    expect(seen).toEqual([['node', 'host', 'dovrane-pro://login?token=x']]);
    if (first.primary) first.close();
  });

  it('clears a socket left by an instance that died', async () => {
    const path = instanceSocketPath(fresh());
    mkdirSync(join(path, '..'), { recursive: true });
    // A plain file is enough to make the bind fail as in use while nothing answers a connection,
    // so the claim has to unlink it and bind on its second attempt.
    writeFileSync(path, '');
    const claim = await claimSingleInstance(path, [], () => '');
    expect(claim.primary).toBe(true);
    if (claim.primary) claim.close();
  });
});
