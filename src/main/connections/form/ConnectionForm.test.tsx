/*
 * Renders the whole connection form against a faked host and checks what the user sees and what is
 * sent. A case sets its answers by request path, opens the form for one record, types or picks in
 * it, and then reads back fields, collected notices or the requests recorded for a path. Answers
 * are set before the form opens, so nothing it asks for goes unanswered by accident. Main fields
 * and SSH fields sit in separate containers, which is why the helpers take a container and fall
 * back to the main one.
 */
import { answerByPath, button, click, recordNotices, fail, fakeHost, field, lastSentTo, leave, ok, pick, sentTo, settle, typeInto } from '../testing';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerHostListeners } from '@/layouts/GlobalLayout/UpdateNotifier';
import { resetShell } from '@/layouts/testing/shell';
import { useGlobalStore } from '@/core/stores';
import type { DataSource } from '@/core/types';
import { ConnectionForm } from './ConnectionForm';
import { KEPT_SECRET_MASK } from './SecretInput';

const main = () => screen.getByTestId('connection-form-baseInfo');
const ssh = () => screen.getByTestId('connection-form-ssh');
/**
 * The container matters because both sections can carry the same label: the Japanese case picks 認証
 * once in the main fields and once in the SSH fields.
 */
const value = (label: string, container = main()) => field(container, label).value;

/**
 * Without `submit` the form saves through the connection service itself; with it, the record goes
 * to the callback. The close callback does nothing, so pressing Cancel would leave no trace here.
 * Awaiting `settle` before returning lets a case start from a form that has finished opening.
 */
async function openForm(connectionData: DataSource, submit?: (record: DataSource) => Promise<unknown>) {
  const view = render(<ConnectionForm connectionData={connectionData} closeCreateConnection={() => {}} submit={submit} />);
  await settle();
  return view;
}

/**
 * Types and then leaves the field, so the expectations that follow hold after both the change and
 * the blur.
 */
async function edit(label: string, text: string, container = main()) {
  const input = field(container, label);
  await typeInto(input, text);
  await leave(input);
}

// a whole antd form per case: slow on a loaded machine, so each case gets room beyond the default
vi.setConfig({ testTimeout: 30000 });

/**
 * Replaced before each case, because several cases compare the whole list of notices and must not
 * see those of an earlier one.
 */
let notices: ReturnType<typeof recordNotices>;

