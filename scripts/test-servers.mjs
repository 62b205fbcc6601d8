#!/usr/bin/env node
// Throwaway PostgreSQL, MariaDB and OpenSSH servers for the tests, from Debian's packages, on loopback: each with its
// own folder under the system's temporary folder, a free port and its own user and password; stopped at the end.
// The system's own services are never touched. As root, PostgreSQL and MariaDB run as the packages' unprivileged
// `postgres` and `mysql` users, and sshd gets a login user of its own (`dovrane-ssh-<pid>`, created here with a
// random password and removed again at the end); as any other user sshd runs as that user, key sign-in only.
//
// Used by vitest as a globalSetup (servers start once per run), or by hand:
//   node scripts/test-servers.mjs -- <command…>   runs the command with the addresses in its environment
// The addresses: DOVRANE_TEST_PG and DOVRANE_TEST_MYSQL (URLs), DOVRANE_TEST_SSH (JSON). An address already in the
// environment is used as it is and that server is not started. Missing packages: those tests skip with a printed
// reason, except under CI=true, where the run fails.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect as tcpConnect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PG_BIN = process.env.DOVRANE_PG_BIN || '/usr/lib/postgresql/15/bin';
// one login user per run, named after this process: two runs on one machine never share (or remove) each other's
const SSH_USER_PREFIX = 'dovrane-ssh-';
const SSH_USER = `${SSH_USER_PREFIX}${process.pid}`;
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const started = [];
const folders = [];
let createdUser = false;

const which = (cmd) => {
  for (const dir of (process.env.PATH || '').split(':').concat(['/usr/sbin', '/usr/bin', '/sbin'])) if (dir && existsSync(join(dir, cmd))) return join(dir, cmd);
  return null;
};
const secret = () => randomBytes(12).toString('hex');

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

function folder(prefix, owner) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  folders.push(dir);
  if (owner && isRoot) chownSync(dir, owner.uid, owner.gid);
  return dir;
}

function account(name) {
  const r = spawnSync('id', ['-u', name], { encoding: 'utf8' });
  if (r.status !== 0) return null;
  const g = spawnSync('id', ['-g', name], { encoding: 'utf8' });
  return { uid: Number(r.stdout.trim()), gid: Number(g.stdout.trim()) };
}

// as root, the database servers refuse to run: they run as their packages' own users
const as = (user) => {
  const id = isRoot && user ? account(user) : null;
  return id ? { uid: id.uid, gid: id.gid } : {};
};

function runOrThrow(user, cmd, args, what) {
  const r = spawnSync(cmd, args, { encoding: 'utf8', ...as(user) });
  if (r.status !== 0) throw new Error(`${what} failed: ${(r.stderr || r.stdout || '').trim().slice(-2000)}`);
}

function startDaemon(user, cmd, args, logFile) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'], ...as(user) });
  let tail = '';
  child.stderr.on('data', (d) => {
    tail = (tail + d).slice(-4000);
  });
  child.tail = () => tail + (logFile && existsSync(logFile) ? readFileSync(logFile, 'utf8').slice(-2000) : '');
  started.push(child);
  return child;
}

async function waitFor(check, child, what, ms = 30000) {
  const end = Date.now() + ms;
  let last;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`${what} stopped at start: ${child.tail()}`);
    try {
      if (await check()) return;
    } catch (err) {
      last = err;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} did not come up: ${last?.message ?? ''} ${child.tail()}`);
}

const tcpOpen = (port) =>
  new Promise((resolve) => {
    const s = tcpConnect(port, '127.0.0.1');
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });

async function startPostgres() {
  const initdb = join(PG_BIN, 'initdb');
  const postgres = join(PG_BIN, 'postgres');
  if (!existsSync(initdb) || !existsSync(postgres)) return { skip: `PostgreSQL server binaries not found in ${PG_BIN} (Debian package postgresql)` };
  const owner = isRoot ? account('postgres') : null;
  if (isRoot && !owner) return { skip: 'the postgres user of the postgresql package is missing' };
  const dir = folder('dovrane-pg-', owner);
  const password = secret();
  const pwfile = join(dir, 'pw');
  writeFileSync(pwfile, password + '\n', { mode: 0o600 });
  if (owner) chownSync(pwfile, owner.uid, owner.gid);
  const data = join(dir, 'data');
  runOrThrow('postgres', initdb, ['-D', data, '-U', 'dovrane', `--pwfile=${pwfile}`, '--auth=scram-sha-256', '-E', 'UTF8', '--no-locale', '--no-sync'], 'initdb');
  rmSync(pwfile);
  const port = await freePort();
  const child = startDaemon('postgres', postgres, [
    '-D', data, '-p', String(port), '-k', dir, '-c', 'listen_addresses=127.0.0.1',
    '-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off', '-c', 'max_connections=100', '-c', 'log_min_messages=fatal',
  ]);
  const url = `postgres://dovrane:${password}@127.0.0.1:${port}/postgres`;
  const pg = (await import('pg')).default;
  await waitFor(async () => {
    const c = new pg.Client({ connectionString: url });
    c.on('error', () => {});
    try {
      await c.connect();
      await c.query('CREATE DATABASE dovrane_test');
      return true;
    } finally {
      await c.end().catch(() => {});
    }
  }, child, 'PostgreSQL');
  return { url: `postgres://dovrane:${password}@127.0.0.1:${port}/dovrane_test`, port };
}

