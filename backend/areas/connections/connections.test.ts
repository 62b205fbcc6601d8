import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_STORE_FILE } from '../../../common/ipc';
import { serverRecord, sshServer } from '../../drivers/test/servers';
import { openStore } from '../../store/db';
import { MIGRATIONS } from '../migrations';
import { cleanupAll, startBackend, tempDataDir, type TestBackend } from '../../test/harness';
import { KEY_FILE, SecretBox } from './secrets';

afterAll(cleanupAll);

const pg = serverRecord('DOVRANE_TEST_PG', 'POSTGRESQL');
const my = serverRecord('DOVRANE_TEST_MYSQL', 'MYSQL');
const ssh = sshServer();

type Rec = Record<string, unknown>;
const REF = /^dovrane-secret:\d+:(password|sshPassword|sshPassphrase):/;

async function fails(b: TestBackend, method: 'get' | 'post' | 'delete', path: string, message?: unknown) {
  const r = await b.request(method, path, message);
  expect(r.success, `${path} should fail`).toBe(false);
  return r as { errorCode: string; errorMessage: string; errorDetail?: string };
}

/** Every byte the backend keeps in its data folder except the key file, as text. */
function storedBytes(dir: string): string {
  let out = '';
  for (const name of readdirSync(dir, { recursive: true }) as string[]) {
    const p = join(dir, name);
    if (name === KEY_FILE || !statSync(p).isFile()) continue;
    out += readFileSync(p).toString('latin1');
  }
  return out;
}

const list = async (b: TestBackend) => (await b.ok<{ data: Rec[] }>('get', '/api/connection/datasource/list', { pageNo: 1, pageSize: 1000, refresh: true })).data;