// The driver list is answered for all cases, since the driver panel is rendered in every form. Its
// single entry is also what the new MYSQL record is expected to carry as `driverConfig`.
beforeEach(() => {
  notices = recordNotices();
  registerHostListeners();
  resetShell();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  answerByPath({ '/api/jdbc/driver/list': ok({ driverConfigList: [{ jdbcDriver: 'builtin', jdbcDriverClass: 'builtin.Driver' }] }) });
});
// Unmounting comes first, so work done on unmount, such as stopping a running test, still happens
// while the spies are in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('URL kept in step with the fields', () => {
  // Only the host is typed, so the port and the rest of the URL show the defaults of the type:
  // POSTGRESQL gives 5432 and the database postgres, while SQLSERVER has no default database and
  // ends in a bare `database=`.
  it.each([
    ['MYSQL', 'jdbc:mysql://db1:3306/'],
    ['POSTGRESQL', 'jdbc:postgresql://db1:5432/postgres'],
    ['MARIADB', 'jdbc:mariadb://db1:3306/'],
    ['SQLSERVER', 'jdbc:sqlserver://db1:1433;database='],
    ['SNOWFLAKE', 'jdbc:snowflake://db1:443/?db='],
    ['KINGBASE', 'jdbc:kingbase8://db1:54321/'],
    ['MONGODB', 'mongodb://db1:27017/'],
    ['ORACLE', 'jdbc:oracle:thin:@db1:1521:XE'],
    ['H2', 'jdbc:h2:tcp://db1:9092/'],
  ])('new %s, host edited to db1: alias @db1 and URL %s', async (type, url) => {
    // The table holds plain strings, so the cast is what lets them pass as the record's type code.
    await openForm({ type: type as never });
    await edit('Host', 'db1');
    expect(value('URL')).toBe(url);
    expect(value('Name')).toBe('@db1');
  });

  it.each([
    ['MYSQL', 'jdbc:mysql://a:1/b:2', { Host: 'a:1/b', Port: '2', Database: '' }],
    ['MYSQL', 'jdbc:mysql://shop.local:3307/sales', { Host: 'shop.local', Port: '3307', Database: 'sales' }],
    ['MYSQL', 'jdbc:mysql://nohost', { Host: 'localhost', Port: '3306', Database: '' }],
    ['POSTGRESQL', 'jdbc:postgresql://pg:6432/app', { Host: 'pg', Port: '6432', Database: 'app' }],
    ['SQLSERVER', 'jdbc:sqlserver://ms:1444;database=erp', { Host: 'ms', Port: '1444', Database: 'erp' }],
    ['SQLITE', 'jdbc:sqlite:/data/app.db', { File: '/data/app.db' }],
  ])('%s URL edited to %s fills the fields %j and keeps the alias', async (type, url, fields) => {
    await openForm({ type: type as never });
    await edit('URL', url);
    // The second argument of `expect` puts the field's label into the failure message, as one loop
    // checks several fields.
    for (const [label, expected] of Object.entries(fields)) expect(value(label), label).toBe(expected);
    expect(value('Name')).toBe('@localhost');
  });

  // SQLITE has no host or port to build from, so the path alone follows the prefix; its leading
  // slash is kept.
  it('SQLite: the file rebuilds the URL', async () => {
    await openForm({ type: 'SQLITE' });
    await edit('File', '/home/me/shop.sqlite');
    expect(value('URL')).toBe('jdbc:sqlite:/home/me/shop.sqlite');
  });

  // The order is the point: the name is typed first, then the host changes twice with a pick in
  // between. The second host edit shows that the pick did not make the alias follow the host
  // again, while the URL still does.
  it('an alias typed first survives host edits and option picks', async () => {
    await openForm({ type: 'MYSQL' });
    await edit('Name', 'Production');
    await edit('Host', 'db1');
    await pick(main(), 'Authentication', 'NONE');
    await edit('Host', 'db2');
    expect(value('Name')).toBe('Production');
    expect(value('URL')).toBe('jdbc:mysql://db2:3306/');
  });

  // The SID default XE must not slip into the service name, so the URL stops after `1521/` until a
  // name is typed. The driver option reads `oci`, but the URL spells it `OCI`.
  it('ORACLE switched to Service before a name is typed ends in the port and a slash', async () => {
    await openForm({ type: 'ORACLE' });
    await pick(main(), 'Service type', 'Service');
    expect(value('URL')).toBe('jdbc:oracle:thin:@//localhost:1521/');
    expect(value('Service name')).toBe('');
    await edit('Service name', 'ORCL');
    expect(value('URL')).toBe('jdbc:oracle:thin:@//localhost:1521/ORCL');
    await pick(main(), 'Driver', 'oci');
    expect(value('URL')).toBe('jdbc:oracle:OCI:@//localhost:1521/ORCL');
  });

  // Each stored part disagrees with the URL: host old against ora.example, port 1 against 1522,
  // name OLD against SALES, and driver thin against OCI8. All four must show the URL's side, and
  // the SID field must be gone because it belongs to the other service type.
  it('a stored ORACLE service record opens on the Service fields, the URL winning over the stored ones', async () => {
    await openForm({ id: 4, type: 'ORACLE', alias: 'ora', serviceType: 'service', driver: 'thin', host: 'old', port: '1', serviceName: 'OLD', url: 'jdbc:oracle:OCI8:@//ora.example:1522/SALES' });
    expect(value('Service name')).toBe('SALES');
    expect(value('Host')).toBe('ora.example');
    expect(value('Port')).toBe('1522');
    expect(screen.getByTitle('oci8')).toBeInTheDocument();
    expect(within(main()).queryByLabelText('SID')).not.toBeInTheDocument();
  });

  // Picking LocalFile takes the host field off the form, and antd's `getFieldsValue` returns only
  // fields that are registered, so host and port drop out of the record.
  it('H2 on a local file sends neither host nor port', async () => {
    answerByPath({ '/api/connection/datasource/pre_connect': ok(true) });
    await openForm({ type: 'H2' });
    await pick(main(), 'Service type', 'LocalFile');
    expect(within(main()).queryByLabelText('Host')).not.toBeInTheDocument();
    await edit('File', '~/h2/app');
    expect(value('URL')).toBe('jdbc:h2:~/h2/app');
    await click(button('Test Connection'));
    const sent = lastSentTo('/api/connection/datasource/pre_connect').message as DataSource;
    expect(sent).toMatchObject({ type: 'H2', serviceType: 'LocalFile', file: '~/h2/app', url: 'jdbc:h2:~/h2/app' });
    // Checked separately, because `toMatchObject` ignores additional keys and would pass with a
    // leftover host.
    expect(sent).not.toHaveProperty('host');
    expect(sent).not.toHaveProperty('port');
  });
});