async function startMariadb() {
  const install = which('mariadb-install-db');
  const daemon = which('mariadbd') || which('mysqld');
  if (!install || !daemon) return { skip: 'MariaDB server not found (Debian package mariadb-server)' };
  const owner = isRoot ? account('mysql') : null;
  if (isRoot && !owner) return { skip: 'the mysql user of the mariadb-server package is missing' };
  const dir = folder('dovrane-mariadb-', owner);
  const data = join(dir, 'data');
  const userArg = isRoot ? ['--user=mysql'] : [];
  const r = spawnSync(install, ['--no-defaults', `--datadir=${data}`, ...userArg, '--auth-root-authentication-method=normal', '--skip-test-db'], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`mariadb-install-db failed: ${(r.stderr || r.stdout).slice(-2000)}`);
  const port = await freePort();
  const socket = join(dir, 'mysqld.sock');
  const log = join(dir, 'error.log');
  const child = startDaemon(isRoot ? 'mysql' : '', daemon, [
    '--no-defaults', `--datadir=${data}`, `--port=${port}`, '--bind-address=127.0.0.1', `--socket=${socket}`, `--pid-file=${join(dir, 'mysqld.pid')}`,
    // a temporary folder of its own: a server that starts removes the #sql files it finds in its folder, and so
    // would break the queries of every other test server sharing /tmp
    `--tmpdir=${dir}`,
    '--skip-name-resolve', '--skip-log-bin', '--innodb-buffer-pool-size=64M', '--innodb-flush-log-at-trx-commit=0', '--max-connections=200', `--log-error=${log}`,
    ...userArg,
  ].filter(Boolean), log);
  const password = secret();
  const mysql = (await import('mysql2/promise')).default;
  await waitFor(async () => {
    const c = await mysql.createConnection({ socketPath: socket, user: 'root' });
    try {
      for (const host of ['%', '127.0.0.1']) {
        await c.query(`CREATE USER IF NOT EXISTS 'dovrane'@'${host}' IDENTIFIED BY '${password}'`);
        await c.query(`GRANT ALL PRIVILEGES ON *.* TO 'dovrane'@'${host}' WITH GRANT OPTION`);
      }
      await c.query('CREATE DATABASE IF NOT EXISTS dovrane_test');
      return true;
    } finally {
      await c.end().catch(() => {});
    }
  }, child, 'MariaDB');
  return { url: `mysql://dovrane:${password}@127.0.0.1:${port}/dovrane_test`, port };
}

/** Removes users an interrupted run left behind: those whose run (by the pid in the name) is gone. */
function removeStaleSshUsers() {
  let passwd;
  try {
    passwd = readFileSync('/etc/passwd', 'utf8');
  } catch {
    return;
  }
  for (const line of passwd.split('\n')) {
    const m = new RegExp(`^(${SSH_USER_PREFIX}(\\d+)):`).exec(line);
    if (!m || Number(m[2]) === process.pid) continue;
    let alive = true;
    try {
      process.kill(Number(m[2]), 0);
    } catch (err) {
      alive = err.code !== 'ESRCH';
    }
    if (!alive) spawnSync('userdel', [m[1]]);
  }
}