describe('connection records', () => {
  let b: TestBackend;
  const secret = 'Db-Secret-4417';
  const sshSecret = 'Ssh-Secret-9921';
  const phrase = 'Phrase-Secret-5530';
  beforeAll(async () => {
    b = await startBackend();
  });

  it('keeps secrets encrypted at rest, out of the list, and as references in the details that round-trip', async () => {
    const id = await b.ok<number>('post', '/api/connection/datasource/create', {
      alias: 'pg main',
      type: 'POSTGRESQL',
      host: 'db.example',
      port: '5432',
      authenticationType: '1',
      user: 'app',
      password: secret,
      database: 'postgres',
      environmentId: 2,
      ssh: { use: true, hostName: 'jump.example', port: '22', userName: 'me', authenticationType: 'keyFile', keyFile: '/home/me/.ssh/id', passphrase: phrase, password: sshSecret },
      extendInfo: [{ key: 'a', value: 'b' }],
      supportDatabase: false,
      isAdmin: false,
    });
    expect(id).toBeGreaterThan(0);

    const entries = await list(b);
    expect(entries).toEqual([{ id, alias: 'pg main', type: 'POSTGRESQL', supportDatabase: true, supportSchema: true }]);

    const details = await b.ok<Rec & { ssh: Rec }>('get', '/api/connection/datasource', { id });
    expect(details).toMatchObject({ id, alias: 'pg main', host: 'db.example', user: 'app', environmentId: 2, supportDatabase: true, supportSchema: true, isAdmin: true });
    expect(details.password).toMatch(REF);
    expect(details.ssh.passphrase).toMatch(REF);
    expect(details.ssh.password).toMatch(REF);
    expect(JSON.stringify(details)).not.toMatch(new RegExp(`${secret}|${sshSecret}|${phrase}`));

    // sent back untouched, the references keep the stored secrets; a copy (no id) takes its source's
    await b.ok('post', '/api/connection/datasource/update', { ...details, alias: 'pg renamed' });
    const copyId = await b.ok<number>('post', '/api/connection/datasource/create', { ...details, id: undefined, alias: 'pg main_copy' });
    const copy = await b.ok<Rec & { ssh: Rec }>('get', '/api/connection/datasource', { id: copyId });
    expect(copy.password).toMatch(new RegExp(`^dovrane-secret:${copyId}:password:`));
    expect(copy.ssh.passphrase).toMatch(new RegExp(`^dovrane-secret:${copyId}:sshPassphrase:`));

    const stored = storedBytes(b.dataDir);
    expect(stored).toContain('db.example');
    for (const s of [secret, sshSecret, phrase]) expect(stored).not.toContain(s);
    expect(statSync(join(b.dataDir, KEY_FILE)).mode & 0o777).toBe(0o600);
    expect(readFileSync(b.logPath, 'utf8')).not.toMatch(new RegExp(`${secret}|${sshSecret}|${phrase}`));

    // a password field emptied drops the secret
    await b.ok('post', '/api/connection/datasource/update', { ...copy, password: '' });
    expect((await b.ok<Rec>('get', '/api/connection/datasource', { id: copyId })).password).toBeUndefined();

    // a forged or stale reference is refused, never kept as the password
    const forged = String(details.password).replace(/:[A-Za-z0-9_-]{22}$/, ':AAAAAAAAAAAAAAAAAAAAAA');
    expect((await fails(b, 'post', '/api/connection/datasource/update', { ...details, password: forged })).errorCode).toBe('common.paramError');
    await b.ok('delete', '/api/connection/datasource', { id });
    expect((await fails(b, 'post', '/api/connection/datasource/create', { ...details, id: undefined })).errorCode).toBe('common.paramError');
    expect((await fails(b, 'get', '/api/connection/datasource', { id })).errorCode).toBe('connection.notFound');
    expect((await list(b)).map((e) => e.id)).toEqual([copyId]);
  });

  it('passwords written in the URL or in driver properties named like one are secrets like the others', async () => {
    const dataDir = tempDataDir();
    const own = await startBackend({ dataDir });
    const cases = [
      ['MYSQL', 'jdbc:mysql://app:Url-Secret-101@db.lan:3306/shop?useSSL=true', 'Url-Secret-101'],
      ['POSTGRESQL', 'jdbc:postgresql://db.lan:5432/app?user=app&password=Url-Secret-202&ssl=true', 'Url-Secret-202'],
      ['SQLSERVER', 'jdbc:sqlserver://db.lan:1433;database=erp;user=sa;password=Url-Secret-303;encrypt=true', 'Url-Secret-303'],
      ['ORACLE', 'jdbc:oracle:thin:scott/Url-Secret-404@db.lan:1521:XE', 'Url-Secret-404'],
    ] as const;
    const ids: number[] = [];
    for (const [type, url] of cases) {
      ids.push(
        await own.ok<number>('post', '/api/connection/datasource/create', {
          type,
          alias: type,
          host: 'db.lan',
          url,
          extendInfo: [
            { key: 'sslpassword', value: `Prop-Secret-${type}` },
            { key: 'useSSL', value: 'true' },
            { key: 'trustStorePassword', value: '' },
          ],
        }),
      );
    }
    const clear = [...cases.map((c) => c[2]), ...cases.map((c) => `Prop-Secret-${c[0]}`)];
    for (const [n, id] of ids.entries()) {
      const details = await own.ok<Rec & { url: string; extendInfo: { key: string; value: string }[] }>('get', '/api/connection/datasource', { id });
      expect(JSON.stringify(details)).not.toMatch(new RegExp(clear.join('|')));
      // the URL keeps its shape, the password's place holding a reference
      expect(details.url).toBe(cases[n][1].replace(cases[n][2], details.url.match(/dovrane-secret:\d+:url0:[\w-]{22}/)![0]));
      expect(details.extendInfo).toEqual([
        { key: 'sslpassword', value: expect.stringMatching(new RegExp(`^dovrane-secret:${id}:prop0:`)) },
        { key: 'useSSL', value: 'true' },
        { key: 'trustStorePassword', value: '' },
      ]);
      // sent back untouched (a property moved to another place, too) the stored secrets stay
      await own.ok('post', '/api/connection/datasource/update', { ...details, extendInfo: [details.extendInfo[1], details.extendInfo[0]] });
    }
    const copyId = await own.ok<number>('post', '/api/connection/datasource/create', { ...(await own.ok<Rec>('get', '/api/connection/datasource', { id: ids[1] })), id: undefined, alias: 'copy' });
    // a new password in the URL replaces the old one
    const first = await own.ok<Rec>('get', '/api/connection/datasource', { id: ids[0] });
    await own.ok('post', '/api/connection/datasource/update', { ...first, url: 'jdbc:mysql://app:Url-Secret-999@db.lan:3306/shop' });
    const stored = storedBytes(dataDir);
    expect(stored).toContain('db.lan');
    for (const text of [...clear, 'Url-Secret-999']) expect(stored, text).not.toContain(text);
    await own.stop();

    const store = openStore(join(dataDir, APP_STORE_FILE), MIGRATIONS);
    const sealed = (id: number) => (store.db.prepare('SELECT secrets FROM data_sources WHERE id = ?').get(id) as { secrets: string }).secrets;
    const box = new SecretBox(dataDir);
    expect(box.open(ids[0], sealed(ids[0]))).toEqual({ url: ['Url-Secret-999'], props: { '1': 'Prop-Secret-MYSQL' } });
    for (const [n, id] of ids.entries()) if (n > 0) expect(box.open(id, sealed(id))).toEqual({ url: [cases[n][2]], props: { '1': `Prop-Secret-${cases[n][0]}` } });
    expect(box.open(copyId, sealed(copyId))).toEqual({ url: ['Url-Secret-202'], props: { '1': 'Prop-Secret-POSTGRESQL' } });
    store.close();
  });

  it('a lost key file leaves the saved passwords unreadable but the records usable: they are entered again', async () => {
    const dataDir = tempDataDir();
    let other = await startBackend({ dataDir });
    const id = await other.ok<number>('post', '/api/connection/datasource/create', { type: 'MYSQL', alias: 'm', host: 'h', password: 'Lost-Secret-1' });
    await other.stop();
    rmSync(join(dataDir, KEY_FILE));
    other = await startBackend({ dataDir });
    const details = await other.ok<Rec>('get', '/api/connection/datasource', { id });
    expect(details).toMatchObject({ id, alias: 'm', host: 'h' });
    expect(details.password).toBeUndefined();
    await other.ok('post', '/api/connection/datasource/update', { ...details, password: 'New-Secret-2' });
    expect((await other.ok<Rec>('get', '/api/connection/datasource', { id })).password).toMatch(REF);
    await other.stop();
  });

  it('refuses bad records with a clear error and stores nothing', async () => {
    const before = (await list(b)).length;
    for (const [body, text] of [
      [{ type: 'NOPE', alias: 'x' }, 'type'],
      [{ alias: 'x' }, 'type'],
      [{ type: 'MYSQL', port: '70000' }, 'port'],
      [{ type: 'MYSQL', port: 'abc' }, 'port'],
      [{ type: 'MYSQL', ssh: { use: true, port: '0' } }, 'ssh.port'],
      [{ type: 'MYSQL', ssh: { authenticationType: 'telepathy' } }, 'ssh.authenticationType'],
      [{ type: 'MYSQL', extendInfo: 'a=b' }, 'extendInfo'],
      [{ type: 'MYSQL', alias: 'x'.repeat(201) }, 'alias'],
      // names follow the display-name rule
      [{ type: 'MYSQL', alias: 'invoice\u202Etxt.exe' }, 'alias'],
      [{ type: 'MYSQL', alias: 'nul\u0000' }, 'alias'],
      [{ type: 'MYSQL', alias: 'tab\there' }, 'alias'],
      [{ type: 'MYSQL', alias: 'half\uD83D' }, 'alias'],
      [{ type: 'MYSQL', alias: 'isolate\u2067' }, 'alias'],
    ] as const) {
      const r = await fails(b, 'post', '/api/connection/datasource/create', body);
      expect(r.errorCode).toBe('common.paramError');
      expect(r.errorMessage).toContain(text);
    }
    expect((await fails(b, 'post', '/api/connection/datasource/update', { type: 'MYSQL' })).errorCode).toBe('common.paramError');
    expect((await fails(b, 'post', '/api/connection/datasource/update', { id: 99999, type: 'MYSQL' })).errorCode).toBe('connection.notFound');
    expect((await fails(b, 'delete', '/api/connection/datasource', { id: 99999 })).errorCode).toBe('connection.notFound');
    expect((await list(b)).length).toBe(before);
  });

  it('answers the environment list, the community import and the driver panel without loading anything', async () => {
    expect(await b.ok('get', '/api/common/environment/list_all')).toEqual([
      { id: 1, name: 'RELEASE' },
      { id: 2, name: 'TEST' },
    ]);
    expect(await b.ok('get', '/api/connection/datasource/import_community', undefined, { noMessage: true })).toBeNull();
    expect(await b.ok('get', '/api/jdbc/driver/list', { dbType: 'POSTGRESQL' })).toEqual({
      driverConfigList: [{ jdbcDriver: 'built-in', jdbcDriverClass: 'pg' }],
      defaultDriverConfig: { jdbcDriverClass: 'pg' },
    });
    expect(await b.ok('get', '/api/jdbc/driver/list', { dbType: 'ORACLE' })).toMatchObject({ driverConfigList: [] });
    expect(await b.ok('get', '/api/jdbc/driver/download', { dbType: 'ORACLE' })).toBeNull();
    // the file need not exist: it is recorded, never opened
    const jar = join(tempDataDir(), 'never-opened.jar');
    await b.ok('post', '/api/jdbc/driver/save', { dbType: 'ORACLE', jdbcDriverClass: 'x.Driver', jdbcDriver: [jar] });
    await b.ok('post', '/api/jdbc/driver/save', { dbType: 'ORACLE', jdbcDriver: [] });
    expect(await b.ok('get', '/api/jdbc/driver/list', { dbType: 'ORACLE' })).toMatchObject({ driverConfigList: [{ jdbcDriver: jar, jdbcDriverClass: 'x.Driver' }] });
    for (const body of [{ dbType: 'ORACLE', jdbcDriver: ['relative.jar'] }, { dbType: 'ORACLE', jdbcDriver: ['/tmp/script.js'] }, { dbType: 'NOPE', jdbcDriver: [] }]) {
      expect(['file.invalid', 'common.paramError']).toContain((await fails(b, 'post', '/api/jdbc/driver/save', body)).errorCode);
    }
  });
});