describe('what the form sends', () => {
  // The whole record is compared, so an additional field with a value fails the case. With NONE
  // picked the authentication type goes out as '2', and neither user nor password is in the
  // record. The SSH part is there with its defaults although its panel was never opened.
  it('a new MYSQL record: shown fields, SSH, driver, properties, no id', async () => {
    const submit = vi.fn(async (_record: DataSource) => {});
    await openForm({ type: 'MYSQL' }, submit);
    await pick(main(), 'Authentication', 'NONE');
    await click(button('Save'));
    expect(submit).toHaveBeenCalledTimes(1);
    const record = submit.mock.calls[0][0] as DataSource;
    expect(record).toEqual({
      ssh: { use: false, hostName: '', port: '22', userName: '', localPort: '', authenticationType: 'password', password: '' },
      driverConfig: { jdbcDriver: 'builtin', jdbcDriverClass: 'builtin.Driver' },
      alias: '@localhost',
      environmentId: '',
      host: 'localhost',
      port: '3306',
      authenticationType: '2',
      database: '',
      url: 'jdbc:mysql://localhost:3306/',
      extendInfo: [{ key: 'zeroDateTimeBehavior', value: 'convertToNull' }],
      connectionEnvType: 'DAILY',
      type: 'MYSQL',
    });
  });

  // Only `trustServerCertificate` is changed by hand. The other three rows must go out with their
  // defaults and in the same order, which shows that an edit to one row leaves its neighbours
  // alone.
  it('SQL Server encrypts and checks the certificate unless the connection says otherwise', async () => {
    const submit = vi.fn(async (_record: DataSource) => {});
    await openForm({ type: 'SQLSERVER' }, submit);
    const table = screen.getByTestId('extend-info-table');
    expect(within(table).getByText('encrypt')).toBeInTheDocument();
    expect(within(table).getByLabelText('Value encrypt')).toHaveValue('true');
    expect(within(table).getByLabelText('Value trustServerCertificate')).toHaveValue('false');
    await typeInto(within(table).getByLabelText('Value trustServerCertificate'), 'true');
    await click(button('Save'));
    expect((submit.mock.calls[0][0] as DataSource).extendInfo).toEqual([
      { key: 'encrypt', value: 'true' },
      { key: 'trustServerCertificate', value: 'true' },
      { key: 'integratedSecurity', value: 'false' },
      { key: 'Trusted_Connection', value: 'yes' },
    ]);
  });

  // An empty stored list is filled with the defaults of the type, and these are sent even though
  // the user never touched them. The value box beside the custom name is disabled while no name is
  // given; once `useSSL` is entered, its value is typed in the new row, which comes after the
  // defaults.
  it('a stored record with no properties sends the defaults; a typed property gets its own row', async () => {
    answerByPath({ '/api/connection/datasource/update': ok(null), '/api/connection/datasource/list': ok({ data: [] }) });
    await openForm({ id: 8, type: 'MYSQL', alias: 'm', url: 'jdbc:mysql://localhost:3306/', extendInfo: [] });
    const table = screen.getByTestId('extend-info-table');
    const entry = within(table).getByPlaceholderText('Custom');
    expect(within(table).getByPlaceholderText('<value>')).toBeDisabled();
    await typeInto(entry, 'useSSL');
    await leave(entry);
    await typeInto(within(table).getByLabelText('Value useSSL'), 'true');
    await click(button('Modify'));
    await settle();
    expect(lastSentTo('/api/connection/datasource/update').message).toMatchObject({
      id: 8,
      extendInfo: [
        { key: 'zeroDateTimeBehavior', value: 'convertToNull' },
        { key: 'useSSL', value: 'true' },
      ],
    });
    expect(notices.success()).toEqual(['modify successfully']);
    // A successful change reloads the connection list once.
    expect(sentTo('/api/connection/datasource/list')).toHaveLength(1);
  });
});

