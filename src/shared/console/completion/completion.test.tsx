/*
 * Checks SQL completion at three levels: string functions called with plain values, the lists a
 * mounted ConsoleBindingSelector offers, and the assistant's provider called directly. The
 * component tests set fakeHost.handler before rendering, so requests sent on mount find their
 * answers, then read the offers through fake.suggest. Both the editor host and the assistant's
 * pause are reset before each test, because the completion code keeps them outside any component.
 * Request counts and messages are asserted beside the suggestions, since a repeated or premature
 * request would not show in the list itself.
 */
import { fakeHost, ok } from '@/layouts/testing';
import { act, render, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useConnectionListStore } from '@/core/stores';
import type { ConsoleBoundInfo } from '@/core/types';
import { fakeCompletionHost } from '../testing/fakeCompletionHost';
import { setUpWorkspaceTests } from '../testing/workspaceSetup';
import { ConsoleContext } from '../ConsoleContext';
import { ConsoleBindingSelector } from './ConsoleBindingSelector';
import { qualifierBefore, tableAliases } from './aliases';
import { keywordSetFor } from './keywordSets';
import { lastWordBefore, promptContext, promptItems, quoteTableInsertText, typedWordBefore } from './items';
import { registerAIProviders, resetAIPauseForTest } from './aiProviders';
import { setCompletionHost, tableFieldCache } from './slots';

/**
 * promptItems takes the kind numbers as an argument, so expectations read them from here and the
 * values need only differ from one another.
 */
const kinds = { Text: 1, Function: 2, Property: 3, Folder: 4, Field: 5 };
/**
 * Replaced before each test, so helpers must read the variable when they run; a copy taken earlier
 * would point at a host that is no longer installed.
 */
let fake = fakeCompletionHost();

setUpWorkspaceTests({ hostListeners: true, drafts: false });
// The pause after "not available" is module state lasting 60000 ms. Without the reset, a test that
// triggers it would keep later assistant requests from being sent.
beforeEach(() => {
  fake = fakeCompletionHost();
  setCompletionHost(fake.host);
  resetAIPauseForTest();
  useConnectionListStore.setState({
    connectionList: [
      { id: 1, alias: 'shop', type: 'MYSQL', supportDatabase: true, supportSchema: false },
      { id: 2, alias: 'crm', type: 'POSTGRESQL', supportDatabase: true, supportSchema: true },
    ],
  });
});