describe('connection test (pre_connect)', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startBackend({ settings: { connections: { connectTimeoutMs: 5000 } } });
  });

  it('SQLite: an existing file connects, a missing one is reported and never made; a missing folder fails clearly; unknown kinds name the kind', async () => {
    const dir = tempDataDir();
    writeFileSync(join(dir, 'there.sqlite'), '');
    expect(await b.ok('post', '/api/connection/datasource/pre_connect', { type: 'SQLITE', file: join(dir, 'there.sqlite') })).toBe(true);
    for (const [file, where, lang, words] of [
      [join(dir, 'new.sqlite'), join(dir, 'new.sqlite'), 'en-US', 'it will be created when you connect'],
      // relative paths live under the data folder
      ['relative.sqlite', join(b.dataDir, 'relative.sqlite'), 'zh-CN', '连接时将创建'],
      ['', join(b.dataDir, 'identifier.sqlite'), 'ja-JP', '接続するときに作成されます'],
    ]) {
      const r = await b.request('post', '/api/connection/datasource/pre_connect', { type: 'SQLITE', file }, { lang });
      expect(r).toMatchObject({ success: false, errorCode: 'connection.connectFailed' });
      expect(r.errorMessage).toContain(words);
      expect(r.errorMessage).toContain(where);
      expect(statSync(where, { throwIfNoEntry: false }), `${where} must not be made by a test`).toBeUndefined();
    }
    // a relative path stays inside the data folder; an absolute one may name any file
    for (const file of ['../escape.sqlite', 'a/../../escape.sqlite', '..']) {
      const r = await fails(b, 'post', '/api/connection/datasource/pre_connect', { type: 'SQLITE', file });
      expect(r.errorMessage, file).toContain('leads out of the data folder');
    }
    // nor is such a record kept, by the file or by the URL
    const before = (await list(b)).length;
    for (const body of [{ file: '../escape.sqlite' }, { url: 'jdbc:sqlite:../../escape.sqlite' }]) {
      const r = await fails(b, 'post', '/api/connection/datasource/create', { type: 'SQLITE', alias: 'climbs', ...body });
      expect(r).toMatchObject({ errorCode: 'common.paramError', errorMessage: expect.stringContaining('leads out of the data folder') });
    }
    expect((await list(b)).length).toBe(before);
    expect(statSync(join(b.dataDir, '..', 'escape.sqlite'), { throwIfNoEntry: false })).toBeUndefined();
    await b.ok('post', '/api/connection/datasource/create', { type: 'SQLITE', alias: 'inside', file: 'sub/../inside.sqlite' });
    const missing = await fails(b, 'post', '/api/connection/datasource/pre_connect', { type: 'SQLITE', file: join(dir, 'no', 'such', 'x.sqlite') });
    expect(missing.errorCode).toBe('connection.connectFailed');
    expect(missing.errorMessage).toContain('does not exist');
    for (const kind of ['ORACLE', 'REDIS', 'WHATEVER']) {
      const r = await fails(b, 'post', '/api/connection/datasource/pre_connect', { type: kind, host: 'h' });
      expect(r.errorCode).toBe('connection.typeNotSupported');
      expect(r.errorMessage).toContain(kind);
    }
    // kinds that do not connect are still stored and listed
    const kept = await b.ok<number>('post', '/api/connection/datasource/create', { type: 'SQLSERVER', alias: 'kept', host: 'h' });
    expect((await list(b)).find((e) => e.id === kept)).toMatchObject({ type: 'SQLSERVER' });
  });

  const servers = [
    { kind: 'POSTGRESQL', rec: pg },
    { kind: 'MYSQL', rec: my },
    { kind: 'MARIADB', rec: my },
  ];
  for (const { kind, rec } of servers) {
    describe.skipIf(!rec)(kind, () => {
      const base = () => ({ ...rec!, id: undefined, type: kind, authenticationType: '1' });

      it('connects; a wrong password and a closed port fail with the reason and no secret', async () => {
        expect(await b.ok('post', '/api/connection/datasource/pre_connect', base())).toBe(true);
        const wrong = 'Wrong-Pass-7731';
        const bad = await fails(b, 'post', '/api/connection/datasource/pre_connect', { ...base(), password: wrong });
        expect(bad.errorCode).toBe('connection.connectFailed');
        expect(bad.errorMessage.length).toBeGreaterThan(10);
        expect(JSON.stringify(bad)).not.toContain(wrong);
        const closed = await fails(b, 'post', '/api/connection/datasource/pre_connect', { ...base(), host: '127.0.0.1', port: '1' });
        expect(closed.errorCode).toBe('connection.connectFailed');
        expect(JSON.stringify(closed)).not.toContain(rec!.password!);
      });

      it('a saved record tests with its references, so the stored password reaches the server', async () => {
        const id = await b.ok<number>('post', '/api/connection/datasource/create', { ...base(), alias: `${kind} saved` });
        const details = await b.ok<Rec>('get', '/api/connection/datasource', { id });
        expect(details.password).toMatch(REF);
        expect(await b.ok('post', '/api/connection/datasource/pre_connect', details)).toBe(true);
        await b.ok('delete', '/api/connection/datasource', { id });
      });
    });
  }
});