describe('in the user\'s language', () => {
  // Labels change with the language but the codes sent do not: テスト goes out as environment 2, 秘密鍵
  // as `keyFile`, and user name with password as '1'. Authentication is switched to none and back,
  // so the password field has to vanish in between.
  it('names the options of every select in Japanese and sends the same values', async () => {
    useGlobalStore.getState().setLanguage('ja-JP');
    answerByPath({
      '/api/jdbc/driver/list': ok({ driverConfigList: [{ jdbcDriver: 'built-in', jdbcDriverClass: 'mysql2' }] }),
      '/api/connection/datasource/pre_connect': ok(true),
    });
    await openForm({ type: 'MYSQL' });
    await pick(main(), '認証', 'なし');
    expect(within(main()).queryByLabelText('パスワード')).not.toBeInTheDocument();
    await pick(main(), '認証', 'ユーザー名とパスワード');
    await pick(main(), '環境', 'テスト');
    await pick(ssh(), 'SSHを使用する', 'はい');
    await pick(ssh(), '認証', '秘密鍵');
    expect(field(ssh(), '秘密鍵ファイル')).toBeInTheDocument();
    // the program's own driver under its name in the language, its class beside it
    const driver = screen.getByTestId('driver-panel');
    // The panel shows a translated name for the driver, yet the record below must still carry
    // `built-in` as the host gave it.
    expect(within(driver).getByTitle('組み込み')).toBeInTheDocument();
    expect(field(driver, 'クラス').value).toBe('mysql2');
    await click(button('接続テスト'));
    expect(lastSentTo('/api/connection/datasource/pre_connect').message).toMatchObject({
      authenticationType: '1',
      environmentId: 2,
      driverConfig: { jdbcDriver: 'built-in', jdbcDriverClass: 'mysql2' },
      ssh: { use: true, authenticationType: 'keyFile' },
    });
  });
});

describe('bad input', () => {
  it.each([
    ['a port out of range', 'Port', '70000', 'The port must be a whole number from 1 to 65535'],
    ['a port that is not a number', 'Port', '33o6', 'The port must be a whole number from 1 to 65535'],
    ['a URL of another shape', 'URL', 'mysql:localhost', 'The URL does not have the form jdbc:mysql://{host}:{port}/{database}'],
    ['a name with a direction override', 'Name', 'prod\u202Etxt.exe', 'The name may not hold control characters, direction overrides or broken characters'],
    ['a name with a control character', 'Name', 'prod\u0007', 'The name may not hold control characters, direction overrides or broken characters'],
    ['a name with half a character', 'Name', 'prod\uD83D', 'The name may not hold control characters, direction overrides or broken characters'],
    ['a name too long', 'Name', 'n'.repeat(201), 'The name may be at most 200 characters long'],
  ])('%s is named at the field and nothing is sent', async (_label, label, text, message) => {
    const submit = vi.fn(async (_record: DataSource) => {});
    await openForm({ type: 'MYSQL' }, submit);
    await edit(label, text);
    // Awaited before Save is pressed, so the message must come from editing the field and not only
    // from the validation that saving starts.
    expect((await within(main()).findAllByText(message)).length).toBeGreaterThan(0);
    await click(button('Save'));
    await click(button('Test Connection'));
    expect(submit).not.toHaveBeenCalled();
    expect(sentTo('/api/connection/datasource/pre_connect')).toHaveLength(0);
    // The rejected text stays in the field for the user to correct.
    expect(value(label)).toBe(text);
  });

  // 0 lies just below the allowed range. The same form then accepts 2222, so an earlier refusal
  // must not block a later test. The port travels as a string, and the authentication type shows
  // its default.
  it('a bad SSH port stops the SSH test; a good one lets it through', async () => {
    answerByPath({ '/api/connection/ssh/pre_connect': ok(null) });
    await openForm({ type: 'POSTGRESQL' });
    await edit('SSH Port', '0', ssh());
    await click(screen.getByTestId('ssh-test'));
    expect(sentTo('/api/connection/ssh/pre_connect')).toHaveLength(0);
    await edit('SSH Port', '2222', ssh());
    await click(screen.getByTestId('ssh-test'));
    await settle();
    expect(lastSentTo('/api/connection/ssh/pre_connect').message).toMatchObject({ port: '2222', authenticationType: 'password' });
  });

  // The URL field is not touched again: the host edit rewrites its value, and the old message has
  // to go with it. The check waits because the message need not vanish in the same step.
  it('the URL message goes once the fields rebuild a URL of the right shape', async () => {
    await openForm({ type: 'MYSQL' });
    await edit('URL', 'nonsense');
    expect((await within(main()).findAllByText(/The URL does not have the form/)).length).toBeGreaterThan(0);
    await edit('Host', 'db1');
    await waitFor(() => expect(within(main()).queryAllByText(/The URL does not have the form/)).toHaveLength(0));
  });
});