describe('suggestion rules', () => {
  // A name gets the quotes of its database type unless the typed word already opens with one, in
  // which case it goes in bare. A closing quote inside the name is doubled: a]b becomes [a]]b] on
  // SQLSERVER.
  it.each([
    ['u', 'users', 'MYSQL', '`users`'],
    ['`u', 'users', 'MYSQL', 'users'],
    ['from "u', 'users', 'POSTGRESQL', 'users'],
    ['u', 'we"ird', 'POSTGRESQL', '"we""ird"'],
    ['u', 'a]b', 'SQLSERVER', '[a]]b]'],
    ['u', 'x`y', 'MARIADB', '`x``y`'],
  ])('typed %s, table %s on %s inserts %s', (typed, name, type, expected) => {
    // The two functions are chained because the typed word must keep its opening quote: that is
    // how quoteTableInsertText can tell `u from u.
    expect(quoteTableInsertText(typedWordBefore(typed), name, type)).toBe(expected);
  });

  // One trailing dot or blank does not hide the word before it, so "users." gives users. Once
  // typing goes on after the dot, the part behind it counts: "users.na" gives na. A line of blanks
  // has no word.
  it.each([
    ['select * from users.', 'users'],
    ['where users.na', 'na'],
    ['select ', 'select'],
    ['  ', undefined],
  ])('the field word of %j is %s', (line, word) => {
    expect(lastWordBefore(line)).toBe(word);
  });

  // SQLITE stands for a type without a keyword set of its own, so the set returned for it carries
  // the type MYSQL.
  it('offers the type’s own keyword set and falls back to the MYSQL one', () => {
    expect(keywordSetFor('POSTGRESQL')?.keywords).toContain('ILIKE');
    expect(keywordSetFor('SQLITE')?.type).toBe('MYSQL');
  });

  it('gives SQL Server its 198 reserved words and 190 function entries, four of them twice', () => {
    const { keywords, functions } = keywordSetFor('SQLSERVER')!;
    expect([keywords.length, new Set(keywords).size, keywords[0], keywords.at(-1)]).toEqual([198, 198, 'ABSOLUTE', 'XML']);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...keywords].sort()).toEqual(keywords);
    expect(keywords.every((k) => /^[A-Z]+(_[A-Z]+)*$/.test(k))).toBe(true);
    expect(functions).toHaveLength(190);
    // The function list has three stretches: entries 0 to 136 in alphabetical order, 20 more from
    // 137, and the SPATIAL_ST_ names from 157 to the end. An entry added to one stretch shifts the
    // bounds of those after it.
    const alphabetical = functions.slice(0, 137);
    expect([alphabetical[0], alphabetical.at(-1), [...alphabetical].sort().join()]).toEqual(['ABS', 'YEAR', alphabetical.join()]);
    expect(functions.slice(137, 157)).toEqual(expect.arrayContaining(['GET_FILESTREAM_TRANSACTION_CONTEXT', 'JSON_TEXTCONTAINS', 'SEQUENCE_NAME']));
    expect([functions[157], functions.at(-1), functions.slice(157).every((f) => f.startsWith('SPATIAL_ST_'))]).toEqual(['SPATIAL_ST_GEOMETRYTYPE', 'SPATIAL_ST_WITHIN', true]);
    // Keeps an entry when its name already occurred at a lower index; the Set then reduces the
    // repeats to one mention per name.
    const twice = [...new Set(functions.filter((f, i) => functions.indexOf(f) !== i))].sort();
    expect(twice).toEqual(['FORMAT', 'IIF', 'ISNULL', 'PARSE']);
  });

  // The rows cover where an alias can stand and what must not be taken for one. In
  // shop.public.orders o, the name moves on from shop to public to orders before o is mapped to
  // it, and the comma then leads to customers c. LEFT and WHERE end a table reference instead of
  // naming it.
  it.each([
    ['select * from orders o where o.', 'o', 'orders'],
    ['select o. from orders as o', 'o', 'orders'],
    ['select * from shop.public.orders o, customers c where c.', 'c', 'customers'],
    ['select * from orders o join "order items" i on i.', 'i', 'order items'],
    ['select * from orders o left outer join customers on customers.', 'customers', 'customers'],
    ['update orders o set o.', 'o', 'orders'],
    ["select 'from x y' as s, o. from /* from z w */ orders o -- from q r", 'o', 'orders'],
    ['select d. from (select 1 from orders) d', 'd', ''],
    ['select * from orders where ', 'where', undefined],
  ])('in %j the name %s stands for the table %s', (statement, name, table) => {
    // The map tells two cases apart: an empty string for the alias of a derived table, and
    // undefined for a word that names no table.
    expect(tableAliases(statement).get(name)).toBe(table);
  });

  // A doubled quote inside a quoted name counts as one character of it. The 1 in 1.5 is no
  // qualifier because a bare name must start with a letter or underscore, and o without a dot
  // gives nothing.
  it.each([
    ['where o.', 'o'],
    ['where o.to', 'o'],
    ['on "odd ""x""".', 'odd "x"'],
    ['on `a`.b', 'a'],
    ['select 1.5', undefined],
    ['where o', undefined],
  ])('the qualifier before the caret in %j is %s', (line, qualifier) => {
    expect(qualifierBefore(line)).toBe(qualifier);
  });

  it('cuts the statement around the caret for the assistant', () => {
    // The caret offset is 19, right behind "t.". The context reaches back to the semicolon after
    // "select 1" and forward to the one before "select 3"; neither semicolon is included, but the
    // blank after the first one stays.
    const text = 'select 1; select t.';
    expect(promptContext(text + ' from t; select 3', text.length)).toEqual({ beforeContext: ' select t.', afterContext: ' from t' });
  });

  it('turns the assistant’s "." answer into suggestions, skipping data sources', () => {
    // Start and end are equal, so the range is empty and marks a position without covering text.
    const caret = { startLineNumber: 1, startColumn: 3, endLineNumber: 1, endColumn: 3 };
    const items = promptItems(
      { type: 'TABLE', value: 'users', alias: 'u', items: [{ type: 'COLUMN', value: 'id' }, { type: 'TABLE', value: 'orders' }, { type: 'DATASOURCE', value: 'x' }] },
      { dataSourceId: 1 },
      kinds,
      caret,
    );
    // The answer's order is kept in the array, while sortText puts the table first: "03" sorts
    // before "04". The alias u, not the table name users, appears as the detail.
    expect(items.map((i) => [i.label.label, i.label.detail, i.kind, i.sortText])).toEqual([
      ['id', '(u)', kinds.Field, '04'],
      ['orders', '(u)', kinds.Folder, '03'],
    ]);
    // The command's argument joins the binding passed in with the suggested table's own name, not
    // with users, the table the answer belongs to.
    expect(items[1].command?.arguments[0]).toEqual({ dataSourceId: 1, tableName: 'orders' });
  });
});