describe("a record's own mistakes, in words", () => {
  let b: TestBackend;
  const dir = tempDataDir();
  beforeAll(async () => {
    b = await startBackend({ settings: { connections: { connectTimeoutMs: 5000 } } });
    mkdirSync(join(dir, 'folder.sqlite'));
  });

  const sshOn = (extra: Rec) => ({ use: true, hostName: 'localhost', port: '22', userName: 'u', authenticationType: 'password', password: 'p', ...extra });
  // each text begins the message in its language; the record's own values stand in it as typed
  const cases: [string, string, () => Rec, Record<'en-US' | 'zh-CN' | 'ja-JP', string>][] = [
    ['no SSH host', '/api/connection/ssh/pre_connect', () => sshOn({ hostName: ' ' }), { 'en-US': 'The SSH host name is empty.', 'zh-CN': 'SSH 主机名为空。', 'ja-JP': 'SSH ホスト名が空です。' }],
    ['a relative key file', '/api/connection/ssh/pre_connect', () => sshOn({ authenticationType: 'keyFile', keyFile: 'id_rsa' }), { 'en-US': 'Give the SSH private key file by its whole', 'zh-CN': '请填写 SSH 私钥文件的完整', 'ja-JP': 'SSH 秘密鍵ファイルは完全な' }],
    ['a missing key file', '/api/connection/ssh/pre_connect', () => sshOn({ authenticationType: 'keyFile', keyFile: join(dir, 'no-key') }), { 'en-US': `The SSH private key file was not found: ${join(dir, 'no-key')}`, 'zh-CN': `找不到 SSH 私钥文件：${join(dir, 'no-key')}`, 'ja-JP': `SSH 秘密鍵ファイルが見つかりません：${join(dir, 'no-key')}` }],
    ['a folder as the SQLite file', '/api/connection/datasource/pre_connect', () => ({ type: 'SQLITE', file: join(dir, 'folder.sqlite') }), { 'en-US': 'The SQLite path is not a regular file', 'zh-CN': 'SQLite 路径不是普通文件', 'ja-JP': 'SQLite のパスが通常のファイルではありません' }],
    ['SSH on without a host, before the database', '/api/connection/datasource/pre_connect', () => ({ type: 'POSTGRESQL', host: '127.0.0.1', port: '5432', ssh: sshOn({ hostName: '' }) }), { 'en-US': 'The SSH host name is empty.', 'zh-CN': 'SSH 主机名为空。', 'ja-JP': 'SSH ホスト名が空です。' }],
  ];
  it.each(cases)('%s: said in each language', async (_case, path, record, words) => {
    for (const lang of ['en-US', 'zh-CN', 'ja-JP'] as const) {
      const r = await b.request('post', path, record(), { lang });
      expect(r, lang).toMatchObject({ success: false, errorCode: 'connection.connectFailed' });
      expect((r as { errorMessage: string }).errorMessage, lang).toContain(words[lang]);
      // in words alone: no English copy in the details either
      if (lang !== 'en-US') expect(JSON.stringify(r), lang).not.toMatch(/\b(The|is|not|was|file)\b/);
    }
  });

  it('the tree and a console say it in the same words once the record is saved', async () => {
    const id = await b.ok<number>('post', '/api/connection/datasource/create', { type: 'POSTGRESQL', alias: 'tunnel without host', host: '127.0.0.1', port: '5432', ssh: sshOn({ hostName: '' }) });
    for (const [path, method, message] of [
      ['/api/rdb/database/list', 'get', { dataSourceId: id }],
      ['/api/rdb/dml/execute', 'post', { dataSourceId: id, sql: 'select 1' }],
    ] as const) {
      const r = await b.request(method, path, message, { lang: 'zh-CN' });
      expect(r, path).toMatchObject({ success: false, errorCode: 'connection.connectFailed' });
      expect((r as { errorMessage: string }).errorMessage, path).toContain('SSH 主机名为空。请填写 SSH 服务器的主机名');
    }
    await b.ok('delete', '/api/connection/datasource', { id });
  });
});

