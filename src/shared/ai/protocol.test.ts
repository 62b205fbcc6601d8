/*
 * Checks the assistant's helpers without a backend: how a task words its message, how the stream
 * address is built and its events read, how tables are chosen as the data scope, and how code is
 * coloured. The scope functions take a state and return a new one, so the tests chain calls and
 * reuse an earlier state. No stream is opened, since the one call to openEventStream must fail on
 * its arguments.
 */
import { describe, expect, it } from 'vitest';
import { AITaskType } from '@common/contract';
import { buildHighlighterTheme, highlight, languageOf } from './code/highlighter';
import { allDataOption, initialScope, takeScope, toggleScope, withOptions, type DataScopeOption } from './input/DataScopeSelector';
import { actionFor, buildStreamUrl, openEventStream, pieceOf } from './protocol';

describe('the request protocol', () => {
  // Each row holds the task, the typed text and the expected message. The two generation tasks
  // ignore the text and use the database name, and FILTER_GENERATION has no action of its own, so
  // it falls back to that of NL_2_SQL.
  it.each([
    [AITaskType.NL_2_SQL, 'top customers', 'top customers'],
    [AITaskType.SQL_EXPLAIN, 'select 1', 'Explain the following SQL\uFF1A\n```sql\nselect 1\n```'],
    [AITaskType.SQL_OPTIMIZER, 'select 1', 'Suggest optimizations for the following SQL\n```sql\nselect 1\n```'],
    [AITaskType.SQL_2_SQL, 'select 1', 'Convert the following SQL\uFF1A\n```sql\nselect 1\n```'],
    [AITaskType.CRUD_GENERATION, 'whatever was typed', '为shop生成CRUD代码'],
    [AITaskType.DATA_INSERT, 'whatever was typed', '为shop生成测试数据'],
    [AITaskType.FILTER_GENERATION, 'as typed', 'as typed'],
  ])('%s words its message', (type, text, message) => {
    expect(actionFor(type).handlePreContent(text, { databaseName: 'shop' })).toBe(message);
  });

  it('the stream address carries every member of the reply that has a value, in order', () => {
    // The gateway is passed in, which keeps the global store out of the test. A null member is
    // left out altogether; in the second address a space becomes + and a real + becomes %2B, so
    // the two stay distinct.
    expect(buildStreamUrl({ questionId: 7, other: null }, 'http://127.0.0.1:9')).toBe('http://127.0.0.1:9/api/ai/chat?questionId=7');
    expect(buildStreamUrl({ questionId: 8, streamKey: 'a b+c' }, 'http://127.0.0.1:9')).toBe('http://127.0.0.1:9/api/ai/chat?questionId=8&streamKey=a+b%2Bc');
  });

  // Null means the end marker alone. Broken JSON, an object without text content and a JSON null
  // all give "", so a caller must compare with null and not test for a falsy value.
  it.each([
    ['[DONE]', null],
    ['{"content":"SELECT"}', 'SELECT'],
    ['{"content":"a\\nb"}', 'a\nb'],
    ['not json', ''],
    ['{"other":1}', ''],
    ['null', ''],
  ])('event data %s is the piece %j', (data, piece) => {
    expect(pieceOf(data)).toBe(piece);
  });

  it('refuses to open a stream without its address or handlers', () => {
    // The empty url is rejected before an EventSource is created, so the test needs none in its
    // environment.
    expect(() => openEventStream({ url: '', onMessage: () => {}, onError: () => {} })).toThrow('url, onMessage, and onError are required');
  });
});

describe('the data scope', () => {
  // Builds n options numbered upwards from the second argument: tables(9, 100) runs from t100 to
  // t108 and cannot clash with t0 to t4.
  const tables = (n: number, from = 0): DataScopeOption[] => Array.from({ length: n }, (_, i) => ({ label: `t${i + from}`, value: `t${i + from}`, data: { tableName: `t${i + from}` } }));

  it('with no suggestions offers nothing; with fifteen, All Data and the first ten', () => {
    expect(takeScope(withOptions(initialScope(), [])).values).toEqual([]);
    const state = withOptions(initialScope(), tables(15));
    expect(state.chips.map((c) => c.value)).toEqual(['all', ...tables(10).map((t) => t.value)]);
    // All Data stands for the tables on offer, so taking it yields the ten shown and not all
    // fifteen.
    expect(takeScope(state).values).toHaveLength(10);
  });

  it('chosen tables move forward in click order, go back to All Data once read, and survive new suggestions', () => {
    let state = withOptions(initialScope(), tables(5));
    // The inner call runs first, so t3 is clicked before t1 and stays ahead of it.
    state = toggleScope(toggleScope(state, 't3'), 't1');
    expect(state.chips.slice(0, 3).map((c) => c.value)).toEqual(['all', 't3', 't1']);
    expect(state.selection).toEqual(['t3', 't1']);
    const renewed = withOptions(state, tables(15, 100));
    // Both chosen tables stay in front although the new list lacks them, and nine of its fifteen
    // tables follow, making twelve chips with All Data.
    expect(renewed.chips.map((c) => c.value)).toEqual(['all', 't3', 't1', ...tables(9, 100).map((t) => t.value)]);
    const { values, next } = takeScope(state);
    expect(values).toEqual([{ tableName: 't3' }, { tableName: 't1' }]);
    expect(next.selection).toEqual(['all']);
  });

  it('deselecting the last table or clicking All Data selects All Data alone', () => {
    const state = withOptions(initialScope(), tables(3));
    expect(toggleScope(toggleScope(state, 't0'), 't0').selection).toEqual(['all']);
    expect(toggleScope(toggleScope(state, 't0'), 'all').selection).toEqual(['all']);
    expect(toggleScope(state, allDataOption.value).selection).toEqual(['all']);
  });
});

describe('highlighting', () => {
  it('colours known names as themselves and unknown ones as SQL', () => {
    expect(['Python', 'mysql', 'c++', 'csv', undefined].map(languageOf)).toEqual(['python', 'sql', 'sql', 'sql', 'sql']);
  });

  it('colours SQL with the bundled grammar and the kit\'s colours, and escapes code it cannot colour', async () => {
    const html = await highlight('select 1 -- note', 'mysql', false);
    const theme = buildHighlighterTheme(false);
    // A theme rule's scope may be one string or an array, and flat() handles both. Taking the
    // keyword colour from the theme keeps the test valid when the palette changes.
    const keyword = (theme.tokenColors ?? []).find((r) => [r.scope].flat().includes('keyword'))?.settings.foreground;
    expect(html.toLowerCase()).toContain(`color:${keyword}`);
    expect(html).toContain('font-style:italic');
    // Without a language the code comes back as a plain pre with its angle brackets as entities,
    // so its text can neither close the element nor start another.
    expect(await highlight('</code><script>x</script>', undefined, false)).toBe('<pre><code>&lt;/code&gt;&lt;script&gt;x&lt;/script&gt;</code></pre>');
    expect(await highlight('a < b', 'python', true)).not.toContain('<b');
  });
});
