// The program's start and stop as a terminal sees them: `npm start`, folders it cannot use, a damaged app store,
// a second start, and the signals a closed terminal, `timeout` or a process manager send to npm alone.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, closeSync, existsSync, mkdtempSync, openSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendEntry, findChromium, repoRoot, until as pollUntil, webHostEntry } from './lib/harness';

/**
 * Each case drives the built program as real processes and judges it by exit codes, terminal
 * output and the Linux process table. Most start the web host through hostWithOneOutput, whose
 * output file they poll with until; the signal suite goes through npm and pipes instead.
 * descendants and stillAlive read snapshots of /proc to follow the backend and the window.
 * Temporary folders are noted in scratch and removed after the last case. This flag and the
 * platform check skip the suites where the build output is absent or there is no /proc to read.
 */
const built = existsSync(webHostEntry) && existsSync(backendEntry) && existsSync(join(repoRoot, 'dist', 'index.html'));
const linux = process.platform === 'linux';
/**
 * Node has no getuid on Windows; the optional call then gives undefined, so this is false instead
 * of throwing.
 */
const root = process.getuid?.() === 0;

const scratch: string[] = [];
/**
 * mkdtempSync adds random characters to the prefix, so two cases asking for the same name, as the
 * two with 'file' do, get separate folders.
 */
const folder = (name: string) => {
  const dir = mkdtempSync(join(tmpdir(), `dovrane-life-${name}-`));
  scratch.push(dir);
  return dir;
};
afterAll(() => {
  // splice(0) hands back the list and empties it in one step; force lets a folder that is already
  // gone pass without an error.
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
});

// a tenth of a second between looks: these wait on whole processes
const until = <T>(get: () => T | undefined, what: string, timeoutMs = 30000) => pollUntil(get, what, timeoutMs, 100);

/** Live processes (zombies count as ended) by pid, with their parent and command line, read from /proc. */
function processTable(): Map<number, { ppid: number; args: string }> {
  const table = new Map<number, { ppid: number; args: string }>();
  for (const name of readdirSync('/proc')) {
    // Processes are the entries with purely numeric names; /proc also holds others, such as
    // meminfo.
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name stands in parentheses and may itself contain spaces or a ')', so
      // splitting starts after the last one. From '12 (a b) S 7 1' the slice is 'S 7 1', which
      // gives state 'S' and parent '7'.
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (state === 'Z' || state === 'X') continue;
      // Arguments in cmdline are separated and ended by NUL bytes: 'node\0x.cjs\0' becomes 'node
      // x.cjs' once the trailing blank is trimmed.
      table.set(Number(name), { ppid: Number(ppid), args: readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' ').trim() });
    } catch {
      // ended meanwhile
    }
  }
  return table;
}

/** Every live process below `pid`, by pid and command line. */
function descendants(pid: number): Array<[number, string]> {
  // One snapshot serves the whole walk. A process whose parent has ended is handed to another
  // parent and no longer appears below this pid, so the list has to be taken while the tree still
  // stands.
  const table = processTable();
  const found: Array<[number, string]> = [];
  const walk = (parent: number) => {
    for (const [child, info] of table) {
      if (info.ppid !== parent) continue;
      // A parent is listed before its own children; the starting pid itself is not in the result.
      found.push([child, info.args]);
      walk(child);
    }
  };
  walk(pid);
  return found;
}

const stillAlive = (pids: number[]) => {
  const table = processTable();
  return pids.filter((p) => table.has(p));
};

/** The web host with standard output and standard error in one file, so their order shows. */
function hostWithOneOutput(args: string[], env: NodeJS.ProcessEnv = {}, wrap: string[] = []): { child: ChildProcess; output: () => string; exited: Promise<number | null> } {
  const file = join(folder('out'), 'output.txt');
  const fd = openSync(file, 'w');
  // With wrap given, its first word becomes the spawned command and the node call its trailing
  // arguments, which the wrapper has to run itself; without it, node is spawned directly.
  const command = [...wrap, process.execPath, webHostEntry, '--no-browser', '--port', '0', ...args];
  const child = spawn(command[0], command.slice(1), { cwd: repoRoot, env: { ...process.env, ...env }, stdio: ['ignore', fd, fd] });
  // The child has its own duplicate of the descriptor, so closing this one does not cut its
  // output, and the test process does not collect an open file for every host.
  closeSync(fd);
  // Listening starts right after the spawn, so an early exit is kept until a caller awaits it. The
  // code is null when a signal killed the process, which makes a check for 0 fail on a forced end.
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  return { child, output: () => readFileSync(file, 'utf8'), exited };
}

