/*
 * Drives a running backend over HTTP against a fake model, and checks what the model was sent,
 * what the page received and what was stored. The usual path is: ask registers a question and gets
 * an id and a stream key, streamUrl turns them into an address, readStream reads it to the end,
 * then model.seen shows the request and answerOf the stored answer. The backend, the model and one
 * SQLite data source are shared by nearly all tests, so a test that changes a live setting puts it
 * back in a finally block. Order matters in the schema group: the lookup without a sync has to run
 * before the test that syncs.
 */
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SlashMagicReply, TableMapping } from '../../../common/contract/ai';
import { cleanupAll, startBackend } from '../../test/harness';
import { users } from '../account/repos';
import { STREAM_KEY_TTL_MS } from './gateway';
import { chatRecords } from './records';
import { schemaIndex } from './schema';
import { dataOf, holdStream, readStream, startAssistantBackend, startFakeModel, type AssistantBackend, type FakeModel } from './testing';

/**
 * A distinctive text, so that a plain search through prompts, configuration, log lines and answers
 * shows whether the key got into them.
 */
const KEY = 'sk-test-Key-7f3a9c';
/**
 * The same values that beforeAll inserts. Finding one in a prompt would mean that row data was
 * sent along with the table definitions.
 */
const ROW_VALUES = ['Zelda Rowvalue', '4242.42', 'ROW-ONLY-NOTE'];

let model: FakeModel;
let b: AssistantBackend;
let sourceId: number;

const slash = (suffix: string) => `/api/ai/slash_magic/${suffix}`;
/**
 * Built on each call from the current gateway address; the key is encoded because it travels as a
 * query parameter.
 */
const streamUrl = (r: SlashMagicReply) => `${b.services.gatewayUrl}/api/ai/chat?questionId=${r.questionId}&streamKey=${encodeURIComponent(r.streamKey)}`;
const ask = (suffix: string, body: Record<string, unknown>, lang?: string) => b.ok<SlashMagicReply>('post', slash(suffix), body, lang);
/**
 * Reads the record straight from the backend's own services, not over HTTP, so it shows what was
 * stored and not what was streamed.
 */
const answerOf = (questionId: number) => chatRecords({ services: b.services }).answersOf(questionId)[0];
/**
 * With this source, SQL generation answers into a console: plain SQL, fences dropped, failure
 * notes as SQL comments. Tests that want the chat form override source with CHAT.
 */
const base = () => ({ source: 'DATASOURCE_CHAT', dataSourceId: sourceId, databaseName: 'main' });

/**
 * The call can succeed while its result reports a failed statement, so that flag is checked too;
 * otherwise a broken setup would only show up later as puzzling test failures.
 */
async function ddl(sql: string) {
  const r = await b.ok<{ success: boolean; message?: string }>('post', '/api/rdb/dml/execute_ddl', { dataSourceId: sourceId, databaseName: 'main', sql });
  if (!r.success) throw new Error(r.message);
}

// The model starts first because its address goes into the backend's settings, and the data source
// must exist before ddl can use its id.
beforeAll(async () => {
  model = await startFakeModel();
  b = await startAssistantBackend({ baseUrl: model.baseUrl, model: 'test-model', apiKey: KEY });
  sourceId = await b.ok<number>('post', '/api/connection/datasource/create', {
    alias: 'shop',
    type: 'SQLITE',
    file: 'shop.sqlite',
    environmentId: 1,
    authenticationType: '2',
  });
  // orders refers to customers, which the sync test looks for in the stored definition. audit_log
  // is related to neither and serves as the table that prompts about the other two must leave out.
  await ddl(`CREATE TABLE customers (id INTEGER PRIMARY KEY, full_name TEXT NOT NULL, country TEXT);
    CREATE TABLE orders (id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL REFERENCES customers(id), total_amount NUMERIC, note TEXT);
    CREATE TABLE audit_log (id INTEGER PRIMARY KEY, action TEXT);
    INSERT INTO customers VALUES (1, 'Zelda Rowvalue', 'DE');
    INSERT INTO orders VALUES (1, 1, 4242.42, 'ROW-ONLY-NOTE');`);
});
// The optional calls keep a failed beforeAll from being hidden behind a second error here.
afterAll(async () => {
  await b?.close();
  await model?.close();
});
// Behaviour set by one test would otherwise carry over, for example a model that holds its answer
// open.
afterEach(() => model.behave({ kind: 'stream', pieces: ['SELECT 1;'] }));

