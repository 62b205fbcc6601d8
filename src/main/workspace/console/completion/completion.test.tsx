/*
 * Checks SQL completion in three layers: the pure rules for words, quoting and assistant answers,
 * the lists offered through a rendered binding selector, and the assistant's providers. The last
 * two run between two fakes: fakeHost answers requests by their URL and records them, while the
 * completion host collects registered providers and lets a test ask for suggestions as an editor
 * would. Both start fresh before each test, so request counts and registrations belong to one test
 * alone.
 */
import { fakeHost, ok } from '@/layouts/testing';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useConnectionListStore } from '@/core/stores';
import type { ConsoleBoundInfo } from '@/core/types';
import { connectToHost } from '@/core/request';
import { registerHostListeners } from '@/layouts/GlobalLayout/UpdateNotifier';
import { fakeCompletionHost } from '../../testing/fakeCompletionHost';
import { ConsoleContext } from '../ConsoleContext';
import { ConsoleBindingSelector } from './ConsoleBindingSelector';
import { keywordSetFor } from './keywordSets';
import { lastWordBefore, promptContext, promptItems, quoteTableInsertText, typedWordBefore } from './items';
import { registerAIProviders, resetAIPauseForTest } from './aiProviders';
import { setCompletionHost, tableFieldCache } from './slots';

/**
 * The values only need to differ from one another, as the expectations compare against this same
 * object.
 */
const kinds = { Text: 1, Function: 2, Property: 3, Folder: 4, Field: 5 };
/**
 * Replaced before each test, so read it inside a test and don't keep a copy from outside.
 */
let fake = fakeCompletionHost();