/**
 * Keeps the binding in state so that changes made through setBoundInfo come back as props.
 * useState reads its argument on the first render only, so rerendering with another binding
 * changes nothing here; a test that needs that must render ConsoleBindingSelector itself.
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
 * Tests for the key instead of the value, so a route counts as answered even if its value is
 * empty. Other URLs give undefined.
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
    // The lists arrive after the render, so the suggestion is asked for again until the databases,
    // tables and keywords are all in it.
    await waitFor(async () => expect(await fake.suggest('u')).toEqual(expect.arrayContaining(['shop', 'logs', 'users', 'SELECT', 'CONCAT'])));
    expect(fakeHost.requestsTo('/api/rdb/table/table_list')[0].message).toEqual({ dataSourceId: 1, databaseName: 'shop' });
    expect(await fake.suggest('select USERS.')).not.toContain('email'); // names match exactly
    expect(await fake.suggest('select users.')).toContain('email');
    // One request after both calls shows that the unmatched USERS sent none and users sent one.
    expect(fakeHost.requestsTo('/api/rdb/table/column_list')).toHaveLength(1);
    await fake.suggest('where users.');
    expect(fakeHost.requestsTo('/api/rdb/table/column_list')).toHaveLength(1); // cached
    expect(tableFieldCache.get('users')).toEqual([{ name: 'email', tableName: 'users' }]);
  });

  it('offers the fields of the aliased table after its alias, in the select list, WHERE and JOIN … ON, and nothing else', async () => {
    const columns: Record<string, string[]> = { orders: ['id', 'total', 'status', 'customer_id'], customers: ['id', 'name', 'tier'] };
    // Answers by the requested table, so a request made with the alias o would find no entry in
    // columns and fail instead of returning plausible fields.
    fakeHost.handler = (r) => {
      if (r.requestUrl === '/api/rdb/table/table_list') return ok([{ name: 'orders' }, { name: 'customers' }]);
      if (r.requestUrl !== '/api/rdb/table/column_list') return undefined;
      const table = (r.message as { tableName: string }).tableName;
      return ok(columns[table].map((name) => ({ name, tableName: table })));
    };
    render(<Selector binding={{ consoleId: 3, dataSourceId: 1, databaseType: 'SQLITE', databaseName: 'main', supportDatabase: false }} />);
    await waitFor(async () => expect(await fake.suggest('o')).toContain('orders'));
    // the other table's fields are in the cache already: they stay out of an alias's list
    await fake.suggest('select customers.');
    // Compared with toEqual, so a keyword or table name in the list would fail. The typed t does
    // not narrow it: id is still offered.
    expect(await fake.suggest('select * from orders o where o.t')).toEqual(['id', 'total', 'status', 'customer_id']);
    const selectList = 'select o.st from orders o';
    // The second argument puts the caret after "o.st", ahead of the FROM clause, so the alias can
    // only be resolved from text behind the caret.
    expect(await fake.suggest(selectList, 'select o.st'.length)).toEqual(['id', 'total', 'status', 'customer_id']);
    const on = 'select * from orders o join customers c on c.';
    expect(await fake.suggest(on)).toEqual(['id', 'name', 'tier']);
    expect(await fake.suggest(`${on}id = o.`)).toEqual(['id', 'total', 'status', 'customer_id']);
    // a name that is no table of the console offers nothing after its "."
    expect(await fake.suggest('select * from (select 1) d where d.')).toEqual([]);
    // One request for customers and one for orders serve every lookup above; the derived table's
    // alias d sent none.
    expect(fakeHost.requestsTo('/api/rdb/table/column_list')).toHaveLength(2);
  });

  it('loads nothing for a console that cannot connect; only keywords serve it', async () => {
    render(<Selector binding={{ consoleId: 3, dataSourceId: 1, databaseType: 'MYSQL', databaseName: 'shop', connectable: false }} />);
    // Lets effects and settled promises run first; otherwise the empty request list would prove
    // nothing, as a request might still be about to go out.
    await act(async () => {});
    expect(fakeHost.sent).toHaveLength(0);
    expect(await fake.suggest('s')).toContain('SELECT');
  });

  it('drops a list answer that arrives after the binding changed', async () => {
    // Holds the resolver of each table list under its database name, so the test decides the order
    // in which the answers arrive.
    const pending: Record<string, (value: unknown) => void> = {};
    fakeHost.handler = (r) => {
      if (r.requestUrl !== '/api/rdb/table/table_list') return undefined;
      const db = (r.message as { databaseName: string }).databaseName;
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
    // Both requests must be open before either is answered, or there would be no late answer to
    // drop.
    expect(Object.keys(pending).sort()).toEqual(['new', 'old']);
    // The newer answer comes first and the older one last, so code that simply kept the latest
    // arrival would end up offering "stale".
    await act(async () => pending.new([{ name: 'fresh' }]));
    await act(async () => pending.old([{ name: 'stale' }]));
    const offered = await fake.suggest('x');
    expect(offered).toContain('fresh');
    expect(offered).not.toContain('stale');
  });

  // The console that becomes active is placed before the one that stops. React runs siblings'
  // effects in tree order, so the loser's effects come later and must not clear what the winner
  // has just set.
  it('the slots serve the console that became active, whatever the order of the hand-over', async () => {
    fakeHost.handler = answers({ '/api/rdb/table/table_list': [{ name: 't' }] });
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
    // CONCAT_WS and ILIKE serve as markers: the first is expected from the MYSQL console alone,
    // the second from the POSTGRESQL one.
    expect(await fake.suggest('x')).toContain('CONCAT_WS'); // the MYSQL console
    rerender(<Two activeB />);
    await act(async () => {});
    const offered = await fake.suggest('x');
    expect(offered).toContain('ILIKE');
    expect(offered).not.toContain('CONCAT_WS');
  });

  // Unlike the hand-over above, the first console's active flag never changes here, so only the
  // second one's unmounting can prompt the return of the slots.
  it('a console opened over an active one hands the slots back when it closes', async () => {
    fakeHost.handler = (r) => (r.requestUrl === '/api/rdb/table/table_list' ? ok([{ name: (r.message as { dataSourceId: number }).dataSourceId === 1 ? 'orders' : 'points' }]) : undefined);
    // the workspace's console stays active while the chart editor's console opens over it and closes again
    const view = (over: boolean) => (
      <>
        <Selector binding={{ dataSourceId: 1, databaseType: 'MYSQL', databaseName: 'shop', supportDatabase: false }} />
        {over ? <Selector binding={{ dataSourceId: 7, databaseType: 'POSTGRESQL', databaseName: 'd', supportDatabase: false, supportSchema: false }} /> : null}
      </>
    );
    const { rerender } = render(view(false));
    await waitFor(async () => expect(await fake.suggest('o')).toContain('orders'));
    rerender(view(true));
    await waitFor(async () => expect(await fake.suggest('p')).toContain('points'));
    expect(await fake.suggest('o')).not.toContain('orders');
    rerender(view(false));
    await act(async () => {});
    const offered = await fake.suggest('x');
    // Keywords and tables are checked separately, since handing back one without the other would
    // leave a mix of two consoles.
    expect(offered).toContain('CONCAT_WS');
    expect(offered).not.toContain('ILIKE');
    expect(await fake.suggest('o')).toContain('orders');
    expect(await fake.suggest('p')).not.toContain('points');
  });

  // The binding names no database and the list of them is empty, so the schema request goes out
  // with the data source alone.
  it('loads the schemas when the data source lists no database', async () => {
    fakeHost.handler = answers({ '/api/rdb/database/list': [], '/api/rdb/schema/list': [] });
    render(<Selector binding={{ consoleId: 3, dataSourceId: 2, databaseType: 'POSTGRESQL' }} />);
    await act(async () => {});
    await waitFor(() => expect(fakeHost.requestsTo('/api/rdb/schema/list').map((r) => r.message)).toContainEqual({ dataSourceId: 2 }));
  });
});

describe('assistant completion', () => {
  // A one-line model with the caret at its end: the offset equals the line's length whatever
  // position is passed.
  const model = (line: string) => ({ getValue: () => line, getOffsetAt: () => line.length, getLineContent: () => line, getWordUntilPosition: () => ({ startColumn: 1, endColumn: 1 }) });
  // Columns count from 1, so the caret behind a line of 19 characters is at column 20, and the
  // provider's slice up to column - 1 returns the whole line.
  const position = (line: string) => ({ lineNumber: 1, column: line.length + 1 });

  it('asks after a "." only for an active console bound to a stored connection, and stays quiet when the assistant is not available', async () => {
    fakeHost.handler = (r) => (r.requestUrl === '/api/ai/slash_magic/sql_prompt2' ? { success: false, data: null, errorCode: 'ai.notAvailable', errorMessage: 'no model' } : undefined);
    // The same object is changed later in the test. The provider reads it at each call, so
    // switching active on takes effect without registering again.
    const state = { boundInfo: { dataSourceId: 1, databaseName: 'shop' } as ConsoleBoundInfo, active: false };
    const registration = registerAIProviders(fake.host, state);
    // Picks the provider that has trigger characters, which is the one registered for the dot.
    const dot = [...fake.live].find((entry) => entry.provider.triggerCharacters)!.provider;
    const line = 'select 1; select t.';
    expect(await dot.provideCompletionItems(model(line) as never, position(line))).toEqual({ suggestions: [] });
    state.active = true;
    // The same empty result as before by another route: the inactive call returned before asking,
    // while this one sends a request, receives the failure code and starts the pause.
    expect(await dot.provideCompletionItems(model(line) as never, position(line))).toEqual({ suggestions: [] });
    // A single message proves that the inactive call sent nothing. Its context starts behind the
    // semicolon, so "select 1" is not sent along.
    expect(fakeHost.requestsTo('/api/ai/slash_magic/sql_prompt2').map((r) => r.message)).toEqual([
      { dataSourceId: 1, databaseName: 'shop', source: 'DATASOURCE_CHAT', beforeContext: ' select t.', afterContext: '' },
    ]);
    await dot.provideCompletionItems(model(line) as never, position(line));
    expect(fakeHost.requestsTo('/api/ai/slash_magic/sql_prompt2')).toHaveLength(1); // paused after "not available"
    registration.dispose();
    // One dispose call must remove both registrations, the dot provider and the inline one.
    expect(fake.live.size).toBe(0);
    expect(fake.inline.size).toBe(0);
  });
});