describe('stored secrets', () => {
  const reference = 'secret-ref:v1:8:password';
  // Holds a secret reference in three places: the password, the SSH passphrase and the value of a
  // driver property. `sslmode` is the ordinary property beside them, which must stay readable.
  const stored: DataSource = {
    id: 8,
    type: 'POSTGRESQL',
    alias: 'pg',
    host: 'pg',
    port: '5432',
    authenticationType: '1',
    user: 'app',
    password: reference,
    database: 'postgres',
    url: 'jdbc:postgresql://pg:5432/postgres',
    ssh: { use: true, hostName: 'bastion', port: '22', userName: 'me', authenticationType: 'keyFile', keyFile: '/k', passphrase: 'secret-ref:v1:8:ssh.passphrase' },
    extendInfo: [
      { key: 'sslpassword', value: 'dovrane-secret:8:prop0:AAAAAAAAAAAAAAAAAAAAAA' },
      { key: 'sslmode', value: 'require' },
    ],
  };
  // The selector limits the match to input elements, so another element with the same label cannot
  // be picked up.
  const propertyValue = (name: string) => screen.getByLabelText(`Value ${name}`, { selector: 'input' }) as HTMLInputElement;

  // The mask is only what the user sees. A field left alone must send the stored reference on
  // Modify; sending the mask instead would overwrite the secret with placeholder text.
  it('show as filled fields, never the reference, and go back unchanged', async () => {
    answerByPath({ '/api/connection/datasource/update': ok(null), '/api/connection/datasource/list': ok({ data: [] }) });
    const { container } = await openForm(stored);
    expect(value('Password')).toBe(KEPT_SECRET_MASK);
    expect(value('Passphrase', ssh())).toBe(KEPT_SECRET_MASK);
    // a driver property named like a password is masked too; the others show as typed
    expect(propertyValue('sslpassword').value).toBe(KEPT_SECRET_MASK);
    expect(propertyValue('sslpassword').type).toBe('password');
    expect(propertyValue('sslmode').value).toBe('require');
    // Searches the whole markup, so a reference in an attribute or a text node fails as well, not
    // just one in a field's value.
    expect(container.innerHTML).not.toContain('secret-ref');
    expect(container.innerHTML).not.toContain('dovrane-secret');
    await click(button('Modify'));
    await settle();
    expect(lastSentTo('/api/connection/datasource/update').message).toMatchObject({
      password: reference,
      ssh: { passphrase: 'secret-ref:v1:8:ssh.passphrase' },
      extendInfo: stored.extendInfo,
    });
  });

  // The typed text stands alone, with nothing left of the mask, and the property stays a password
  // input after the change. Only the two edited secrets differ in the request; `sslmode` goes out
  // as stored.
  it('are replaced by what the user types', async () => {
    answerByPath({ '/api/connection/datasource/pre_connect': ok(true) });
    await openForm(stored);
    const input = field(main(), 'Password');
    await typeInto(input, 'n3w');
    expect(input.value).toBe('n3w');
    await typeInto(propertyValue('sslpassword'), 'k3y');
    expect(propertyValue('sslpassword')).toHaveProperty('type', 'password');
    await click(button('Test Connection'));
    await settle();
    expect(lastSentTo('/api/connection/datasource/pre_connect').message).toMatchObject({ id: 8, password: 'n3w', extendInfo: [{ key: 'sslpassword', value: 'k3y' }, stored.extendInfo![1]] });
    await waitFor(() => expect(notices.success()).toEqual(['Test connection is successful']));
  });
});

