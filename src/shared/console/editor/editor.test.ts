/*
 * Checks text insertion against an in-memory editor and SQL formatting against a fake host. The
 * insertion cases read the resulting text back from the fake, which does its own line and column
 * arithmetic. The formatting cases connect to the host and reset it beforehand, and those that
 * reach the backend set a handler first, since that handler decides what the request returns.
 */
import { fakeHost, ok, fail } from '@/layouts/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectToHost } from '@/core/request';
import { registerHostListeners } from '@/layouts/GlobalLayout/UpdateNotifier';
import type { EditorInsertMode } from '@/core/types';
import { chooseFormatterDialect, formatSql } from './formatSql';
import { insertEditorText, type InsertTarget } from './insertEditorText';

// A text model with line/column positions as the code editor counts them (both from 1).
function fakeEditor(initial: string, opts: { caret?: [number, number]; selection?: [number, number, number, number]; readOnly?: boolean } = {}) {
  let text = initial;
  const lines = () => text.split('\n');
  // Adds the length of each earlier line plus one for its line break, then the zero-based column.
  // In "ab\ncd\nef", 2:2 gives 3 + 2 - 1 = 4, the index of "d".
  const offset = (line: number, column: number) => lines().slice(0, line - 1).reduce((n, l) => n + l.length + 1, 0) + column - 1;
  const revealed: number[] = [];
  const editor: InsertTarget & { text: () => string; revealed: number[] } = {
    text: () => text,
    revealed,
    getModel: () => ({ getLineCount: () => lines().length, getLineMaxColumn: (line) => lines()[line - 1].length + 1 }),
    getSelection: () => {
      // An explicit selection wins. A caret alone counts as an empty selection at that spot, and
      // with neither the result is null, so "select" has to fall back to the end of the text.
      const s = opts.selection ?? (opts.caret ? [opts.caret[0], opts.caret[1], opts.caret[0], opts.caret[1]] : null);
      return s ? { startLineNumber: s[0], startColumn: s[1], endLineNumber: s[2], endColumn: s[3] } : null;
    },
    getPosition: () => (opts.caret ? { lineNumber: opts.caret[0], column: opts.caret[1] } : null),
    // Ignores readOnly on purpose of the contract tested below: "reset" goes through setValue,
    // while the other modes go through executeEdits, which refuses.
    setValue: (value) => {
      text = value;
    },
    setPosition: () => {},
    revealLine: (line) => revealed.push(line),
    executeEdits: (_source, edits) => {
      if (opts.readOnly) return false;
      for (const { range, text: insert } of edits) {
        // Both offsets are taken before the text changes, so the end of the range still refers to
        // the old text.
        const a = offset(range.startLineNumber, range.startColumn);
        const b = offset(range.endLineNumber, range.endColumn);
        text = text.slice(0, a) + insert + text.slice(b);
      }
      return true;
    },
  };
  return editor;
}

describe('insertEditorText', () => {
  // Runs even when an assertion fails, so fake timers cannot leak into the next case.
  afterEach(() => vi.useRealTimers());

  it.each<[EditorInsertMode, string]>([
    ['reset', 'X'],
    ['cover', 'X'],
    ['front', 'Xab\ncd\nef'],
    ['end', 'ab\ncd\nefX'],
    ['cursor', 'ab\ncXd\nef'],
    ['select', 'ab\ncXd\nef'],
  ])('%s on a three-line text with the caret at 2:2', (mode, expected) => {
    const editor = fakeEditor('ab\ncd\nef', { caret: [2, 2] });
    insertEditorText(editor, 'X', mode);
    expect(editor.text()).toBe(expected);
  });

  it('select replaces a selection that spans lines', () => {
    // The range 1:2 to 3:2 covers offsets 1 to 7 of the eight characters, which leaves "a" before
    // it and "f" after it.
    const editor = fakeEditor('ab\ncd\nef', { selection: [1, 2, 3, 2] });
    insertEditorText(editor, 'X', 'select');
    expect(editor.text()).toBe('aXf');
  });

  it('a read-only editor takes only reset; no editor and no text are harmless', () => {
    const editor = fakeEditor('keep', { readOnly: true, caret: [1, 1] });
    for (const mode of ['cover', 'front', 'end', 'cursor', 'select'] as const) insertEditorText(editor, 'X', mode);
    expect(editor.text()).toBe('keep');
    // Null text is written as an empty string, so "reset" clears the editor instead of leaving it
    // alone.
    insertEditorText(editor, null, 'reset');
    expect(editor.text()).toBe('');
    expect(() => insertEditorText(null, 'X')).not.toThrow();
  });

  it('end scrolls the new last line into view after the edit', () => {
    vi.useFakeTimers();
    const editor = fakeEditor('a');
    // No mode is passed, so this also covers the default, "end".
    insertEditorText(editor, '\nb\nc');
    expect(editor.revealed).toEqual([]);
    vi.runAllTimers();
    expect(editor.revealed).toEqual([3]);
  });
});

describe('formatSql', () => {
  beforeEach(() => {
    registerHostListeners();
    connectToHost();
    fakeHost.reset();
  });

  it.each([
    ['MYSQL', 'mysql'],
    ['MARIADB', 'mariadb'],
    ['POSTGRESQL', 'postgresql'],
    ['DB2', 'db2'],
    ['SQLITE', 'sqlite'],
    ['HIVE', 'hive'],
    ['SNOWFLAKE', 'snowflake'],
    ['ORACLE', 'sql'],
    ['SQLSERVER', 'sql'],
    ['CLICKHOUSE', 'sql'],
    [undefined, 'sql'],
  ])('%s formats as %s', (type, dialect) => {
    expect(chooseFormatterDialect(type)).toBe(dialect);
  });

  it('formats in the page and asks the backend only for an empty result', async () => {
    fakeHost.handler = (r) => (r.requestUrl === '/api/sql/format' ? ok('from backend') : undefined);
    expect(await formatSql('select a,b from `t`', 'MYSQL')).toMatch(/^select\n\s+a,\n\s+b\nfrom\n\s+`t`$/i);
    expect(fakeHost.requestsTo('/api/sql/format')).toHaveLength(0);
    expect(await formatSql('', 'MYSQL')).toBe('from backend');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The unbalanced text makes the page's formatter throw, which formatSql logs and treats as an
    // empty result. The log is silenced just above for that reason.
    expect(await formatSql('select ((( from', 'MYSQL')).toBe('from backend');
    expect(fakeHost.requestsTo('/api/sql/format').map((r) => r.message)).toEqual([
      { sql: '', dbType: 'MYSQL' },
      { sql: 'select ((( from', dbType: 'MYSQL' },
    ]);
  });

  it('rejects when the backend fails too, instead of hanging', async () => {
    fakeHost.handler = () => fail('common.systemError', 'boom');
    // Empty input gets past the page's formatter without a result, so the rejection seen here is
    // the backend's.
    await expect(formatSql('', 'ORACLE')).rejects.toMatchObject({ errorCode: 'common.systemError' });
  });
});