describe.skipIf(!built || !linux)('start-up with a data folder or store it cannot use', () => {
  // as root no mode bit stops a write: a read-only mount of its own does, in a private mount namespace
  const readOnly = (dir: string) =>
    root ? { dir, wrap: ['unshare', '--mount', '--propagation', 'private', 'sh', '-c', `mount -t tmpfs -o ro tmpfs '${dir}' && exec "$0" "$@"`] } : (chmodSync(dir, 0o500), { dir, wrap: [] });
  // given is a function so that files and folders are made when the case runs, not while the table
  // is being collected, which also happens when the suite is skipped.
  const cases: Array<{ name: string; given: () => { dir: string; wrap?: string[] }; says: RegExp }> = [
    { name: 'under /proc', given: () => ({ dir: '/proc/dovrane-data' }), says: /the data folder "\/proc\/dovrane-data" cannot be created \(ENOENT: .+\)/ },
    { name: 'under /sys', given: () => ({ dir: '/sys/dovrane-data' }), says: /the data folder "\/sys\/dovrane-data" cannot be created \((EPERM|EACCES|EROFS): .+\)/ },
    {
      name: 'a file',
      given: () => {
        const file = join(folder('file'), 'data');
        writeFileSync(file, 'x');
        return { dir: file };
      },
      says: /the data folder ".*\/data" is no folder/,
    },
    {
      name: 'a path through a file',
      given: () => {
        const file = join(folder('file'), 'data');
        writeFileSync(file, 'x');
        // The parent of this path is a regular file, so the attempt ends in ENOTDIR instead of the
        // ENOENT of a missing folder.
        return { dir: join(file, 'deeper') };
      },
      says: /the data folder ".*\/data\/deeper" cannot be created \(ENOTDIR: a part of the path is a file\)/,
    },
    { name: 'an unwritable folder', given: () => readOnly(folder('ro')), says: /the data folder ".*" cannot be written \((EACCES|EROFS): .+\)/ },
  ];

  it.each(cases)('$name: one clear line, exit 1, nothing made and no address printed', async ({ given, says }) => {
    const { dir, wrap = [] } = given();
    // The host's own folder is usable here, which leaves the data folder as the one thing to
    // refuse.
    const host = hostWithOneOutput(['--data-dir', dir, '--user-data-dir', join(folder('ud'), 'host')], {}, wrap);
    expect(await host.exited).toBe(1);
    // Reading after the exit gives the complete output. Splitting leaves an empty piece after the
    // final newline, which the filter drops, so a length of 1 means one line with text.
    const lines = host.output().split('\n').filter(Boolean);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Dovrane could not start: /);
    expect(lines[0]).toMatch(says);
  });

  it("a host folder under /proc is refused the same way", async () => {
    const host = hostWithOneOutput(['--data-dir', folder('data'), '--user-data-dir', '/proc/dovrane-host']);
    expect(await host.exited).toBe(1);
    expect(host.output()).toBe(`Dovrane could not start: the host's own folder "/proc/dovrane-host" cannot be created (ENOENT: the file system there takes no new files).\n`);
  });

  it('a damaged app store is said in the terminal before the address, and the file is left as it was', async () => {
    const dir = folder('junk');
    const junk = Buffer.from('junk bytes, no database\n'.repeat(200));
    writeFileSync(join(dir, 'dovrane.db'), junk);
    const host = hostWithOneOutput(['--data-dir', dir]);
    try {
      await until(() => (/Dovrane is running at/.test(host.output()) ? true : undefined), 'the address line');
      const text = host.output();
      const failure = text.search(/ERROR the app store .*dovrane\.db cannot be used: file is not a database/);
      // search gives -1 when nothing matches, and -1 would pass the comparison below, so presence
      // is checked before order.
      expect(failure).toBeGreaterThanOrEqual(0);
      expect(failure).toBeLessThan(text.indexOf('Dovrane is running at'));
      expect(readFileSync(join(dir, 'dovrane.db')).equals(junk)).toBe(true);
    } finally {
      host.child.kill('SIGTERM');
      // Waiting here also holds for a failed case: the host is gone before its folder is removed.
      expect(await host.exited).toBe(0);
    }
  });
});

describe.skipIf(!built || !linux)('a second start', () => {
  it('with another --port says the program already runs, and where; the first keeps its address', async () => {
    const dataDir = folder('second');
    const first = hostWithOneOutput(['--data-dir', dataDir]);
    try {
      const address = await until(() => /Dovrane is running at (\S+)/.exec(first.output())?.[1], 'the first address');
      // Blocking is fine because the first host writes to a file and needs nothing from this
      // process. If the second start did not end by itself, the timeout would kill it and leave
      // status null, failing the check for 0.
      const second = spawnSync(process.execPath, [webHostEntry, '--no-browser', '--port', '0', '--data-dir', dataDir, '--port', '18999'], { encoding: 'utf8', timeout: 20000 });
      expect(second.status).toBe(0);
      expect(second.stdout).toBe(`Dovrane is already running at ${address}\n`);
      expect(second.stderr).toMatch(/--port 18999 was not used/);
    } finally {
      first.child.kill('SIGTERM');
      await first.exited;
    }
  });
});