describe('a silent host', () => {
  it('answers a clear failure once the connect time setting has passed, for the database and the SSH leg', async () => {
    // accepts connections and never says a word
    const sockets: Socket[] = [];
    const silent = createServer((sock) => void sockets.push(sock));
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
    const port = String((silent.address() as AddressInfo).port);
    try {
      const b = await startBackend({ settings: { connections: { connectTimeoutMs: 1000 } } });
      for (const body of [
        { type: 'POSTGRESQL', host: '127.0.0.1', port, user: 'u', password: 'p' },
        { type: 'MARIADB', host: '127.0.0.1', port, user: 'u', password: 'p' },
        { type: 'POSTGRESQL', host: '127.0.0.1', port: '5432', ssh: { use: true, hostName: '127.0.0.1', port, userName: 'u', authenticationType: 'password', password: 'p' } },
      ]) {
        const started = Date.now();
        const r = await fails(b, 'post', '/api/connection/datasource/pre_connect', body);
        expect(r.errorCode).toBe('connection.connectFailed');
        expect(r.errorMessage).toMatch(/^No answer from (SSH )?127\.0\.0\.1:\d+ within 1 s\./);
        // bounded by the setting, not by the page's five-minute wait
        expect(Date.now() - started).toBeLessThan(15000);
      }
    } finally {
      for (const s of sockets) s.destroy();
      silent.close();
    }
  });
});