describe('test and read-only', () => {
  // A false answer is a request that went through and reported failure, so it takes a different
  // path from the rejected request in the next case.
  it.each([
    [ok(false), 'Test connection is failure'],
    [ok(true), 'Test connection is successful'],
  ])('a test answered %j says %s; a new record sends no id', async (result, text) => {
    answerByPath({ '/api/connection/datasource/pre_connect': result });
    await openForm({ type: 'SQLITE' });
    await click(button('Test Connection'));
    // Both lists are joined, so a second notice of the other kind would fail the case too.
    await waitFor(() => expect([...notices.success(), ...notices.error()]).toEqual([text]));
    expect(lastSentTo('/api/connection/datasource/pre_connect').message).not.toHaveProperty('id');
  });

  // The host's reason is appended to the failure text, and the button must stop loading after an
  // error as it does after an answer.
  it('a failed test says it failed and why, beside the error notification', async () => {
    answerByPath({ '/api/connection/datasource/pre_connect': fail('connection.connectFailed', 'Nothing is listening at db:5432.') });
    await openForm({ type: 'POSTGRESQL' });
    await click(button('Test Connection'));
    await waitFor(() => expect(notices.error()).toEqual(['Test connection is failure: Nothing is listening at db:5432.']));
    expect(notices.success()).toEqual([]);
    expect(button('Test Connection')).not.toHaveClass('ant-btn-loading');
  });

  // The connection test is answered with 'never', so it stays pending and can end only by being
  // stopped. The stop link exists only while a test runs.
  it('a test in progress can be stopped, and closing the form stops it too, each by its own request id', async () => {
    answerByPath({ '/api/connection/datasource/pre_connect': 'never', '/api/connection/datasource/pre_connect/cancel': ok(null) });
    const view = await openForm({ type: 'POSTGRESQL' });
    expect(screen.queryByTestId('stop-test')).not.toBeInTheDocument();
    await click(button(/Test Connection/));
    await settle();
    const first = (lastSentTo('/api/connection/datasource/pre_connect').message as { requestId: string }).requestId;
    // 36 characters is the length of a UUID in text form, four hyphens included.
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    await click(screen.getByTestId('stop-test'));
    await settle();
    expect(sentTo('/api/connection/datasource/pre_connect/cancel').map((r) => r.message)).toEqual([{ requestId: first }]);
    expect(button(/Test Connection/)).not.toHaveClass('ant-btn-loading');
    expect(screen.queryByTestId('stop-test')).not.toBeInTheDocument();

    await click(button(/Test Connection/));
    await settle();
    const second = (lastSentTo('/api/connection/datasource/pre_connect').message as { requestId: string }).requestId;
    // A fresh id per run keeps a late cancel for the first test from hitting the second.
    expect(second).not.toBe(first);
    view.unmount();
    await settle();
    // Closing the form adds a cancel for the second test only. The first was dropped when it was
    // stopped, so it is not cancelled again.
    expect(sentTo('/api/connection/datasource/pre_connect/cancel').map((r) => r.message)).toEqual([{ requestId: first }, { requestId: second }]);
    // Neither stopping nor closing counts as a result, so no success or failure is reported.
    expect([...notices.success(), ...notices.error()]).toEqual([]);
  });

  // `isAdmin: false` disables the fields and removes Modify, but the test button still works and
  // nothing is sent to the update path.
  it('a record the user may not change is read-only but can still be tested', async () => {
    answerByPath({ '/api/connection/datasource/pre_connect': ok(true) });
    await openForm({ id: 3, type: 'MYSQL', alias: 'shared', isAdmin: false, url: 'jdbc:mysql://h:3306/' });
    expect(field(main(), 'Host')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Modify' })).not.toBeInTheDocument();
    await click(button('Test Connection'));
    await waitFor(() => expect(notices.success()).toEqual(['Test connection is successful']));
    expect(fakeHost.requestsTo('/api/connection/datasource/update')).toHaveLength(0);
  });
});