describe('over the wire', () => {
  afterAll(cleanupAll);

  it('the started backend serves the stream on the port it was given and names it in the app configuration', async () => {
    // Listening on port 0 makes the system pick a free port. The probe is closed again before the
    // backend is told to use that number.
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const { port } = probe.address() as { port: number };
    await new Promise<void>((r) => probe.close(() => r()));
    const p = await startBackend({ args: ['--gateway-port', String(port)] });
    const config = await p.ok<{ countries: { gatewayUrl: string }[] }>('get', '/api/oauth/get_app_config');
    expect(config.countries[0].gatewayUrl).toBe(`http://127.0.0.1:${port}`);
    const reply = await p.ok<SlashMagicReply>('post', slash('sql_explain'), { source: 'CHAT', message: 'SELECT 1' });
    const read = await readStream(`http://127.0.0.1:${port}/api/ai/chat?questionId=${reply.questionId}&streamKey=${reply.streamKey}`);
    const events = dataOf(read.body);
    // This backend is started without model settings, so the stream is the set-up note as one
    // event and then the end mark.
    expect(events).toHaveLength(2);
    expect(events[0]).toMatch(/^No AI model is set up/);
    expect(events[1]).toBe('[DONE]');
    await p.stop();
  });
});

describe('each task\'s prompt', () => {
  // Each case holds a name, the path suffix, the extra body fields, texts the prompt must contain
  // and texts it must not contain.
  const cases: [string, string, Record<string, unknown>, string[], string[]][] = [
    ['SQL from a question, tables found by the lookup', 'sql_generate', { message: 'total amount of the orders of each customer' }, ['orders', 'customers'], ['audit_log']],
    ['explain, the chosen table', 'sql_explain', { message: 'Explain the following code：\n```sql\nSELECT * FROM orders\n```', tableList: [{ tableName: 'orders' }] }, ['orders'], ['audit_log']],
    ['optimise', 'sql_optimise', { message: 'Optimize the following code\n```sql\nSELECT * FROM orders WHERE note LIKE \'%x\'\n```', tableList: [{ tableName: 'orders' }] }, ['orders'], []],
    ['convert', 'sql_convert', { message: 'Transform：\n```sql\nSELECT * FROM customers\n```', targetSqlType: 'POSTGRESQL', tableList: [{ tableName: 'customers' }] }, ['customers', 'PostgreSql'], []],
    ['CRUD for a table', 'crud_generate', { message: '为main生成CRUD代码', tableName: 'customers' }, ['customers'], ['audit_log']],
    ['test data for a table', 'data_insert', { message: '为main生成测试数据', tableName: 'orders' }, ['orders'], ['audit_log']],
  ];
  it.each(cases)('%s: holds the dialect and the tables\' definitions, never a row', async (_name, suffix, body, present, absent) => {
    // model.seen grows over the whole run, so its length beforehand is the index of the request
    // this test causes.
    const before = model.seen.length;
    const reply = await ask(suffix, { ...base(), ...body });
    const read = await readStream(streamUrl(reply));
    // Reading to the end mark first makes sure the model's request has been recorded before it is
    // looked up.
    expect(dataOf(read.body).at(-1)).toBe('[DONE]');
    const seen = model.seen[before];
    expect(seen.path).toBe('/v1/chat/completions');
    expect(seen.body).toMatchObject({ model: 'test-model', stream: true });
    const prompt = seen.body.messages.map((m) => m.content).join('\n');
    expect(prompt).toContain('SQLite');
    for (const t of present) expect(prompt).toContain(t);
    // PostgreSql is the name of the target dialect and not a table, so no definition is expected
    // for it. The pattern accepts table names with or without quotes.
    for (const t of present.filter((t) => t !== 'PostgreSql')) expect(prompt).toMatch(new RegExp(`CREATE TABLE "?${t}"?`));
    for (const t of absent) expect(prompt).not.toContain(t);
    for (const v of ROW_VALUES) expect(prompt).not.toContain(v);
    // the SQL is taken from its fence; the lead-in in the interface language is not the model's business
    if (suffix === 'sql_explain') expect(seen.body.messages[1].content).toBe('SELECT * FROM orders');
  });

  it('asks for plain SQL where the answer pours into a console, markdown elsewhere; the key only in the header', async () => {
    const before = model.seen.length;
    await readStream(streamUrl(await ask('sql_generate', { ...base(), message: 'all customers' })));
    await readStream(streamUrl(await ask('sql_generate', { source: 'CHAT', message: 'all customers', tableList: [{ tableName: 'customers', dataSourceId: sourceId, databaseName: 'main' }] })));
    // The two streams were read one after the other, so the requests stand in the order of the
    // questions.
    const [intoConsole, chat] = model.seen.slice(before);
    expect(intoConsole.body.messages[0].content).toMatch(/SQL only, no markdown/);
    expect(chat.body.messages[0].content).toMatch(/markdown/);
    expect(chat.body.messages[0].content).not.toMatch(/SQL only/);
    // a CHAT question carries no scope of its own: the chip's record brings it
    expect(chat.body.messages[0].content).toContain('CREATE TABLE customers');
    expect(intoConsole.headers.authorization).toBe(`Bearer ${KEY}`);
    // The key belongs in the authorization header alone; the request body, the app configuration
    // and the log are each searched for it.
    expect(JSON.stringify(intoConsole.body)).not.toContain(KEY);
    const config = await b.ok<{ countries: { gatewayUrl: string }[] }>('get', '/api/oauth/get_app_config');
    expect(config.countries[0].gatewayUrl).toBe(b.services.gatewayUrl);
    expect(b.services.gatewayUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(JSON.stringify(config)).not.toContain(KEY);
    expect(b.logLines.join('\n')).not.toContain(KEY);
  });

  it('completion after a blank sends the statement around the caret with the schema, and answers the model\'s one line', async () => {
    // The reply has a fence line, the useful line and a further line; only the middle one may come
    // back as the completion.
    model.behave({ kind: 'stream', pieces: ['```sql\n', 'WHERE total_amount > 100', '\nmore'] });
    const before = model.seen.length;
    const r = await b.ok<{ content: string }>('post', slash('sql_prompt2'), { ...base(), beforeContext: 'SELECT * FROM orders ', afterContext: '' });
    expect(r.content).toBe('WHERE total_amount > 100');
    const prompt = model.seen[before].body.messages.map((m) => m.content).join('\n');
    expect(prompt).toContain('SQLite');
    expect(prompt).toContain('CREATE TABLE orders');
    // The caret mark stands after the trailing blank, exactly where beforeContext ends.
    expect(prompt).toContain('SELECT * FROM orders <CARET>');
    for (const v of ROW_VALUES) expect(prompt).not.toContain(v);
  });
});

describe('dashboard generation', () => {
  it('answers whole, keeps only charts whose SQL is one statement that only reads, and stores the answer as DASHBOARD', async () => {
    // Only the first spec may survive. The others each break one rule: a statement that writes,
    // two statements in one text, and a data source other than the question's.
    const specs = [
      { chartType: 'pie', title: 'By country', sql: 'SELECT country, count(*) AS n FROM customers GROUP BY country', angleField: 'n', colorField: 'country' },
      { chartType: 'bar', title: 'writes', sql: 'DELETE FROM orders' },
      { chartType: 'line', title: 'two', sql: 'SELECT 1; DROP TABLE orders' },
      { chartType: 'column', title: 'elsewhere', sql: 'SELECT 1', dataSourceId: 987654 },
    ];
    model.behave({ kind: 'stream', pieces: ['Charts:\n```json\n', JSON.stringify(specs), '\n```\n'] });
    const before = model.seen.length;
    const reply = await b.ok<{ questionId: number; dashboardSchema: string }>('post', slash('dashboard_generate'), { ...base(), source: 'SINGLE_TURN_CHAT', message: 'customers by country' });
    const block = /```json\s*([\s\S]*?)\s*```/.exec(reply.dashboardSchema)!;
    // The surviving chart comes back completed: pie becomes Pie, and the data source and database
    // are filled in from the question.
    expect(JSON.parse(block[1])).toEqual([{ ...specs[0], chartType: 'Pie', dataSourceId: sourceId, databaseName: 'main' }]);
    const prompt = model.seen[before].body.messages.map((m) => m.content).join('\n');
    expect(prompt).toContain('SQLite');
    expect(prompt).toContain('CREATE TABLE customers');
    for (const v of ROW_VALUES) expect(prompt).not.toContain(v);
    expect(answerOf(reply.questionId)).toMatchObject({ type: 'DASHBOARD', content: reply.dashboardSchema });

    const url = b.services.settings.ai.baseUrl;
    // Here a missing model is an error reply with a code, unlike the streamed answers, which put
    // the same words into the text. The settings object is the live one, so the address has to be
    // restored.
    b.services.settings.ai.baseUrl = '';
    try {
      expect(await b.request('post', slash('dashboard_generate'), { ...base(), message: 'x' })).toMatchObject({ success: false, errorCode: 'ai.notAvailable', errorMessage: expect.stringMatching(/No AI model is set up/) });
    } finally {
      b.services.settings.ai.baseUrl = url;
    }
  });
});

describe('the answer stream', () => {
  it('sends each piece as one data line, line breaks inside escaped, then exactly data: [DONE], and stores the answer', async () => {
    // The pieces hold a blank line, CRLF, a lone CR, a backslash and quotes. An event stream
    // treats each of those line breaks as the end of a line, so a raw one would cut an event
    // apart.
    const pieces = ['Here:\n\n', '```sql\nSELECT *\r\nFROM "orders"', '\n```', '\r', ' done \\ "q"'];
    model.behave({ kind: 'stream', pieces });
    const reply = await ask('sql_explain', { source: 'CHAT', message: 'SELECT * FROM orders' });
    expect(Object.values(reply).every((v) => typeof v === 'string' || typeof v === 'number')).toBe(true);
    const read = await readStream(streamUrl(reply));
    expect(read.status).toBe(200);
    expect(read.headers).toMatchObject({
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      'access-control-allow-origin': '*',
    });
    expect(read.body).toBe(pieces.map((p) => `data: ${JSON.stringify({ content: p })}\n\n`).join('') + 'data: [DONE]\n\n');
    // no raw line break inside an event: each event is one data line
    for (const event of read.body.split('\n\n').filter(Boolean)) expect(event).toMatch(/^data: [^\r\n]*$/);
    // Joined without the end mark, the decoded events must give back the model's text character by
    // character.
    expect(dataOf(read.body).slice(0, -1).join('')).toBe(pieces.join(''));
    expect(answerOf(reply.questionId)).toMatchObject({ content: pieces.join(''), status: 'DONE', type: 'SQL_EXPLAIN' });
  });

  it('drops code fences from SQL bound for a console, however the pieces cut them', async () => {
    // Two backticks are held, the third and sql complete a fence line, and that line is dropped.
    // The SELECT text passes across the next cut, then the closing fence, again split over two
    // pieces, is dropped as well.
    model.behave({ kind: 'stream', pieces: ['``', '`sql\nSELECT id', ' FROM orders;\n`', '``\n'] });
    const reply = await ask('sql_generate', { ...base(), message: 'order ids' });
    const text = dataOf((await readStream(streamUrl(reply))).body);
    expect(text.slice(0, -1).join('')).toBe('SELECT id FROM orders;\n');
  });

  it('a first event of [DONE] after an empty answer is the whole stream', async () => {
    // With no pieces nothing is written, so no empty content event may come before the end mark.
    model.behave({ kind: 'stream', pieces: [] });
    const read = await readStream(streamUrl(await ask('sql_explain', { source: 'CHAT', message: 'x' })));
    expect(read.body).toBe('data: [DONE]\n\n');
  });
});

describe('the stream key', () => {
  let other: number | undefined;
  // Runs fn with a session of a second user as the current one, then starts one for the first user
  // again, even when fn throws. Later tests depend on that, since the data source belongs to the
  // first user.
  async function otherUserSession<T>(fn: () => Promise<T>): Promise<T> {
    const data = b.services.data();
    const me = data.sessions.current()!.userId;
    // The second account is created on the first call and reused afterwards.
    other ??= data.store.tx(() => users({ services: b.services }).create('other@example.com', 'Other'));
    data.store.tx(() => data.sessions.start(other!));
    try {
      return await fn();
    } finally {
      data.store.tx(() => data.sessions.start(me));
    }
  }

  const bare = async (url: string) => {
    const r = await readStream(url);
    return { status: r.status, body: r.body };
  };
  // One expected answer for every refusal, so the reply does not tell the caller which check
  // failed.
  const notFound = { status: 404, body: '' };

  it('answers a bare 404 without its key, with a wrong one, once used, once expired, for another user, or at another path', async () => {
    const gw = () => b.services.gatewayUrl;
    const fresh = () => ask('sql_explain', { source: 'CHAT', message: 'SELECT 1' });
    const r1 = await fresh();
    expect(await bare(`${gw()}/api/ai/chat?questionId=${r1.questionId}`)).toEqual(notFound);
    // The altered key keeps its length: the first character is dropped and an x is appended.
    expect(await bare(`${gw()}/api/ai/chat?questionId=${r1.questionId}&streamKey=${r1.streamKey.slice(1)}x`)).toEqual(notFound);
    expect(await bare(`${gw()}/api/ai/chat?questionId=${r1.questionId + 1000}&streamKey=${r1.streamKey}`)).toEqual(notFound);
    expect(await bare(`${gw()}/api/ai/other?questionId=${r1.questionId}&streamKey=${r1.streamKey}`)).toEqual(notFound);
    // the failed tries spent nothing
    expect((await readStream(streamUrl(r1))).status).toBe(200);
    // The successful read just before used the key up, so the very same address no longer works.
    expect(await bare(streamUrl(r1))).toEqual(notFound);

    const r2 = await fresh();
    // One millisecond past the lifetime on the backend's adjustable clock, so the test need not
    // wait.
    b.advance(STREAM_KEY_TTL_MS + 1);
    expect(await bare(streamUrl(r2))).toEqual(notFound);

    const r3 = await fresh();
    // A key works only for the user who asked. The try by the other user does not spend it, which
    // the owner's read after it proves.
    expect(await otherUserSession(() => bare(streamUrl(r3)))).toEqual(notFound);
    expect((await readStream(streamUrl(r3))).status).toBe(200);
  });

  it('refuses another user\'s data source at registration, and questions with nothing to work on', async () => {
    // The refusal comes when the question is posted, so no stream key is handed out for it.
    const refused = await otherUserSession(() => b.request('post', slash('sql_generate'), { ...base(), message: 'x' }));
    expect(refused).toMatchObject({ success: false, errorCode: 'NoDataAccessPermission' });
    // In order: a message of blanks only, CRUD without a table name, a conversion without a target
    // dialect, and a chat that does not exist.
    const cases: [string, Record<string, unknown>][] = [
      ['sql_generate', { ...base(), message: '   ' }],
      ['crud_generate', { ...base(), message: '为main生成CRUD代码' }],
      ['sql_convert', { ...base(), message: 'SELECT 1' }],
      ['sql_generate', { source: 'CHAT', chatId: 99999, message: 'x' }],
    ];
    for (const [suffix, body] of cases) {
      const r = await b.request('post', slash(suffix), body);
      expect(r.success, suffix).toBe(false);
      expect(['common.paramError', 'common.notFound']).toContain(r.errorCode);
    }
  });
});

describe('when the model fails', () => {
  // Gives a port that was free a moment ago and has no listener now, so that connecting to it is
  // refused.
  async function closedPort(): Promise<number> {
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const { port } = probe.address() as { port: number };
    await new Promise<void>((r) => probe.close(() => r()));
    return port;
  }

  // Each case holds a name, the step that makes the model fail, the words the note must contain,
  // and the text that arrives before the failure.
  const cases: [string, () => Promise<void> | void, RegExp, string][] = [
    ['is not set up', () => void (b.services.settings.ai.baseUrl = ''), /No AI model is set up/, ''],
    [
      'cannot be reached',
      async () => void (b.services.settings.ai.baseUrl = `http://127.0.0.1:${await closedPort()}/v1`),
      /cannot be reached: ECONNREFUSED/,
      '',
    ],
    ['refuses the key', () => model.behave({ kind: 'status', status: 401 }), /refused the key \(HTTP 401\)/, ''],
    ['answers an error', () => model.behave({ kind: 'status', status: 500, body: `{"error":{"message":"overloaded, key ${KEY}"}}` }), /HTTP 500: overloaded, key \*\*\*/, ''],
    ['answers something else than a stream', () => model.behave({ kind: 'raw', contentType: 'text/html', body: '<html>hello</html>' }), /could not be read/, ''],
    ['answers broken events', () => model.behave({ kind: 'raw', contentType: 'text/event-stream', body: 'data: {"choices": [\n\n' }), /could not be read/, ''],
    ['ends mid-answer', () => model.behave({ kind: 'cut', pieces: ['SELECT *', ' FROM'] }), /stopped before its answer was complete/, 'SELECT * FROM'],
    [
      'pauses past its time-out',
      () => {
        model.behave({ kind: 'hold', pieces: ['SELECT'] });
        // The note rounds milliseconds to seconds, so 1000 reads as 1 s; the short limit also
        // keeps the test quick.
        b.services.settings.ai.timeoutMs = 1000;
      },
      /gave no answer within 1 s/,
      'SELECT',
    ],
  ];
  it.each(cases)('%s: what arrived stays, the failure follows in words, then [DONE]', async (_name, arrange, said, arrived) => {
    // Both settings are saved before arrange runs, as a case may change either of them.
    const url = b.services.settings.ai.baseUrl;
    const timeout = b.services.settings.ai.timeoutMs;
    try {
      await arrange();
      // The failure is arranged once and met twice, because the form of the note depends on where
      // the answer goes: a paragraph in a chat, a SQL comment in a console.
      for (const [source, intoConsole] of [['CHAT', false], ['DATASOURCE_CHAT', true]] as const) {
        const reply = await ask('sql_generate', { ...base(), source, message: 'all orders' });
        const events = dataOf((await readStream(streamUrl(reply))).body);
        expect(events.at(-1)).toBe('[DONE]');
        const text = events.slice(0, -1).join('');
        // What had arrived must stay in front. For the cut answer in a console that is SELECT *
        // FROM, then a line break, then the note behind two dashes. The second argument prints the
        // text when the check fails.
        expect(text.startsWith(arrived), text).toBe(true);
        expect(text).toMatch(said);
        // in a console the note is a SQL comment, so running the text runs nothing of it
        if (intoConsole) expect(text.slice(arrived.length)).toMatch(/^\n?-- /);
        // One case has the model repeat the key in its error message, so the note must show it
        // masked.
        expect(text).not.toContain(KEY);
        // The stored content has to include the note, exactly as it was streamed.
        expect(answerOf(reply.questionId)).toMatchObject({ content: text, status: 'FAILED' });
      }
    } finally {
      b.services.settings.ai.baseUrl = url;
      b.services.settings.ai.timeoutMs = timeout;
    }
  });

  it('a stream the page closes closes the model\'s request, and the part that arrived is stored', async () => {
    // The model sends one piece and then stays silent, so only the page's closing can end the
    // answer.
    model.behave({ kind: 'hold', pieces: ['SELECT'] });
    const before = model.seen.length;
    const reply = await ask('sql_explain', { source: 'CHAT', message: 'SELECT 1' });
    const read = await readStream(streamUrl(reply), { closeAfterFirstData: true });
    expect(dataOf(read.body)[0]).toBe('SELECT');
    await model.seen[before].closed;
    // The answer is stored after the reader has already gone, so the record is polled for. A
    // closed page counts as STOPPED and gets no failure note.
    await vi.waitFor(() => expect(answerOf(reply.questionId)).toMatchObject({ status: 'STOPPED', content: 'SELECT' }));
  });

  it('past the cap on streams at once, a stream says so and ends', async () => {
    const cap = b.services.settings.ai.maxStreams;
    b.services.settings.ai.maxStreams = 1;
    try {
      model.behave({ kind: 'hold', pieces: ['x'] });
      const first = await ask('sql_explain', { source: 'CHAT', message: 'SELECT 1' });
      const holding = holdStream(streamUrl(first));
      const second = await ask('sql_explain', { source: 'CHAT', message: 'SELECT 2' });
      // Waiting for the first piece makes sure the first stream holds the only place before the
      // second is opened. Registering the second question is not limited, only streaming it.
      await holding.first;
      const seenBefore = model.seen.length;
      const events = dataOf((await readStream(streamUrl(second))).body);
      // Closed before the checks, so a failing one does not leave the stream open.
      holding.close();
      expect(events).toHaveLength(2);
      expect(events[0]).toMatch(/Too many answers/);
      // The refused stream must not have reached the model at all.
      expect(model.seen.length).toBe(seenBefore);
    } finally {
      b.services.settings.ai.maxStreams = cap;
    }
  });
});

describe('schema sync, table lookup, completion after a dot, examples', () => {
  it('before a sync the lookup ranks the table names of the scope', async () => {
    // Nothing is synced yet, so the names are read from the database itself; the words audit and
    // log lead to audit_log.
    const found = await b.ok<TableMapping[]>('post', '/api/ai/magic/prompt/mapping/tables', { message: 'the audit log', ...base() });
    expect(found.map((m) => m.tableName)).toEqual(['audit_log']);
    // a data source that cannot be opened offers nothing, quietly: this runs as the user types
    const broken = await b.ok<number>('post', '/api/connection/datasource/create', { alias: 'gone', type: 'SQLITE', file: '/no/such/folder/x.sqlite', environmentId: 1, authenticationType: '2' });
    expect(await b.ok('post', '/api/ai/magic/prompt/mapping/tables', { message: 'orders', dataSourceId: broken })).toEqual([]);
  });

  it('the sync reads names, types, keys and comments into the store and answers at once; the lookup ranks them', async () => {
    // The call answers null at once while the sync goes on, which is why the next check polls
    // until all three tables are in the store.
    expect(await b.ok('post', '/api/ai/embedding/datasource', { dataSourceId: sourceId, databaseName: 'main' })).toBeNull();
    const userId = b.services.data().sessions.current()!.userId;
    await vi.waitFor(() => expect(schemaIndex({ services: b.services }).tables(userId, { dataSourceId: sourceId }).length).toBe(3));
    const orders = schemaIndex({ services: b.services }).tables(userId, { dataSourceId: sourceId }).find((t) => t.tableName === 'orders')!;
    expect(orders.columns).toEqual(expect.arrayContaining([expect.objectContaining({ name: 'total_amount', type: 'NUMERIC' })]));
    expect(orders.ddl).toMatch(/REFERENCES customers\(id\)/);
    for (const v of ROW_VALUES) expect(JSON.stringify(orders)).not.toContain(v);

    const found = await b.ok<TableMapping[]>('post', '/api/ai/magic/prompt/mapping/tables', { message: 'orders of each customer', ...base() });
    // The order is the ranking: the message names orders exactly, while customer matches customers
    // only as its singular.
    expect(found.map((m) => m.tableName)).toEqual(['orders', 'customers']);
    expect(found[0]).toEqual({ tableName: 'orders', type: 'TABLE', dataSourceId: sourceId, databaseName: 'main' });
    // A blank message and one that fits no table both give an empty list, not an error.
    expect(await b.ok('post', '/api/ai/magic/prompt/mapping/tables', { message: '' })).toEqual([]);
    expect(await b.ok('post', '/api/ai/magic/prompt/mapping/tables', { message: 'weather forecast' })).toEqual([]);
  });

  it('completion after a dot leaves the fields of a table or alias to the editor, and lists nothing it cannot find', async () => {
    // In order: an alias that is declared only after the caret, a table by its own name, an
    // unknown name, and the name of the database. All four get an empty object.
    const cases = [
      ['SELECT o.', ' FROM orders o'],
      ['SELECT * FROM customers WHERE customers.', ''],
      ['SELECT nothing.', ''],
      ['SELECT main.', ''],
    ];
    for (const [beforeContext, afterContext] of cases) expect(await b.ok('post', slash('sql_prompt2'), { ...base(), beforeContext, afterContext })).toEqual({});
  });

  it('the question examples are the program\'s own, in each language', async () => {
    const en = await b.ok<{ title: string; content: string; type: string }[]>('get', '/api/ai/magic/prompt/example', {}, 'en-US');
    const zh = await b.ok<typeof en>('get', '/api/ai/magic/prompt/example', {}, 'zh-CN');
    const ja = await b.ok<typeof en>('get', '/api/ai/magic/prompt/example', {}, 'ja-JP');
    expect(en.length).toBeGreaterThan(0);
    // Translations must keep the same kinds of example in the same order; only the wording may
    // differ.
    expect(zh.map((e) => e.type)).toEqual(en.map((e) => e.type));
    expect(zh[0].title).not.toBe(en[0].title);
    expect(ja[0].content).not.toBe(en[0].content);
  });
});