describe.skipIf(!built || !linux)('npm start stops when npm alone is signalled', () => {
  const chromium = findChromium();
  beforeAll(() => {
    // `npm start` builds what changed; done here once, so no case pays for it
    const r = spawnSync(process.execPath, [join(repoRoot, 'scripts', 'run.mjs'), 'build'], { cwd: repoRoot, stdio: 'inherit' });
    expect(r.status).toBe(0);
  }, 600_000);

  it.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)('%s: the host, the backend and the window end, and nothing is left behind', async (signal) => {
    const dataDir = folder('npm');
    const env: NodeJS.ProcessEnv = { ...process.env, DOVRANE_CHROMIUM_FLAGS: '--headless=new --disable-gpu' };
    // npm passes its settings to its children in npm_ variables. When the tests themselves run
    // under npm, the inner npm would inherit them; they are deleted from the copy, so process.env
    // keeps its own.
    for (const key of Object.keys(env)) if (key.startsWith('npm_')) delete env[key];
    // The bare -- ends npm's own options, so what follows reaches the start script.
    const args = ['start', '--', '--port', '0', '--data-dir', dataDir, ...(chromium ? [] : ['--no-browser'])];
    // a group of its own, as a terminal gives it; the signal goes to npm's pid only
    const npm = spawn('npm', args, { cwd: repoRoot, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    npm.stdout!.on('data', (d: Buffer) => (output += d));
    npm.stderr!.on('data', (d: Buffer) => (output += d));
    const npmExited = new Promise<void>((r) => npm.once('exit', () => r()));
    // Declared outside the try so that the clean-up can use it; it is still empty if the program
    // never came up.
    let tree: Array<[number, string]> = [];
    try {
      await until(() => (/Dovrane is running at/.test(output) && (!chromium || /app window started/.test(output)) ? true : undefined), 'the program to run', 120000);
      // a process just spawned shows its own command line only once it has started the program
      const complete = (t: Array<[number, string]>) =>
        t.some(([, a]) => a.includes('web-host.cjs')) && t.some(([, a]) => a.includes('backend/main.cjs')) && (!chromium || t.some(([, a]) => a.includes('--remote-debugging-pipe')));
      tree = await until(() => {
        const now = descendants(npm.pid!);
        return complete(now) ? now : undefined;
      }, 'the host, the backend and the window in the process tree');
      // The tree was recorded before this point because npm's children lose their parent once npm
      // ends. A positive pid reaches that process alone, while a negative one would signal the
      // whole group.
      process.kill(npm.pid!, signal);
      await npmExited;
      const pids = tree.map(([p]) => p);
      // A timeout is swallowed on purpose: the next check then fails with the pids and command
      // lines of the survivors, which says more.
      await until(() => (stillAlive(pids).length === 0 ? true : undefined), 'every process of the program to end', 15000).catch(() => undefined);
      expect(tree.filter(([p]) => stillAlive(pids).includes(p))).toEqual([]);
      // nor any later process of the program: each one names the data folder or the profile inside it
      expect([...processTable().values()].filter((p) => p.args.includes(dataDir)).map((p) => p.args)).toEqual([]);
      expect(output).toMatch(/host exits with code 0/);
    } finally {
      // Pids that have ended are filtered out first, since process.kill throws for a pid that does
      // not exist.
      for (const p of stillAlive([npm.pid!, ...tree.map(([p]) => p)])) process.kill(p, 'SIGKILL');
    }
  });
});

describe.skipIf(!built || !linux)('restart from the page', () => {
  it('keeps the host where it was started: same process, same address, a fresh backend', async () => {
    const dataDir = folder('restart');
    const host = hostWithOneOutput(['--data-dir', dataDir]);
    try {
      const address = await until(() => /Dovrane is running at (\S+)/.exec(host.output())?.[1], 'the address');
      const firstBackend = Number(/backend \(node\) started, pid (\d+)/.exec(host.output())![1]);
      const { default: WebSocket } = await import('ws');
      const { origin, searchParams } = new URL(address);
      const ws = new WebSocket(`${origin.replace('http', 'ws')}/__dovrane/socket?token=${searchParams.get('token')}`, { headers: { Origin: origin } });
      const pushed: string[] = [];
      ws.on('message', (m) => pushed.push(String(m)));
      await new Promise((r) => ws.once('open', r));
      ws.send(JSON.stringify({ t: 'send', ch: 'restart-app' }));
      await until(() => (pushed.some((m) => m.includes('"refresh-page"')) ? true : undefined), 'the page to be told to reload');
      // The output is read from its beginning, so one restart must give two lines: the first
      // backend's and the new one's.
      const backends = [...host.output().matchAll(/backend \(node\) started, pid (\d+)/g)].map((m) => Number(m[1]));
      expect(backends).toHaveLength(2);
      expect(stillAlive([firstBackend])).toEqual([]);
      expect(stillAlive([backends[1], host.child.pid!])).toHaveLength(2);
      // the same address still serves the page
      expect((await fetch(address)).status).toBe(200);
      // A second address line would mean that the host had announced itself again.
      expect(host.output().match(/Dovrane is running at/g)).toHaveLength(1);
      ws.close();
    } finally {
      host.child.kill('SIGTERM');
      expect(await host.exited).toBe(0);
    }
  });
});