describe('connection failures in words', () => {
  // each listener stands for a server that misbehaves in one way; no database is needed to be refused
  const listeners: Server[] = [];
  const sockets: Socket[] = [];
  const listen = async (onSocket: (s: Socket) => void) => {
    const server = createServer((sock) => {
      sockets.push(sock);
      onSocket(sock);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    listeners.push(server);
    return String((server.address() as AddressInfo).port);
  };
  let b: TestBackend;
  let ports: Record<'refused' | 'reset' | 'closed' | 'silent', string>;
  beforeAll(async () => {
    b = await startBackend({ settings: { connections: { connectTimeoutMs: 1000 } } });
    const gone = await listen(() => {});
    await new Promise((r) => listeners.pop()!.close(r));
    ports = {
      refused: gone,
      reset: await listen((sock) => sock.resetAndDestroy()),
      closed: await listen((sock) => sock.end()),
      silent: await listen(() => {}),
    };
  });
  afterAll(() => {
    for (const sock of sockets) sock.destroy();
    for (const server of listeners) server.close();
  });

  const WORDS = {
    refused: { 'en-US': 'Nothing is listening at {where}', 'zh-CN': '{where} 上没有服务在监听', 'ja-JP': '{where} で待ち受けているものがありません' },
    unknownHost: { 'en-US': 'The host name no-such-host.invalid is unknown', 'zh-CN': '主机名 no-such-host.invalid 无法识别', 'ja-JP': 'ホスト名 no-such-host.invalid が見つかりません' },
    closed: { 'en-US': 'The server at {where} closed the connection', 'zh-CN': '{where} 上的服务器关闭了连接', 'ja-JP': '{where} のサーバーが接続を閉じました' },
    timeout: { 'en-US': 'No answer from {where} within 1 s', 'zh-CN': '{where} 在 1 秒内没有应答', 'ja-JP': '{where} から 1 秒以内に応答がありません' },
  } as const;
  const cases: [string, keyof typeof WORDS, () => { host: string; port: string }, RegExp][] = [
    ['nothing listens', 'refused', () => ({ host: '127.0.0.1', port: ports.refused }), /ECONNREFUSED/],
    ['unknown host', 'unknownHost', () => ({ host: 'no-such-host.invalid', port: '5432' }), /ENOTFOUND|EAI_AGAIN/],
    ['reset at once', 'closed', () => ({ host: '127.0.0.1', port: ports.reset }), /ECONNRESET/],
    ['closed at once', 'closed', () => ({ host: '127.0.0.1', port: ports.closed }), /terminated unexpectedly|closed the connection|PROTOCOL_CONNECTION_LOST/],
    ['never answers', 'timeout', () => ({ host: '127.0.0.1', port: ports.silent }), /No answer from/],
  ];
  for (const kind of ['POSTGRESQL', 'MYSQL'] as const) {
    for (const [label, cause, target, detail] of cases) {
      it(`${kind}, ${label}: said in each language, the client's code only in the details`, async () => {
        const { host, port } = target();
        for (const lang of ['en-US', 'zh-CN', 'ja-JP'] as const) {
          const r = await b.request('post', '/api/connection/datasource/pre_connect', { type: kind, host, port, user: 'u', password: 'Secret-Pass-1' }, { lang });
          expect(r, lang).toMatchObject({ success: false, errorCode: 'connection.connectFailed' });
          expect(r.errorMessage, lang).toContain(WORDS[cause][lang].replace('{where}', `${host}:${port}`));
          expect(r.errorMessage, lang).not.toMatch(/E[A-Z]{4,}|PROTOCOL_|terminated unexpectedly/);
          expect(r.errorDetail, lang).toMatch(detail);
          expect(JSON.stringify(r)).not.toContain('Secret-Pass-1');
        }
      });
    }
  }

  it('a test in progress is cancelled by its request id, and says so', async () => {
    for (const [lang, words] of [
      ['en-US', 'The connection test was cancelled.'],
      ['ja-JP', '接続テストを中止しました。'],
    ] as const) {
      const requestId = `test-${lang}`;
      const b2 = await startBackend({ settings: { connections: { connectTimeoutMs: 60_000 } } });
      const pending = b2.request('post', '/api/connection/datasource/pre_connect', { type: 'POSTGRESQL', host: '127.0.0.1', port: ports.silent, requestId }, { lang });
      // the cancel may come before the test starts: it is kept for it
      expect(await b2.ok('post', '/api/connection/datasource/pre_connect/cancel', { requestId })).toBeNull();
      const r = await pending;
      expect(r).toMatchObject({ success: false, errorCode: 'connection.connectFailed', errorMessage: words });
      await b2.stop();
    }
  });
});

describe.skipIf(!pg || !ssh)('SSH tunnels through the wire', () => {
  const s = ssh!;
  const keySsh = { use: true, hostName: s.host, port: String(s.port), userName: s.user, authenticationType: 'keyFile', keyFile: s.keyFile, passphrase: s.passphrase };
  const pwSsh = { use: true, hostName: s.host, port: String(s.port), userName: s.user, authenticationType: 'password', password: s.password ?? '' };

  it('key file with passphrase: trusts the host key on first use, stores it, and refuses the connection once it changes', async () => {
    const dataDir = tempDataDir();
    let b = await startBackend({ dataDir });
    const id = await b.ok<number>('post', '/api/connection/datasource/create', { ...pg!, id: undefined, alias: 'via ssh', authenticationType: '1', ssh: keySsh });
    const details = await b.ok<Rec>('get', '/api/connection/datasource', { id });
    expect(await b.ok('post', '/api/connection/datasource/pre_connect', details)).toBe(true);
    expect(await b.ok('post', '/api/connection/ssh/pre_connect', details.ssh)).toBeNull();
    await b.stop();

    const store = openStore(join(dataDir, APP_STORE_FILE), MIGRATIONS);
    const { db } = store;
    const row = db.prepare('SELECT host_key FROM data_sources WHERE id = ?').get(id) as { host_key: string };
    expect(row.host_key).toBe(s.hostKey);
    // as if another machine now answered at that address
    db.prepare('UPDATE data_sources SET host_key = ? WHERE id = ?').run(s.otherHostKey, id);
    store.close();

    b = await startBackend({ dataDir });
    for (const path of ['/api/connection/datasource/pre_connect', '/api/connection/ssh/pre_connect']) {
      const r = await fails(b, 'post', path, path.includes('ssh/') ? details.ssh : details);
      expect(r.errorCode).toBe('connection.connectFailed');
      expect(r.errorMessage).toContain('host key');
      expect(JSON.stringify(r)).not.toContain(s.passphrase);
    }
    // pointing the record at the server anew (SSH off, saved, on again) trusts the new key
    await b.ok('post', '/api/connection/datasource/update', { ...details, ssh: { ...(details.ssh as Rec), use: false } });
    await b.ok('post', '/api/connection/datasource/update', details);
    expect(await b.ok('post', '/api/connection/datasource/pre_connect', details)).toBe(true);
  });

  it('a database the SSH server cannot reach is named as the SSH server dials it, not as the tunnel\'s local end', async () => {
    const b = await startBackend({ settings: { connections: { connectTimeoutMs: 5000 } } });
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const port = String((closed.address() as AddressInfo).port);
    await new Promise((r) => closed.close(r));
    for (const [host, lang, words] of [
      ['127.0.0.1', 'en-US', `Nothing is listening at 127.0.0.1:${port} (SSH ${s.host}:${s.port})`],
      ['no-such-host.invalid', 'ja-JP', 'ホスト名 no-such-host.invalid が見つかりません'],
    ] as const) {
      const r = await b.request('post', '/api/connection/datasource/pre_connect', { ...pg!, id: undefined, host, port, ssh: keySsh }, { lang });
      expect(r, host).toMatchObject({ success: false, errorCode: 'connection.connectFailed' });
      expect(r.errorMessage, host).toContain(words);
      expect(r.errorDetail, host).toMatch(/SSH: /);
    }
    await b.stop();
  });

  it.skipIf(!s.password)('password: connects, and a wrong SSH password fails without showing it', async () => {
    const b = await startBackend();
    expect(await b.ok('post', '/api/connection/datasource/pre_connect', { ...pg!, id: undefined, ssh: pwSsh })).toBe(true);
    expect(await b.ok('post', '/api/connection/ssh/pre_connect', pwSsh)).toBeNull();
    const wrong = 'Wrong-Ssh-5521';
    const r = await fails(b, 'post', '/api/connection/ssh/pre_connect', { ...pwSsh, password: wrong });
    expect(r.errorCode).toBe('connection.connectFailed');
    expect(JSON.stringify(r)).not.toContain(wrong);
  });
});


describe('connection import', () => {
  let b: TestBackend;
  let dir: string;
  beforeAll(async () => {
    b = await startBackend();
    dir = tempDataDir();
  });
  const file = (name: string, bytes: string | Uint8Array) => {
    const p = join(dir, name);
    writeFileSync(p, bytes);
    return p;
  };
  const importFile = (path: string) => b.ok<string>('get', '/api/converter/upload', { file: [path] });

  it('.ncx: brings over the connections without their passwords and says so; unknown kinds are left out', async () => {
    const notice = await importFile(join(import.meta.dirname, 'fixtures', 'three.ncx'));
    expect(notice).toContain('Imported 3 connection');
    expect(notice).toContain('Passwords were not imported for 2');
    expect(notice).toContain('1 connection(s) of kinds');
    const entries = await list(b);
    expect(entries.map((e) => [e.alias, e.type])).toEqual([
      ['orders & billing', 'MYSQL'],
      ['reports', 'POSTGRESQL'],
      ['local file', 'SQLITE'],
    ]);
    const pgRec = await b.ok<Rec>('get', '/api/connection/datasource', { id: entries[1].id });
    expect(pgRec).toMatchObject({ host: '10.0.0.7', port: '5433', database: 'reports', user: 'analyst', ssh: { use: true, hostName: 'jump.internal', port: '2222', userName: 'ops', authenticationType: 'keyFile', keyFile: '/home/ops/.ssh/id_ed25519' } });
    expect(pgRec.password).toBeUndefined();
    expect((pgRec.ssh as Rec).passphrase).toBeUndefined();
    expect(await b.ok<Rec>('get', '/api/connection/datasource', { id: entries[2].id })).toMatchObject({ type: 'SQLITE', file: '/data/app.sqlite' });
  });

  it('.dbp: reads the connections of a project archive', async () => {
    const sources = {
      connections: {
        'pg-1': { provider: 'postgresql', driver: 'postgres-jdbc', name: 'archive pg', 'save-password': true, configuration: { host: 'pg.lan', port: '5432', database: 'app', url: 'jdbc:postgresql://pg.lan:5432/app?password=Dbp-Secret-17', handlers: { 'ssh_tunnel': { type: 'TUNNEL', enabled: true, properties: { host: 'gw.lan', port: 22, user: 'me', authType: 'PASSWORD' } } } } },
        'maria-1': { provider: 'mysql', driver: 'mariadb', name: 'archive maria', configuration: { host: 'm.lan', port: '3307', user: 'root' } },
        'lite-1': { provider: 'generic', driver: 'sqlite_jdbc', name: 'archive lite', configuration: { database: '/srv/x.db' } },
      },
    };
    const zip = zipSync({ 'projects/General/.settings/data-sources.json': strToU8(JSON.stringify(sources)), 'projects/General/Scripts/drop.sql': strToU8('DROP TABLE users;'), 'meta.xml': strToU8('<x/>') });
    const before = (await list(b)).length;
    const notice = await importFile(file('project.dbp', zip));
    expect(notice).toContain('Imported 3 connection');
    expect(notice).toContain('Passwords were not imported for 1');
    const added = (await list(b)).slice(before);
    expect(added.map((e) => [e.alias, e.type])).toEqual([
      ['archive pg', 'POSTGRESQL'],
      ['archive maria', 'MARIADB'],
      ['archive lite', 'SQLITE'],
    ]);
    expect(await b.ok<Rec>('get', '/api/connection/datasource', { id: added[0].id })).toMatchObject({ host: 'pg.lan', database: 'app', ssh: { use: true, hostName: 'gw.lan', port: '22', userName: 'me', authenticationType: 'password' } });
    // a password written in the file's URL is sealed as any other
    expect((await b.ok<Rec>('get', '/api/connection/datasource', { id: added[0].id })).url).toMatch(/^jdbc:postgresql:\/\/pg\.lan:5432\/app\?password=dovrane-secret:\d+:url0:/);
    expect(storedBytes(b.dataDir)).not.toContain('Dbp-Secret-17');
    expect(await b.ok<Rec>('get', '/api/connection/datasource', { id: added[1].id })).toMatchObject({ host: 'm.lan', port: '3307', user: 'root' });
  });

  it('refuses hostile and malformed files with a clear error and imports nothing of them', async () => {
    const before = (await list(b)).length;
    const sources = strToU8(JSON.stringify({ connections: { a: { provider: 'mysql', name: 'x', configuration: { host: 'h' } } } }));
    const many: Record<string, Uint8Array> = {};
    for (let i = 0; i < 2100; i++) many[`f${i}.txt`] = strToU8('x');
    mkdirSync(join(dir, 'folder.ncx'));
    const cases: [string, string, RegExp][] = [
      ['entities', file('xxe.ncx', '<?xml version="1.0"?><!DOCTYPE c [<!ENTITY x SYSTEM "file:///etc/passwd">]><Connections><Connection ConnectionName="&x;" ConnType="MYSQL"/></Connections>'), /document type/],
      ['entity expansion', file('lol.ncx', '<!DOCTYPE c [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;">]><Connections/>'), /document type/],
      ['broken XML', file('broken.ncx', '<Connections><Connection ConnType="MYSQL"></Connections>'), /well-formed/],
      ['not connections', file('other.ncx', '<Settings><A/></Settings>'), /no connections/],
      ['path escape', file('slip.dbp', zipSync({ '../../evil/data-sources.json': sources })), /leaves its folder/],
      ['absolute entry', file('abs.dbp', zipSync({ '/etc/data-sources.json': sources })), /leaves its folder/],
      ['bomb', file('bomb.dbp', zipSync({ 'data-sources.json': new Uint8Array(20 * 1024 * 1024) }, { level: 9 })), /unpacks to more/],
      ['too many entries', file('many.dbp', zipSync(many, { level: 0 })), /more than 2000 entries/],
      ['not an archive', file('text.dbp', 'just text'), /not a readable archive/],
      ['no sources', file('empty.dbp', zipSync({ 'readme.txt': strToU8('hi') })), /no connections/],
      ['bad JSON', file('badjson.dbp', zipSync({ 'data-sources.json': strToU8('{nope') })), /cannot be read/],
      ['__proto__ attribute', file('proto.ncx', '<Connections><Connection ConnType="MYSQL" __proto__="x" Host="h"/></Connections>'), /name __proto__/],
      ['constructor attribute', file('ctor.ncx', '<Connections><Connection ConnType="MYSQL" constructor="x"/></Connections>'), /name constructor/],
      ['__proto__ element', file('proto-tag.ncx', '<Connections><__proto__><Connection ConnType="MYSQL"/></__proto__></Connections>'), /name __proto__/],
      ['200,000 nested tags', file('deep.ncx', `<Connections>${'<a>'.repeat(200_000)}${'</a>'.repeat(200_000)}</Connections>`), /more than 64 levels/],
      ['2,000 attributes', file('wide.ncx', `<Connections><Connection ${Array.from({ length: 2000 }, (_, i) => `a${i}="x"`).join(' ')}/></Connections>`), /more than 1000 attributes/],
      ['1,001 connections', file('many.ncx', `<Connections>${'<Connection ConnType="MYSQL"/>'.repeat(1001)}</Connections>`), /more than 1000 connections/],
      ['undeclared entity', file('entity.ncx', '<Connections><Connection ConnType="MYSQL" ConnectionName="&bogus;"/></Connections>'), /well-formed/],
      ['attribute twice', file('twice.ncx', '<Connections><Connection ConnType="MYSQL" Host="a" Host="b"/></Connections>'), /well-formed/],
      ['two roots', file('roots.ncx', '<Connections/><Connections/>'), /well-formed/],
      ['unclosed', file('unclosed.ncx', '<Connections>\n<Connection ConnType="MYSQL">'), /well-formed XML \(line 2\)/],
      ['< in a value', file('lt.ncx', '<Connections><Connection ConnType="MY<SQL"/></Connections>'), /well-formed/],
      ['deep JSON', file('deep.dbp', zipSync({ 'data-sources.json': strToU8(`{"connections":${'['.repeat(100_000)}${']'.repeat(100_000)}}`) })), /more than 64 levels/],
      ['millions of JSON values', file('values.dbp', zipSync({ 'data-sources.json': strToU8(`{"connections":[${'{},'.repeat(1_000_000)}{}]}`) })), /more than 200000 values/],
      ['wrong kind', file('conn.txt', '<Connections/>'), /Only \.ncx and \.dbp/],
      ['oversized', file('big.ncx', Buffer.alloc(10 * 1024 * 1024 + 1, 0x20)), /smaller than|10 MB/],
      ['folder', join(dir, 'folder.ncx'), /regular file/],
      ['missing', join(dir, 'nope.ncx'), /cannot be found/],
      ['relative', 'three.ncx', /absolute path/],
    ];
    for (const [label, path, text] of cases) {
      const r = await fails(b, 'get', '/api/converter/upload', { file: [path] });
      expect(r.errorCode, label).toBe('file.invalid');
      expect(r.errorMessage, label).toMatch(text);
      expect(r.errorMessage, label).not.toContain('/etc/passwd');
    }
    expect((await fails(b, 'get', '/api/converter/upload')).errorMessage).toContain('Pick a connection file');
    expect((await list(b)).length).toBe(before);
  });

  it('names that break the display-name rule are cleaned of what it refuses; quotes and entities come through', async () => {
    const before = (await list(b)).length;
    const notice = await importFile(
      file(
        'names.ncx',
        '<Connections>' +
          '<Connection ConnType="MYSQL" ConnectionName="pay&#x202E;txt.exe"/>' +
          '<Connection ConnType="MYSQL" ConnectionName="bell&#7;&#x85;"/>' +
          '<Connection ConnType="MYSQL" ConnectionName="&#x202E;&#x2066;"/>' +
          '<Connection ConnType="MYSQL" ConnectionName="&quot;a&quot; &lt;b&gt; &#x1F600;"/>' +
          '</Connections>',
      ),
    );
    expect(notice).toContain('Imported 4 connection');
    expect((await list(b)).slice(before).map((e) => e.alias)).toEqual(['paytxt.exe', 'bell', 'MYSQL', '"a" <b> \u{1F600}']);
  });

  it('a file near the size limit is read by a backend whose heap is held to a few times its size', async () => {
    // each Connection carries a thousand attributes of no use: a parser that builds the whole tree needs ten times the file
    const padding = Array.from({ length: 998 }, (_, i) => `p${i}="v"`).join(' ');
    const big = file('big-valid.ncx', `<Connections>${Array.from({ length: 1000 }, (_, i) => `<Connection ConnType="MYSQL" ConnectionName="c${i}" ${padding}/>`).join('\n')}</Connections>`);
    expect(statSync(big).size).toBeGreaterThan(8 * 1024 * 1024);
    const deep = file('big-deep.ncx', `<Connections>${'<a>'.repeat(1_200_000)}${'</a>'.repeat(1_200_000)}</Connections>`);
    const previous = process.env.NODE_OPTIONS;
    process.env.NODE_OPTIONS = `${previous ?? ''} --max-old-space-size=80`;
    let small: TestBackend;
    try {
      small = await startBackend();
    } finally {
      if (previous === undefined) delete process.env.NODE_OPTIONS;
      else process.env.NODE_OPTIONS = previous;
    }
    expect(await small.ok<string>('get', '/api/converter/upload', { file: [big] }, { timeoutMs: 60_000 })).toContain('Imported 1000 connection');
    const r = await small.request('get', '/api/converter/upload', { file: [deep] }, { timeoutMs: 60_000 });
    expect(r).toMatchObject({ success: false, errorCode: 'file.invalid' });
    expect(await small.ok('get', '/api/connection/datasource/list', { pageNo: 1, pageSize: 1 })).toMatchObject({ total: 1000 });
    await small.stop();
  });
});
