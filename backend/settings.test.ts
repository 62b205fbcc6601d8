import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseCommandLine } from './cli';
import { defaultSettings, loadSettings } from './settings';
import { cleanupAll, tempDataDir } from './test/harness';

afterAll(cleanupAll);

describe('settings', () => {
  it('are the defaults without a file', () => {
    expect(loadSettings(tempDataDir())).toEqual({ settings: defaultSettings(), warnings: [] });
  });

  it('take known keys of the right type from the file, then command-line overrides, and report the rest', () => {
    const dir = tempDataDir();
    writeFileSync(
      join(dir, 'settings.json'),
      JSON.stringify({ mail: { channel: 'file', file: 7 }, signIn: { githubLoginUrl: 'http://plain.example.com' }, colour: 'blue', countries: [{ code: 'EU', name: 'Europe' }, { code: 'bad code' }] }),
    );
    const { settings, warnings } = loadSettings(dir, [
      ['signIn.googleLoginUrl', 'https://sso.example.com'],
      ['mail.channel', ''],
    ]);
    expect(settings.mail).toEqual({ channel: '', file: 'mail/outbox.jsonl' });
    expect(settings.signIn).toEqual({ googleLoginUrl: 'https://sso.example.com', githubLoginUrl: '' });
    expect(settings.countries).toEqual([{ code: 'EU', name: 'Europe' }]);
    expect(warnings.join('\n')).toMatch(/mail\.file has the wrong type/);
    expect(warnings.join('\n')).toMatch(/unknown setting colour/);
    expect(warnings.join('\n')).toMatch(/githubLoginUrl must be an https address/);
  });

  it('keys that are not own settings, such as __proto__, are ignored', () => {
    const dir = tempDataDir();
    writeFileSync(join(dir, 'settings.json'), '{"__proto__": {"polluted": "yes"}, "mail": {"constructor": {"x": 1}}}');
    const { settings, warnings } = loadSettings(dir, [['__proto__.polluted', 'yes']]);
    expect(settings).toEqual(defaultSettings());
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(warnings.length).toBeGreaterThanOrEqual(2);
  });

  it('statement time-outs take whole milliseconds from 100 on; others keep the default', () => {
    const dir = tempDataDir();
    writeFileSync(join(dir, 'settings.json'), JSON.stringify({ sql: { statementTimeoutMs: 5000, exportTimeoutMs: 12.5 } }));
    const { settings, warnings } = loadSettings(dir, [['sql.statementTimeoutMs', '-1']]);
    expect(settings.sql).toEqual(defaultSettings().sql);
    expect(warnings.join('\n')).toMatch(/sql\.statementTimeoutMs must be/);
    expect(loadSettings(dir, [['sql.statementTimeoutMs', '900']]).settings.sql.statementTimeoutMs).toBe(900);
  });

  it.each([
    { set: { pageBudgetBytes: 8 * 2 ** 20, memoryBudgetBytes: 64 * 2 ** 20 }, page: 8 * 2 ** 20, memory: 64 * 2 ** 20, warns: null },
    // below a megabyte, or past what one answer can carry: the default
    { set: { pageBudgetBytes: 1000 }, page: 32 * 2 ** 20, memory: 256 * 2 ** 20, warns: /pageBudgetBytes must be/ },
    { set: { pageBudgetBytes: 2 ** 30 }, page: 32 * 2 ** 20, memory: 256 * 2 ** 20, warns: /pageBudgetBytes must be/ },
    // a shared budget smaller than one page could never hold that page
    { set: { pageBudgetBytes: 128 * 2 ** 20, memoryBudgetBytes: 2 ** 20 }, page: 128 * 2 ** 20, memory: 256 * 2 ** 20, warns: /memoryBudgetBytes must be/ },
    { set: { pageBudgetBytes: 200 * 2 ** 20, memoryBudgetBytes: 2 ** 20 }, page: 200 * 2 ** 20, memory: 256 * 2 ** 20, warns: /memoryBudgetBytes must be/ },
  ])('memory budgets: $set', ({ set, page, memory, warns }) => {
    const dir = tempDataDir();
    writeFileSync(join(dir, 'settings.json'), JSON.stringify({ sql: set }));
    const { settings, warnings } = loadSettings(dir);
    expect([settings.sql.pageBudgetBytes, settings.sql.memoryBudgetBytes]).toEqual([page, memory]);
    if (warns) expect(warnings.join('\n')).toMatch(warns);
    else expect(warnings).toEqual([]);
  });

  it('the model link: an http(s) address without credentials, and a key only over https or to this machine', () => {
    const cases: [Record<string, unknown>, { baseUrl: string; apiKey: string }, RegExp | null][] = [
      [{ baseUrl: 'http://127.0.0.1:11434/v1/', model: 'm', apiKey: 'k' }, { baseUrl: 'http://127.0.0.1:11434/v1', apiKey: 'k' }, null],
      [{ baseUrl: 'https://models.example.com/v1', model: 'm', apiKey: 'k' }, { baseUrl: 'https://models.example.com/v1', apiKey: 'k' }, null],
      [{ baseUrl: 'http://models.example.com/v1', model: 'm', apiKey: 'k' }, { baseUrl: 'http://models.example.com/v1', apiKey: '' }, /apiKey is sent only over https/],
      [{ baseUrl: 'https://user:secret@models.example.com/v1', model: 'm' }, { baseUrl: '', apiKey: '' }, /without user, password/],
      [{ baseUrl: 'ftp://models.example.com', model: 'm' }, { baseUrl: '', apiKey: '' }, /must be an http\(s\) address/],
    ];
    for (const [ai, expected, warning] of cases) {
      const dir = tempDataDir();
      writeFileSync(join(dir, 'settings.json'), JSON.stringify({ ai }));
      const { settings, warnings } = loadSettings(dir);
      expect(settings.ai).toMatchObject(expected);
      if (warning) expect(warnings.join('\n')).toMatch(warning);
      else expect(warnings).toEqual([]);
      // a warning names the setting, never its value
      expect(warnings.join('\n')).not.toContain('secret');
    }
  });

  it('a broken file falls back to the defaults', () => {
    const dir = tempDataDir();
    writeFileSync(join(dir, 'settings.json'), '{ not json');
    const { settings, warnings } = loadSettings(dir);
    expect(settings).toEqual(defaultSettings());
    expect(warnings[0]).toMatch(/not valid JSON/);
  });
});

describe('command line', () => {
  it('reads the data folder, gateway port, log level and overrides; the folder falls back to the environment, then home', () => {
    expect(parseCommandLine(['--data-dir', '/d', '--gateway-port=5000', '--log-level', 'debug', '--set', 'mail.channel=file'], {}, '/home/u')).toMatchObject({
      dataDir: '/d',
      gatewayPort: 5000,
      logLevel: 'debug',
      overrides: [['mail.channel', 'file']],
      warnings: [],
    });
    expect(parseCommandLine([], { DOVRANE_DATA_DIR: '/env' }, '/home/u').dataDir).toBe('/env');
    expect(parseCommandLine([], {}, '/home/u').dataDir).toBe('/home/u/.dovrane/dovrane-enterprise');
  });

  it('keeps defaults for bad values and reports them', () => {
    const cli = parseCommandLine(['--gateway-port', '70000', '--log-level', 'loud', '--bogus'], {}, '/h');
    expect(cli).toMatchObject({ gatewayPort: 0, logLevel: 'info' });
    expect(cli.warnings).toHaveLength(3);
  });
});