function ensureSshUser(password) {
  removeStaleSshUsers();
  if (!account(SSH_USER)) {
    const r = spawnSync('useradd', ['--system', '--no-create-home', '--home-dir', '/nonexistent', '--shell', '/usr/sbin/nologin', SSH_USER], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`useradd failed: ${r.stderr}`);
  }
  createdUser = true;
  const r = spawnSync('chpasswd', [], { input: `${SSH_USER}:${password}\n`, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`chpasswd failed: ${r.stderr}`);
}

async function startSshd() {
  const sshd = which('sshd');
  const keygen = which('ssh-keygen');
  if (!sshd || !keygen) return { skip: 'OpenSSH server not found (Debian package openssh-server)' };
  const dir = folder('dovrane-sshd-');
  const user = isRoot ? SSH_USER : (process.env.USER || spawnSync('id', ['-un'], { encoding: 'utf8' }).stdout.trim());
  const password = isRoot ? secret() : null;
  const passphrase = secret();
  const hostKey = join(dir, 'host_ed25519');
  const clientKey = join(dir, 'client_ed25519');
  const gen = (file, pass) => {
    const r = spawnSync(keygen, ['-q', '-t', 'ed25519', '-f', file, '-N', pass, '-C', 'dovrane-test'], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`ssh-keygen failed: ${r.stderr}`);
  };
  gen(hostKey, '');
  gen(clientKey, passphrase);
  // a second host key, for the test that the server's key changed
  gen(join(dir, 'other_host_ed25519'), '');
  mkdirSync(join(dir, 'authorized'), { mode: 0o755 });
  writeFileSync(join(dir, 'authorized', user), readFileSync(`${clientKey}.pub`), { mode: 0o644 });
  chmodSync(dir, 0o755);
  if (isRoot) {
    ensureSshUser(password);
    // privilege separation needs this folder; Debian's service creates it at boot, which a container may not do
    mkdirSync('/run/sshd', { recursive: true, mode: 0o755 });
  }
  const port = await freePort();
  const config = (key) => [
    `Port ${port}`, 'ListenAddress 127.0.0.1', `HostKey ${key}`, `PidFile ${join(dir, 'sshd.pid')}`,
    `AuthorizedKeysFile ${join(dir, 'authorized')}/%u`, `PasswordAuthentication ${isRoot ? 'yes' : 'no'}`,
    'KbdInteractiveAuthentication no', 'PubkeyAuthentication yes', 'UsePAM no', 'StrictModes no', 'AllowTcpForwarding local',
    'PermitTTY no', 'X11Forwarding no', 'PermitRootLogin no', `AllowUsers ${user}`, 'LogLevel ERROR', '',
  ].join('\n');
  writeFileSync(join(dir, 'sshd_config'), config(hostKey));
  writeFileSync(join(dir, 'sshd_config_other'), config(join(dir, 'other_host_ed25519')));
  const child = startDaemon('', sshd, ['-D', '-e', '-f', join(dir, 'sshd_config')]);
  await waitFor(() => tcpOpen(port), child, 'sshd');
  const fingerprint = (pub) => {
    const r = spawnSync(keygen, ['-l', '-E', 'sha256', '-f', pub], { encoding: 'utf8' });
    return r.stdout.split(/\s+/)[1];
  };
  return {
    value: JSON.stringify({
      host: '127.0.0.1', port, user, password, keyFile: clientKey, passphrase, hostKey: fingerprint(`${hostKey}.pub`),
      otherHostKey: fingerprint(join(dir, 'other_host_ed25519.pub')),
      ...(password ? {} : { note: 'sshd runs as this user, so only key sign-in works' }),
    }),
  };
}

const SERVERS = [
  ['DOVRANE_TEST_PG', 'PostgreSQL', startPostgres],
  ['DOVRANE_TEST_MYSQL', 'MariaDB', startMariadb],
  ['DOVRANE_TEST_SSH', 'OpenSSH', startSshd],
];

async function stopAll() {
  const waits = started.splice(0).map(
    (child) =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode) return resolve();
        const t = setTimeout(() => child.kill('SIGKILL'), 10000);
        child.once('exit', () => {
          clearTimeout(t);
          resolve();
        });
        // PostgreSQL's fast shutdown; the others stop on SIGTERM
        child.kill(child.spawnargs.some((a) => a.endsWith('/postgres')) ? 'SIGINT' : 'SIGTERM');
      }),
  );
  await Promise.all(waits);
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
  if (createdUser) {
    spawnSync('userdel', [SSH_USER]);
    createdUser = false;
  }
}

process.once('exit', () => {
  for (const child of started) child.kill('SIGKILL');
});

/** Starts what is missing; answers the addresses, and prints why a server is not there. */
export async function startServers() {
  const env = {};
  const ci = process.env.CI === 'true';
  const results = await Promise.allSettled(
    SERVERS.map(async ([name, label, start]) => {
      if (process.env[name]) return;
      const r = await start();
      if (r.skip) {
        if (ci) throw new Error(`${label}: ${r.skip}`);
        console.log(`[test-servers] ${label} tests skip: ${r.skip}`);
        return;
      }
      env[name] = r.value ?? r.url;
    }),
  );
  const failed = results.flatMap((r, i) => (r.status === 'rejected' ? [`${SERVERS[i][1]}: ${r.reason?.message ?? r.reason}`] : []));
  if (failed.length) {
    if (ci) {
      await stopAll();
      throw new Error(`test servers failed to start:\n${failed.join('\n')}`);
    }
    for (const f of failed) console.log(`[test-servers] tests skip, server did not start: ${f}`);
  }
  Object.assign(process.env, env);
  return env;
}

export const stopServers = stopAll;

/** vitest globalSetup */
export async function setup(project) {
  const env = await startServers();
  for (const [k, v] of Object.entries(env)) project?.provide?.(k, v);
}
export const teardown = stopAll;

if (import.meta.url === `file://${process.argv[1]}`) {
  const at = process.argv.indexOf('--');
  const cmd = at >= 0 ? process.argv.slice(at + 1) : [];
  const env = await startServers();
  if (!cmd.length) {
    for (const [k, v] of Object.entries(env)) console.log(`${k}=${v}`);
    console.log('[test-servers] running; Ctrl+C stops them');
    await new Promise((r) => {
      process.once('SIGINT', r);
      process.once('SIGTERM', r);
    });
    await stopAll();
  } else {
    const child = spawn(cmd[0], cmd.slice(1), { stdio: 'inherit', env: process.env });
    // stopped by a signal, the servers go too: the command is ended and the servers stopped below, not orphaned
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.once(signal, () => child.kill(signal));
    const code = await new Promise((r) => child.once('exit', (c) => r(c ?? 1)));
    await stopAll();
    process.exit(code);
  }
}
