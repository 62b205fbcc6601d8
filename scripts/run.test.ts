import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const script = join(root, 'scripts', 'run.mjs');
const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('npm_')));

describe('the start command line', () => {
  it('prints the usage for --help, installing and building nothing', () => {
    const r = spawnSync(process.execPath, [script, 'start', '--help'], { encoding: 'utf8', env: clean });
    expect(r.status).toBe(0);
    expect(r.stdout).toMatch(/^usage:\n {2}npm start \[-- <options>\]/);
    expect(r.stdout).toContain('--data-dir <folder>');
    expect(r.stderr).toBe('');
  });

  it('explains an option npm took for itself because it came without "--"', () => {
    const r = spawnSync(process.execPath, [script, 'start', '18000'], {
      encoding: 'utf8',
      env: { ...clean, npm_lifecycle_event: 'start', npm_config_port: 'true', npm_config_data_dir: 'true' },
    });
    expect(r.status).toBe(2);
    expect(r.stderr).toBe(
      'dovrane: npm took --port, --data-dir for itself, so the program never saw them.\n' +
        'dovrane: put the program\'s options after npm\'s "--", for example: npm start -- --port 18000\n',
    );
  });

  it('never installs through a node_modules linked from another checkout', () => {
    const tmp = mkdtempSync(join(tmpdir(), 'dovrane-run-'));
    try {
      mkdirSync(join(tmp, 'scripts'));
      copyFileSync(script, join(tmp, 'scripts', 'run.mjs'));
      writeFileSync(join(tmp, 'package-lock.json'), JSON.stringify({ packages: { '': {}, 'node_modules/x': { version: '2.0.0' } } }));
      const shared = join(tmp, 'shared');
      mkdirSync(shared);
      writeFileSync(join(shared, 'kept'), '');
      symlinkSync(shared, join(tmp, 'node_modules'));
      const r = spawnSync(process.execPath, [join(tmp, 'scripts', 'run.mjs'), 'install'], { encoding: 'utf8', env: clean });
      expect(r.status).toBe(0);
      expect(r.stderr).toContain('node_modules is a link to');
      expect(readdirSync(shared)).toEqual(['kept']);
    } finally {
      rmSync(tmp, { recursive: true, force: true });
    }
  });

  it('a second start waits for the one that is installing or building, then goes on', async () => {
    const lock = join(root, 'out', '.start.lock');
    mkdirSync(lock, { recursive: true });
    // held by a live process: this test's own
    writeFileSync(join(lock, 'pid'), String(process.pid));
    try {
      const second = spawn(process.execPath, [script, 'install'], { env: clean });
      let err = '';
      second.stderr.setEncoding('utf8').on('data', (d: string) => (err += d));
      const ended = new Promise<number | null>((r) => second.once('exit', (c) => r(c)));
      await expect.poll(() => err, { timeout: 10000 }).toMatch(/another start \(process \d+\) is installing or building; waiting for it to finish/);
      let done = false;
      void ended.then(() => (done = true));
      await new Promise((r) => setTimeout(r, 1500));
      expect(done).toBe(false);
      rmSync(lock, { recursive: true, force: true });
      expect(await ended).toBe(0);
    } finally {
      rmSync(lock, { recursive: true, force: true });
    }
  });
});
