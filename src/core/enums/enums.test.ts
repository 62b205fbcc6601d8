import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '@common/bridge';
import { DatabaseImage, DatabaseTypeCode, WorkspaceTabType, databaseList, databaseMap, detectAppPlatform, silentErrorCodes, workspaceTabIcons } from '@/core/enums';

// The bridge is a global of the page, so one left behind would reach the next test, and "no
// bridge" would no longer give "Web".
afterEach(() => {
  delete window.desktopBridge;
});

describe('database kinds', () => {
  it('lists seventeen kinds in the display order, each with one record of its own', () => {
    expect(databaseList.map((meta) => meta.code)).toEqual([
      'MYSQL', 'H2', 'ORACLE', 'POSTGRESQL', 'SQLSERVER', 'SQLITE', 'MARIADB', 'CLICKHOUSE', 'DM',
      'PRESTO', 'DB2', 'OCEANBASE', 'HIVE', 'KINGBASE', 'MONGODB', 'REDIS', 'SNOWFLAKE',
    ]);
    // String keys keep their insertion order, so this also fails when the map holds the right
    // codes in another order than the list.
    expect(Object.keys(databaseMap)).toEqual(databaseList.map((meta) => meta.code));
    for (const code of Object.values(DatabaseTypeCode)) {
      expect(databaseMap[code].code).toBe(code);
      expect(databaseMap[code].icon).toMatch(/^[\uE000-\uF8FF]$/);
    }
    // A set drops duplicates: two kinds sharing one glyph would leave 16 here.
    expect(new Set(databaseList.map((meta) => meta.icon)).size).toBe(17);
  });

  it('gives MySQL and H2 their own picture and the others the generic one', () => {
    const own = databaseList.filter((meta) => meta.img !== DatabaseImage.GENERIC).map((meta) => meta.code);
    expect(own).toEqual(['MYSQL', 'H2']);
  });
});

it('has a glyph for each of the nine tab kinds', () => {
  expect(Object.keys(workspaceTabIcons).sort()).toEqual(Object.values(WorkspaceTabType).sort());
  expect(Object.values(WorkspaceTabType)).toHaveLength(9);
});

it('keeps the three silent codes', () => {
  expect(silentErrorCodes).toEqual(['common.needLoggedIn', 'NoDataAccessPermission', 'NoScriptPermission']);
});

describe('appPlatform', () => {
  const withPlatform = (flags: Partial<ReturnType<DesktopBridge['getPlatform']>> | (() => never)) => {
    // A function takes the place of `getPlatform` itself, so it can throw when called; a plain
    // object becomes its answer.
    window.desktopBridge = { getPlatform: typeof flags === 'function' ? flags : () => flags } as unknown as DesktopBridge;
  };
  it.each([
    ['no bridge', undefined, 'Web'],
    ['Linux', { isLinux: true, isWin: false, isMac: false }, 'Windows'],
    ['Windows', { isLinux: false, isWin: true, isMac: false }, 'Windows'],
    ['macOS', { isLinux: false, isWin: false, isMac: true }, 'Mac'],
    ['a bridge that does not tell', {}, 'Web'],
  ])('%s gives %s', (_label, flags, expected) => {
    // An empty object is truthy, so that case does install a bridge; its `isMac` is then
    // undefined, not a boolean, which gives "Web".
    if (flags) withPlatform(flags);
    expect(detectAppPlatform()).toBe(expected);
  });
  it('is "Web" when the bridge query throws', () => {
    withPlatform(vi.fn(() => { throw new Error('gone'); }) as () => never);
    expect(detectAppPlatform()).toBe('Web');
  });
});
