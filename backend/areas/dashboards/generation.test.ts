/*
 * Runs dashboard_generate end to end: a backend is pointed at a fake model, and each case checks
 * what comes back from the route. Every case sets the model's next answer first and calls generate
 * after it, because the request streams whatever was set last. The cases share one data source
 * with a one-row sales table, and the last case counts that row to show that no suggested
 * statement ran.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAssistantBackend, startFakeModel, type AssistantBackend, type FakeModel } from '../ai/testing';

// The assistant's dashboard answers, from a fake model on loopback, checked before any chart can run.
describe('dashboard generation: the answer is checked against the chart specs\' shape', () => {
  let model: FakeModel;
  let b: AssistantBackend;
  let sourceId: number;
  // Without lang the replies come in English, which the patterns in the refusal table rely on.
  const generate = (lang?: string) =>
    b.request('post', '/api/ai/slash_magic/dashboard_generate', { source: 'SINGLE_TURN_CHAT', dataSourceId: sourceId, databaseName: 'main', message: 'sales by region' }, lang);
  // The fences and the block go out as three separate pieces, so the backend has to join the
  // stream before it can find the JSON.
  const answer = (block: string) => model.behave({ kind: 'stream', pieces: ['Here you are:\n```json\n', block, '\n```\n'] });
  // Pulls the fenced JSON back out of the saved schema text; a schema without a json fence makes
  // the match null and the test fails with a TypeError.
  const specsOf = (schema: string) => JSON.parse(/```json\s*([\s\S]*?)\s*```/.exec(schema)![1]) as Record<string, unknown>[];

  beforeAll(async () => {
    model = await startFakeModel();
    b = await startAssistantBackend({ baseUrl: model.baseUrl, model: 'test-model', apiKey: 'k' });
    // Needs the running backend, and everything after it needs this id: generate sends it, and the
    // expected specs repeat it.
    sourceId = await b.ok<number>('post', '/api/connection/datasource/create', { alias: 'shop', type: 'SQLITE', file: 'shop.sqlite', environmentId: 1, authenticationType: '2' });
    await b.ok('post', '/api/rdb/dml/execute_ddl', { dataSourceId: sourceId, databaseName: 'main', sql: "CREATE TABLE sales (region TEXT, total NUMERIC); INSERT INTO sales VALUES ('north', 3)" });
  });
  afterAll(async () => {
    // If beforeAll fails halfway, b or model is still undefined; the optional calls keep the
    // teardown from hiding the first error.
    await b?.close();
    await model?.close();
  });

  it('keeps a valid answer with exact kind names and lower-cased columns, one object or a list, and drops the charts that fail', async () => {
    // A bare object is treated as a list of one. 'wordcloud' comes back as 'WordCloud', and
    // 'Region' and 'REGION' both become 'region'.
    answer(JSON.stringify({ chartType: 'wordcloud', title: 'Words', sql: 'select region, total from sales', colorField: 'Region', textField: 'REGION', valueField: 'total' }));
    const one = await generate();
    expect(one).toMatchObject({ success: true });
    expect(specsOf((one.data as { dashboardSchema: string }).dashboardSchema)).toEqual([
      { chartType: 'WordCloud', title: 'Words', sql: 'select region, total from sales', colorField: 'region', textField: 'region', valueField: 'total', dataSourceId: sourceId, databaseName: 'main' },
    ]);
    // Only the histogram survives, its binNumber '8' turned into the number 8. 'radar' is no known
    // kind, and the line chart has both its columns but its SQL is an update. One kept chart is
    // enough for success.
    answer(JSON.stringify([
      { chartType: 'histogram', title: 'Spread', sql: 'select total from sales', binField: 'total', binNumber: '8', channel: 'count' },
      { chartType: 'radar', title: 'Odd', sql: 'select 1', xField: 'a', yField: 'b' },
      { chartType: 'line', title: 'Writes', sql: 'update sales set total = 0', xField: 'region', yField: 'total' },
    ]));
    const list = await generate();
    expect(specsOf((list.data as { dashboardSchema: string }).dashboardSchema)).toEqual([
      { chartType: 'Histogram', title: 'Spread', sql: 'select total from sales', binField: 'total', binNumber: 8, channel: 'count', dataSourceId: sourceId, databaseName: 'main' },
    ]);
  });

  // Each block holds nothing usable, so the request fails and the reason has to show in the
  // message. Where a title is given, the pattern checks that it names the chart.
  it.each([
    ['an answer that is not valid JSON', '[{"chartType": "pie", "sql": "select 1",]', /not answer with a chart list that can be read/],
    ['JSON that is no chart spec', '[1, 2]', /something other than chart specs/],
    ['an unknown kind', JSON.stringify([{ chartType: 'radar', title: 'Odd', sql: 'select 1' }]), /Odd: "radar" is not a chart kind/],
    ['a kind without the columns it draws from', JSON.stringify([{ chartType: 'pie', title: 'Share', sql: 'select 1', angleField: 'n' }]), /Share: no column given for colorField/],
    ['a writing statement', JSON.stringify([{ chartType: 'bar', title: 'Wipe', sql: 'delete from sales', xField: 'a', yField: 'b' }]), /Wipe: its SQL is not one statement that only reads/],
    ['two statements', JSON.stringify([{ chartType: 'bar', title: 'Two', sql: 'select 1; drop table sales', xField: 'a', yField: 'b' }]), /Two: its SQL is not one statement/],
    ['another data source', JSON.stringify([{ chartType: 'bar', title: 'Far', sql: 'select 1', xField: 'a', yField: 'b', dataSourceId: 987654 }]), /Far: it names a connection that is not yours/],
  ])('refuses %s with a clear message', async (_what, block, message) => {
    answer(block);
    expect(await generate()).toMatchObject({ success: false, errorCode: 'ai.notAvailable', errorMessage: expect.stringMatching(message) });
  });

  it('says why in the user\'s language, and leaves the table as it was', async () => {
    answer(JSON.stringify([{ chartType: 'bar', title: 'Wipe', sql: 'delete from sales', xField: 'a', yField: 'b' }]));
    expect(await generate('zh-CN')).toMatchObject({ success: false, errorMessage: expect.stringMatching(/只读语句/) });
    // beforeAll inserted one row, so a delete that had run would make this count 0.
    const [rows] = await b.ok<{ dataList: string[][] }[]>('post', '/api/chart/data', { sql: 'select count(*) from sales', dataSourceId: sourceId });
    expect(rows.dataList).toEqual([['1', '1']]);
  });
});