beforeAll(() => {
  registerHostListeners();
  connectToHost();
});
// The new completion host has to be set before a test renders anything, or providers would
// register with the previous one. The assistant's pause is module state that would otherwise carry
// over from a test that met "not available".
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fakeHost.reset();
  fake = fakeCompletionHost();
  setCompletionHost(fake.host);
  resetAIPauseForTest();
  // The ids match the dataSourceId values in the bindings below; only the second connection
  // supports schemas.
  useConnectionListStore.setState({
    connectionList: [
      { id: 1, alias: 'shop', type: 'MYSQL', supportDatabase: true, supportSchema: false },
      { id: 2, alias: 'crm', type: 'POSTGRESQL', supportDatabase: true, supportSchema: true },
    ],
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('suggestion rules', () => {
  // The first column is the text already typed. An opening quote in it means the name goes in
  // bare, as in the second and third rows; otherwise the name is wrapped in the database's quotes
  // and a closing quote inside it is doubled, so a]b becomes [a]]b].
  it.each([
    ['u', 'users', 'MYSQL', '`users`'],
    ['`u', 'users', 'MYSQL', 'users'],
    ['from "u', 'users', 'POSTGRESQL', 'users'],
    ['u', 'we"ird', 'POSTGRESQL', '"we""ird"'],
    ['u', 'a]b', 'SQLSERVER', '[a]]b]'],
    ['u', 'x`y', 'MARIADB', '`x``y`'],
  ])('typed %s, table %s on %s inserts %s', (typed, name, type, expected) => {
    expect(quoteTableInsertText(typedWordBefore(typed), name, type)).toBe(expected);
  });

  // A trailing dot or space is passed over to reach the word before it, and a line of blanks has
  // no word at all.
  it.each([
    ['select * from users.', 'users'],
    ['where users.na', 'na'],
    ['select ', 'select'],
    ['  ', undefined],
  ])('the field word of %j is %s', (line, word) => {
    expect(lastWordBefore(line)).toBe(word);
  });

  it('offers the type’s own keyword set and falls back to the MYSQL one', () => {
    expect(keywordSetFor('POSTGRESQL')?.keywords).toContain('ILIKE');
    expect(keywordSetFor('SQLITE')?.type).toBe('MYSQL');
  });

  it('cuts the statement around the caret for the assistant', () => {
    // The caret sits right after "t.", so the cut runs from the first semicolon, keeping the space
    // after it, up to the next one.
    const text = 'select 1; select t.';
    expect(promptContext(text + ' from t; select 3', text.length)).toEqual({ beforeContext: ' select t.', afterContext: ' from t' });
  });

  it('turns the assistant’s "." answer into suggestions, skipping data sources', () => {
    const caret = { startLineNumber: 1, startColumn: 3, endLineNumber: 1, endColumn: 3 };
    const items = promptItems(
      { type: 'TABLE', value: 'users', alias: 'u', items: [{ type: 'COLUMN', value: 'id' }, { type: 'TABLE', value: 'orders' }, { type: 'DATASOURCE', value: 'x' }] },
      { dataSourceId: 1 },
      kinds,
      caret,
    );
    // Three entries go in and two come out, in the order of the answer; sortText then ranks the
    // table (03) ahead of the column (04).
    expect(items.map((i) => [i.label.label, i.label.detail, i.kind, i.sortText])).toEqual([
      ['id', '(u)', kinds.Field, '04'],
      ['orders', '(u)', kinds.Folder, '03'],
    ]);
    // Accepting a table runs a command whose first argument is the binding with that table's name
    // added.
    expect(items[1].command?.arguments[0]).toEqual({ dataSourceId: 1, tableName: 'orders' });
  });
});

/**
 * Keeps the binding in state, so a change made by the selector takes effect. The prop is read at
 * mount only; a test that swaps the binding by rerendering has to render the selector directly.
 */
function Selector({ binding, active = true }: { binding: ConsoleBoundInfo; active?: boolean }) {
  const [info, setInfo] = useState(binding);
  return (
    <ConsoleContext.Provider value={{ isActive: active }}>
      <ConsoleBindingSelector boundInfo={info} setBoundInfo={setInfo} />
    </ConsoleContext.Provider>
  );
}

/**
 * Looks for the route by key and not by value, so a route mapped to an empty list still gets an
 * answer; other URLs yield undefined.
 */
const answers = (routes: Record<string, unknown>) => (r: { requestUrl: string }) => (r.requestUrl in routes ? ok(routes[r.requestUrl]) : undefined);

describe('completion lists of the bound console', () => {
  it('offers databases, tables and keywords of the binding, and a table’s fields after its name', async () => {
    fakeHost.handler = answers({
      '/api/rdb/database/list': [{ name: 'shop' }, { name: 'logs' }],
      '/api/rdb/table/table_list': [{ name: 'users' }],
      '/api/rdb/table/column_list': [{ name: 'email', tableName: 'users' }],
    });
    render(<Selector binding={{ consoleId: 3, dataSourceId: 1, dataSourceName: 'shop', databaseType: 'MYSQL', databaseName: 'shop' }} />);
    // Retried because the lists arrive some time after the render.
    await waitFor(async () => expect(await fake.suggest('u')).toEqual(expect.arrayContaining(['shop', 'logs', 'users', 'SELECT', 'CONCAT'])));
    expect(fakeHost.requestsTo('/api/rdb/table/table_list')[0].message).toEqual({ dataSourceId: 1, databaseName: 'shop' });
    expect(await fake.suggest('select USERS.')).not.toContain('email'); // names match exactly
    expect(await fake.suggest('select users.')).toContain('email');
    // The two lookups above, USERS. and users., made one column request between them.
    expect(fakeHost.requestsTo('/api/rdb/table/column_list')).toHaveLength(1);
    await fake.suggest('where users.');
    expect(fakeHost.requestsTo('/api/rdb/table/column_list')).toHaveLength(1); // cached
    expect(tableFieldCache.get('users')).toEqual([{ name: 'email', tableName: 'users' }]);
  });

  it('loads nothing for a console that cannot connect; only keywords serve it', async () => {
    render(<Selector binding={{ consoleId: 3, dataSourceId: 1, databaseType: 'MYSQL', databaseName: 'shop', connectable: false }} />);
    // Lets effects and settled promises run first, so the empty request list below is not merely a
    // check made too early.
    await act(async () => {});
    expect(fakeHost.sent).toHaveLength(0);
    expect(await fake.suggest('s')).toContain('SELECT');
  });

  it('drops a list answer that arrives after the binding changed', async () => {
    const pending: Record<string, (value: unknown) => void> = {};
    fakeHost.handler = (r) => {
      if (r.requestUrl !== '/api/rdb/table/table_list') return undefined;
      const db = (r.message as { databaseName: string }).databaseName;
      // Holds each table list open under its database name, so the test decides which answer
      // arrives first.
      return new Promise((resolve) => (pending[db] = (list) => resolve(ok(list))));
    };
    // one console whose database changes while the first table list is still under way
    const view = (databaseName: string) => (
      <ConsoleContext.Provider value={{ isActive: true }}>
        <ConsoleBindingSelector boundInfo={{ dataSourceId: 1, databaseType: 'SQLITE', databaseName, supportDatabase: false }} setBoundInfo={() => {}} />
      </ConsoleContext.Provider>
    );
    const { rerender } = render(view('old'));
    await act(async () => {});
    rerender(view('new'));
    await act(async () => {});
    // Both requests are under way here. The newer is answered first and the older last, so a
    // selector that simply kept the latest arrival would offer "stale".
    expect(Object.keys(pending).sort()).toEqual(['new', 'old']);
    await act(async () => pending.new([{ name: 'fresh' }]));
    await act(async () => pending.old([{ name: 'stale' }]));
    const offered = await fake.suggest('x');
    expect(offered).toContain('fresh');
    expect(offered).not.toContain('stale');
  });

  it('the slots serve the console that became active, whatever the order of the hand-over', async () => {
    fakeHost.handler = answers({ '/api/rdb/table/table_list': [{ name: 't' }] });
    // The console that becomes active comes first in the tree, so its effects run before those of
    // the one stepping down, whose hand-over must not wipe the slots just filled.
    function Two({ activeB }: { activeB: boolean }) {
      return (
        <>
          <Selector active={activeB} binding={{ dataSourceId: 2, databaseType: 'POSTGRESQL', databaseName: 'd', supportDatabase: false, supportSchema: false }} />
          <Selector active={!activeB} binding={{ dataSourceId: 1, databaseType: 'MYSQL', databaseName: 'd', supportDatabase: false }} />
        </>
      );
    }
    const { rerender } = render(<Two activeB={false} />);
    await act(async () => {});
    expect(await fake.suggest('x')).toContain('CONCAT_WS'); // the MYSQL console
    rerender(<Two activeB />);
    await act(async () => {});
    const offered = await fake.suggest('x');
    expect(offered).toContain('ILIKE');
    expect(offered).not.toContain('CONCAT_WS');
  });

  it('loads the schemas when the data source lists no database', async () => {
    // An empty database list is an answer too: the schemas are then requested with the data source
    // alone.
    fakeHost.handler = answers({ '/api/rdb/database/list': [], '/api/rdb/schema/list': [] });
    render(<Selector binding={{ consoleId: 3, dataSourceId: 2, databaseType: 'POSTGRESQL' }} />);
    await act(async () => {});
    await waitFor(() => expect(fakeHost.requestsTo('/api/rdb/schema/list').map((r) => r.message)).toContainEqual({ dataSourceId: 2 }));
  });
});

describe('assistant completion', () => {
  // A one-line document with the caret at its end, whatever position is passed in, so nothing
  // follows the caret.
  const model = (line: string) => ({ getValue: () => line, getOffsetAt: () => line.length, getLineContent: () => line, getWordUntilPosition: () => ({ startColumn: 1, endColumn: 1 }) });
  const position = (line: string) => ({ lineNumber: 1, column: line.length + 1 });

  it('asks after a "." only for an active console bound to a stored connection, and stays quiet when the assistant is not available', async () => {
    fakeHost.handler = (r) => (r.requestUrl === '/api/ai/slash_magic/sql_prompt2' ? { success: false, data: null, errorCode: 'ai.notAvailable', errorMessage: 'no model' } : undefined);
    // Changed in place further down without registering again, so the providers must read it at
    // each call.
    const state = { boundInfo: { dataSourceId: 1, databaseName: 'shop' } as ConsoleBoundInfo, active: false };
    const registration = registerAIProviders(fake.host, state);
    // Picks the provider that declares trigger characters from those registered.
    const dot = [...fake.live].find((entry) => entry.provider.triggerCharacters)!.provider;
    const line = 'select 1; select t.';
    expect(await dot.provideCompletionItems(model(line) as never, position(line))).toEqual({ suggestions: [] });
    state.active = true;
    // The result equals the inactive one; only the request recorded below shows that the assistant
    // was asked this time.
    expect(await dot.provideCompletionItems(model(line) as never, position(line))).toEqual({ suggestions: [] });
    expect(fakeHost.requestsTo('/api/ai/slash_magic/sql_prompt2').map((r) => r.message)).toEqual([
      { dataSourceId: 1, databaseName: 'shop', source: 'DATASOURCE_CHAT', beforeContext: ' select t.', afterContext: '' },
    ]);
    await dot.provideCompletionItems(model(line) as never, position(line));
    expect(fakeHost.requestsTo('/api/ai/slash_magic/sql_prompt2')).toHaveLength(1); // paused after "not available"
    // Disposing the registration has to take away both the list and the inline providers.
    registration.dispose();
    expect(fake.live.size).toBe(0);
    expect(fake.inline.size).toBe(0);
  });
});
