/*
 * Checks the chat from the sending of a question to what the panel shows, without a server.
 * Requests reach a fake host, which records them and answers through a handler that each test sets
 * up, while answer streams are opened on a fake event source that the test feeds by hand. The
 * stores are the real ones and are shared by all tests, so they are reset before each. Some tests
 * call the sending functions directly; others render the panel and work it as a user would.
 */
import { fakeHost, fail, ok } from '@/layouts/testing';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IpcRequest } from '@common/ipc';
import { AITaskType, type ChatVO } from '@common/contract';
import { connectToHost } from '@/core/request';
import { useGlobalStore } from '@/core/stores';
import { ChatPanel, askInShownChat } from './ChatPanel';
import { conversationWith, toConversationItems } from './conversation';
import { commitAnswer, sendChatMessage, stopAnswer, useRunningAnswers } from './running';
import { resetChatStore, setCurrentChat, useChatStore } from './store';

/** The browser's event source, played by the test: each stream opened is kept with its address. */
class FakeEventSource {
  /**
   * In order of opening, so a test can still reach an earlier stream after a newer one has been
   * opened.
   */
  static opened: FakeEventSource[] = [];
  /**
   * Part of the event source's shape only; the fake never calls it.
   */
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  /**
   * Closing is only recorded here, so a test can assert that the code under test did close the
   * stream.
   */
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close() {
    this.closed = true;
  }
  /**
   * Delivers each string as a message of its own, all inside one act, so the resulting React
   * updates are applied before the test goes on.
   */
  send(...data: string[]) {
    act(() => {
      for (const d of data) this.onmessage?.({ data: d });
    });
  }
  /**
   * Plays a broken connection; it does not set closed, as only the code under test does that.
   */
  fail() {
    act(() => this.onerror?.(new Event('error')));
  }
}
/**
 * Undefined until a stream has been opened, so the tests first wait for the expected number of
 * streams.
 */
const lastStream = () => FakeEventSource.opened[FakeEventSource.opened.length - 1];
/**
 * One message of an answer stream: JSON text with the next part of the answer under content.
 */
const piece = (content: string) => JSON.stringify({ content });

/**
 * Without details the chat is like a bare list entry; pass an empty array for a chat that is
 * loaded and has no exchanges.
 */
const chat = (id: number, chatDetails?: ChatVO['chatDetails']): ChatVO => ({ id, title: `chat ${id}`, source: 'CHAT', chatDetails });
const bodyOf = (r: IpcRequest) => r.message as Record<string, unknown>;
/**
 * Matches by the end of the address, so a test can name just the operation. The requests stay in
 * the order they were sent.
 */
const sentTo = (suffix: string) => fakeHost.sent.filter((r) => r.requestUrl.endsWith(suffix));
/**
 * The conversation as pairs of type and content, with running answers merged in. The stored half
 * comes from the current chat, so the id has to be that of the open chat for the two halves to
 * belong together.
 */
const lines = (id: number) => conversationWith(useChatStore.getState().currentChat, useRunningAnswers.getState()[id]).map((i) => [i.messageType, i.messageVO?.content]);

/** Answers chat reads from a small table of stored chats; the registrations answer with a question id. */
function backend(stored: Record<number, ChatVO> = {}, extra: (r: IpcRequest) => ReturnType<NonNullable<typeof fakeHost.handler>> = () => undefined) {
  // Raised before use, so the first registration of a test gets 101, the id that the stored
  // fixtures and the expected stream address carry.
  let question = 100;
  fakeHost.handler = (r) => {
    // The test's own answers come first; undefined means it has none for this request and the
    // table below is tried.
    const own = extra(r);
    if (own !== undefined) return own;
    // An id that is not in the table is answered with an empty chat of that id, so a test only
    // lists the chats whose content matters.
    if (r.requestUrl === '/api/ai/chat/get') return ok(stored[bodyOf(r).id as number] ?? chat(bodyOf(r).id as number, []));
    if (r.requestUrl.startsWith('/api/ai/slash_magic/')) return ok({ questionId: ++question, streamKey: 'k' });
    return undefined;
  };
}

beforeAll(() => {
  connectToHost();
  vi.stubGlobal('EventSource', FakeEventSource);
});
// The true in setState replaces the whole state. A plain merge with an empty object would change
// nothing, and answers from one test would show up in the next, as most tests use chat 7.
beforeEach(() => {
  fakeHost.reset();
  FakeEventSource.opened = [];
  resetChatStore();
  useRunningAnswers.setState({}, true);
  // Overrides only the gateway address, which is the start of each stream's address, and keeps the
  // other settings.
  useGlobalStore.setState({ appConfig: { ...useGlobalStore.getState().appConfig, gatewayUrl: 'http://127.0.0.1:9' } });
});
// Unmounts while a test's fake timers are still in place, so that components clear their timers on
// the clock they were set on, and then gives the real clock back.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('sending a question', () => {
  // Each row holds the task, the text typed, the end of the operation's address, the question as
  // shown, and the fields the request carries besides the common ones.
  it.each([
    ['NL_2_SQL', 'total by region', '/sql_generate', 'total by region', { tableList: [{ tableName: 'sales' }] }],
    ['SQL_EXPLAIN', 'select 1', '/sql_explain', 'Explain the following SQL: \n```sql\nselect 1\n```', { tableList: [{ tableName: 'sales' }] }],
    ['SQL_OPTIMIZER', 'select 1', '/sql_optimise', 'Suggest optimizations for the following SQL: \n```sql\nselect 1\n```', { tableList: [{ tableName: 'sales' }] }],
    ['SQL_2_SQL', 'select 1', '/sql_convert', 'Convert the following SQL: \n```sql\nselect 1\n```', { targetSqlType: 'POSTGRESQL' }],
    ['DASHBOARD_GENERATION', 'sales by month', '/dashboard_generate', 'sales by month', { tableList: [{ tableName: 'sales' }] }],
  ] as const)('as %s shows the question worded for its task, and sends the text alone to its operation', async (type, message, path, shown, rest) => {
    // The dashboard request must not get a finished reply here, because the row expects the
    // waiting text. The other tasks reach the same state by opening a stream that sends nothing.
    backend({}, (r) => (r.requestUrl.endsWith('/dashboard_generate') ? 'never' : undefined));
    useChatStore.setState({ currentChat: chat(7, []) });
    // Each task is given both the tables and the target type, so the exact comparison below shows
    // that it passes on only the one it needs: the conversion its target, the others their tables.
    void sendChatMessage(7, { message, type, tableList: [{ tableName: 'sales' }], targetSqlType: 'POSTGRESQL' });
    await waitFor(() => expect(sentTo(path)).toHaveLength(1));
    // The message is the bare text; the lead-in and the fence belong to the question on screen
    // only.
    expect(bodyOf(sentTo(path)[0])).toEqual({ chatId: 7, message, source: 'CHAT', ...rest });
    expect(lines(7)).toEqual([
      ['Question', shown],
      ['Answer', 'AI is solving the problem... 🤔💭'],
    ]);
  });

  it('streams the answer in as it comes, then shows the stored record in its place', async () => {
    // The stored answer ends in a line break that the streamed text lacks, which lets the last
    // check tell the two apart.
    const stored = chat(7, [{ question: { id: 101, type: 'NL_2_SQL', content: 'q' }, answers: [{ id: 5, type: 'NL_2_SQL', content: 'SELECT 1;\n' }] }]);
    backend({ 7: stored });
    useChatStore.setState({ currentChat: chat(7, []) });
    void sendChatMessage(7, { message: 'q', type: AITaskType.NL_2_SQL });
    await waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
    expect(lastStream().url).toBe('http://127.0.0.1:9/api/ai/chat?questionId=101&streamKey=k');
    // The message in the middle is no JSON and has to be skipped without ending the stream, so the
    // text becomes "SELECT " plus "1;".
    lastStream().send(piece('SELECT '), 'not json', piece('1;'));
    expect(lines(7)[1]).toEqual(['Answer', 'SELECT 1;']);
    expect(useRunningAnswers.getState()[7][0].live).toBe(true);
    // The end mark closes the stream, and the list of running answers empties once the stored
    // record has taken over.
    lastStream().send('[DONE]');
    expect(lastStream().closed).toBe(true);
    await waitFor(() => expect(useRunningAnswers.getState()[7]).toEqual([]));
    // The line break shows that this text is the stored record and not what was streamed.
    expect(lines(7)).toEqual([
      ['Question', 'q'],
      ['Answer', 'SELECT 1;\n'],
    ]);
  });

  it('keeps an answer in the chat that asked it while another chat is opened and answers meanwhile', async () => {
    backend();
    useChatStore.setState({ currentChat: chat(1, []) });
    void sendChatMessage(1, { message: 'for one', type: AITaskType.NL_2_SQL });
    await waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
    // Kept now, because lastStream will mean the second chat's stream from here on.
    const first = lastStream();
    useChatStore.setState({ currentChat: chat(2, []) });
    void sendChatMessage(2, { message: 'for two', type: AITaskType.NL_2_SQL });
    await waitFor(() => expect(FakeEventSource.opened).toHaveLength(2));
    // Both streams deliver while chat 2 is open, so a piece written to the open chat instead of
    // the asking one would show up in the wrong conversation.
    first.send(piece('one'));
    lastStream().send(piece('two'));
    expect(first.closed).toBe(false);
    expect(lines(2)).toEqual([
      ['Question', 'for two'],
      ['Answer', 'two'],
    ]);
    // Chat 1 is no longer open, so its answer is read from the running state directly.
    expect(useRunningAnswers.getState()[1].map((r) => [r.question, r.answer.content])).toEqual([['for one', 'one']]);
  });

  // The first case fails before any stream exists and shows the host's message below the general
  // error. The second fails midway and has to keep the text that arrived, with a note below it.
  it.each([
    ['the registration fails', 'registration', 'Error: AI service is abnormal, please try again\n\nno model'],
    ['the stream breaks after a piece', 'stream', 'SELECT\n\nThe answer stopped before it was complete'],
  ] as const)('when %s, the question stays with the failure shown and the input is free again', async (_name, where, said) => {
    backend({}, (r) => (where === 'registration' && r.requestUrl.endsWith('/sql_generate') ? fail('ai.notAvailable', 'no model') : undefined));
    useChatStore.setState({ currentChat: chat(7, []) });
    void sendChatMessage(7, { message: 'q', type: AITaskType.NL_2_SQL });
    if (where === 'stream') {
      await waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
      // One piece arrives before the break, so there is partial text to keep.
      lastStream().send(piece('SELECT'));
      lastStream().fail();
    }
    await waitFor(() => expect(lines(7)).toEqual([
      ['Question', 'q'],
      ['Answer', said],
    ]));
    // The run stays in the list so that the failure remains visible, but it is no longer live.
    expect(useRunningAnswers.getState()[7][0].live).toBe(false);
  });

  it('stop closes the stream and keeps what arrived; the next question stops the one still coming', async () => {
    backend();
    useChatStore.setState({ currentChat: chat(7, []) });
    void sendChatMessage(7, { message: 'first', type: AITaskType.NL_2_SQL });
    await waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
    lastStream().send(piece('SEL'));
    act(() => stopAnswer(7));
    expect(lastStream().closed).toBe(true);
    // No end mark was sent, yet the text stands without a failure note: stopping is not treated as
    // an error.
    expect(lines(7)).toEqual([
      ['Question', 'first'],
      ['Answer', 'SEL'],
    ]);
    void sendChatMessage(7, { message: 'second', type: AITaskType.NL_2_SQL });
    // The second question has to have its stream open before the third is sent, or there would be
    // nothing to close.
    await waitFor(() => expect(FakeEventSource.opened).toHaveLength(2));
    void sendChatMessage(7, { message: 'third', type: AITaskType.NL_2_SQL });
    // Checked without waiting, so the old stream must be closed before sendChatMessage first
    // yields.
    expect(FakeEventSource.opened[1].closed).toBe(true);
    await waitFor(() => expect(FakeEventSource.opened).toHaveLength(3));
    // Stopped runs may stay in the list with their text; only one of them may be live.
    expect(useRunningAnswers.getState()[7].filter((r) => r.live).map((r) => r.question)).toEqual(['third']);
  });
});

describe('a dashboard answer', () => {
  // The record that the server made for the question. The charts are written into it under its id,
  // so its own content is only a placeholder.
  const storedAnswer = { id: 9, type: 'DASHBOARD', content: 'raw', questionId: 101 };
  // A dashboard answer comes whole in the reply to the request and not as a stream, so these tests
  // can await sendChatMessage and then look at the result.
  const answerWith = (dashboardSchema: string) =>
    backend({}, (r) => {
      if (r.requestUrl.endsWith('/dashboard_generate')) return ok({ questionId: 101, dashboardSchema });
      if (r.requestUrl === '/api/ai/chat/list/answer') return ok([storedAnswer]);
      return undefined;
    });

  it('saves one chart object as a list of one chart record, and shows it as charts', async () => {
    answerWith('Here:\n```json\n{"chartType": "pie", "angleField": "Total", "colorField": "Region", "title": "Sales", "sql": "select 1"}\n```');
    useChatStore.setState({ currentChat: chat(7, []) });
    await sendChatMessage(7, { message: 'sales', type: AITaskType.DASHBOARD_GENERATION, tableList: [] });
    const saved = bodyOf(sentTo('/update/answer')[0]);
    expect(saved).toMatchObject({ id: 9, type: 'DASHBOARD' });
    // The content is JSON text, and each chart's schema is JSON text inside it, hence the second
    // parse below.
    const charts = JSON.parse(saved.content as string) as { name: string; schema: string; ddl: string }[];
    expect(charts).toHaveLength(1);
    expect(charts[0]).toMatchObject({ name: 'Sales', ddl: 'select 1' });
    // The chart type is brought to its known spelling, from pie to Pie, and the field names to
    // lower case. The title and the SQL are not repeated in the schema, as they became name and
    // ddl.
    expect(JSON.parse(charts[0].schema)).toEqual({ chartType: 'Pie', angleField: 'total', colorField: 'region' });
    // The answer record is looked up with the question id that the dashboard reply returned.
    expect(bodyOf(sentTo('/list/answer')[0])).toEqual({ questionId: 101 });
  });

  // One reply has no fenced block at all, the other has a valid block without charts. Both must
  // lead to the same saved sentence and not to the model's own text.
  it.each([
    ['no json block', 'I cannot chart that.'],
    ['an empty list', '```json\n[]\n```'],
  ])('with %s saves and shows the text that no chart fits', async (_name, text) => {
    answerWith(text);
    useChatStore.setState({ currentChat: chat(7, []) });
    await sendChatMessage(7, { message: 'sales', type: AITaskType.DASHBOARD_GENERATION, tableList: [] });
    expect(bodyOf(sentTo('/update/answer')[0])).toEqual({ id: 9, type: 'DASHBOARD', content: 'Currently, there is no matching data for the appropriate charts.' });
  });

  it('keeps the charts on screen when saving them fails', async () => {
    backend({}, (r) => {
      if (r.requestUrl.endsWith('/dashboard_generate')) return ok({ questionId: 101, dashboardSchema: '```json\n[{"chartType":"line","title":"T","sql":"select 1"}]\n```' });
      if (r.requestUrl === '/api/ai/chat/list/answer') return ok([storedAnswer]);
      // Only the saving fails; the charts were made and the answer record was found.
      if (r.requestUrl === '/api/ai/chat/update/answer') return fail('common.failed', 'disk full');
      return undefined;
    });
    // The open chat already holds this exchange with the old content "raw", so the check below
    // passes only if the new charts take precedence over the stored answer.
    useChatStore.setState({ currentChat: chat(7, [{ question: { id: 101, type: 'DASHBOARD_GENERATION', content: 'sales' }, answers: [storedAnswer as never] }]) });
    await sendChatMessage(7, { message: 'sales', type: AITaskType.DASHBOARD_GENERATION, tableList: [] });
    const answer = conversationWith(useChatStore.getState().currentChat, useRunningAnswers.getState()[7]).at(-1)?.messageVO;
    expect(answer?.type).toBe('DASHBOARD');
    // The content is a list of charts by now, not JSON text, so the names can be read from it.
    expect((answer?.content as { name: string }[]).map((c) => c.name)).toEqual(['T']);
  });
});

describe('a chart edited in an answer', () => {
  it('is saved into that answer as JSON text and shown from the saved record', async () => {
    backend();
    const before = JSON.stringify([{ name: 'A' }, { name: 'B' }]);
    useChatStore.setState({ currentChat: chat(7, [{ question: { id: 3, type: 'DASHBOARD_GENERATION', content: 'charts' }, answers: [{ id: 4, type: 'DASHBOARD', content: before }] }]) });
    // The whole list is saved even though only the second chart changed, so the first has to be
    // carried along.
    const after = JSON.stringify([{ name: 'A' }, { name: 'B2' }]);
    await commitAnswer(7, { id: 4, type: 'DASHBOARD', content: after });
    expect(bodyOf(sentTo('/update/answer')[0])).toEqual({ id: 4, type: 'DASHBOARD', content: after });
    // Nothing is running here, so the edited chart can only come from the chat in the store.
    expect(lines(7)[1]).toEqual(['Answer', [{ name: 'A' }, { name: 'B2' }]]);
  });
});

describe('stored exchanges', () => {
  it('show a SQL question after its lead-in without a fence, and a chart answer as its parsed list', () => {
    // The three exchanges give six items. A SQL question gets its lead-in, chart content that
    // parses becomes a list, and chart content that does not parse stays as the text it was.
    const items = toConversationItems(
      chat(1, [
        { question: { id: 1, type: 'SQL_EXPLAIN', content: 'select 1' }, answers: [{ id: 2, type: 'SQL_EXPLAIN', content: 'It selects one.' }] },
        { question: { id: 3, type: 'DASHBOARD_GENERATION', content: 'charts' }, answers: [{ id: 4, type: 'DASHBOARD', content: '[{"name":"A"}]' }] },
        { question: { id: 5, type: 'DASHBOARD_GENERATION', content: 'more' }, answers: [{ id: 6, type: 'DASHBOARD', content: 'not json' }] },
      ]),
    );
    expect(items.map((i) => i.messageVO?.content)).toEqual(['Explain the following SQL: \nselect 1', 'It selects one.', 'charts', [{ name: 'A' }], 'more', 'not json']);
  });
});

describe('the chat panel', () => {
  it('asks a question sent while another chat is still loading in the chat being opened', async () => {
    let release: () => void = () => {};
    // The read of the chat hangs until the test calls release, which keeps the panel in the state
    // between two chats.
    backend({}, (r) => (r.requestUrl === '/api/ai/chat/get' ? new Promise((resolve) => (release = () => resolve(ok(chat(2, []))))) : undefined));
    useChatStore.setState({ currentChat: chat(1, [{ question: { id: 1, type: 'NL_2_SQL', content: 'old' }, answers: [] }]), chatList: [chat(1), chat(2)] });
    // Not awaited, because it cannot finish before release is called.
    void setCurrentChat(chat(2));
    render(<ChatPanel />);
    // The title already belongs to chat 2 although its exchanges have not arrived.
    expect(screen.getByTestId('chat-title')).toHaveTextContent('chat 2');
    askInShownChat('new question', []);
    await waitFor(() => expect(sentTo('/sql_generate')).toHaveLength(1));
    // The question goes to the chat being opened and not to the one whose exchanges were loaded
    // last.
    expect(bodyOf(sentTo('/sql_generate')[0]).chatId).toBe(2);
    await act(async () => release());
    // The loaded chat is empty, so the question must survive its arrival, while the exchange of
    // chat 1 must be gone.
    await screen.findByText('new question');
    expect(screen.queryByText('old')).toBeNull();
  });

  it('asks an example with its own task and no tables, whatever task the input is on', async () => {
    backend({}, (r) =>
      r.requestUrl === '/api/ai/magic/prompt/example'
        ? ok([
            { title: 'Monthly charts', content: 'orders per month', type: 'DASHBOARD_GENERATION' },
            { title: 'Explain it', content: 'select 1', type: 'SQL_EXPLAIN' },
          ])
        : r.requestUrl.endsWith('/dashboard_generate')
          ? 'never'
          : undefined,
    );
    // The input is on another task than the example, so a request built from the input's task
    // would go to the wrong operation.
    useChatStore.setState({ currentChat: chat(7, []), currentAIType: AITaskType.NL_2_SQL });
    render(<ChatPanel />);
    fireEvent.click(await screen.findByText('Monthly charts'));
    await waitFor(() => expect(sentTo('/dashboard_generate')).toHaveLength(1));
    expect(bodyOf(sentTo('/dashboard_generate')[0])).toEqual({ chatId: 7, message: 'orders per month', source: 'CHAT', tableList: [] });
    await screen.findByText('orders per month');
    // The examples belong to an empty chat; the running question is enough to make them go.
    expect(screen.queryByTestId('question-templates')).toBeNull();
  });

  it('explains a code block of an answer as SQL_EXPLAIN while the input is on dashboards', async () => {
    backend();
    // The stored answer holds a fenced SQL block, which gives the code buttons something to attach
    // to. The input's task differs on purpose from the one clicked.
    useChatStore.setState({
      currentChat: chat(7, [{ question: { id: 1, type: 'NL_2_SQL', content: 'q' }, answers: [{ id: 2, type: 'NL_2_SQL', content: '```sql\nselect 42\n```' }] }]),
      currentAIType: AITaskType.DASHBOARD_GENERATION,
    });
    render(<ChatPanel />);
    fireEvent.click(await screen.findByTestId('ai-code-actions'));
    fireEvent.click(await screen.findByText('SQL Explanation'));
    await waitFor(() => expect(sentTo('/sql_explain')).toHaveLength(1));
    // The code is sent without its fence and without tables, in the chat that is open.
    expect(bodyOf(sentTo('/sql_explain')[0])).toEqual({ chatId: 7, message: 'select 42', source: 'CHAT', tableList: [] });
    await waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
    lastStream().send(piece('It returns 42.'));
    await screen.findByText('It returns 42.');
  });

  it.each([
    ['view', true],
    ['edit', false],
  ])('in a shared view of type %s runs no SQL and asks nothing: no input, no code actions, charts as their SQL; the share button only for edit', async (type, noShare) => {
    // The chart has SQL, a schema and a data source, so the empty list of chart requests below
    // does not come from missing data.
    const charts = JSON.stringify([{ name: 'Totals', ddl: 'select sum(total) from sales', schema: '{"chartType":"Pie"}', dataSourceId: 1 }]);
    useChatStore.setState({
      currentChat: chat(7, [
        { question: { id: 1, type: 'NL_2_SQL', content: 'q' }, answers: [{ id: 2, type: 'NL_2_SQL', content: '```sql\nselect 1\n```' }] },
        { question: { id: 3, type: 'DASHBOARD_GENERATION', content: 'charts' }, answers: [{ id: 4, type: 'DASHBOARD', content: charts }] },
      ]),
    });
    render(<ChatPanel share={{ id: 'abc', type }} />);
    expect(await screen.findByTestId('shared-chart')).toHaveTextContent('Totals');
    // A short real wait gives a chart request time to go out; without it the check that none was
    // sent would prove little.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(fakeHost.sent.map((r) => r.requestUrl).filter((u) => u.startsWith('/api/chart'))).toEqual([]);
    expect(screen.queryByTestId('chat-input-box')).toBeNull();
    expect(screen.queryByTestId('ai-code-actions')).toBeNull();
    // The button is missing for view and present for edit, while the input and the code buttons
    // are missing for both.
    expect(screen.queryByTestId('chat-share') === null).toBe(noShare);
    expect(screen.getByTestId('chat-go-back')).toBeInTheDocument();
  });
});

describe('the chat input', () => {
  const textarea = () => within(screen.getByTestId('chat-input-box')).getByRole('textbox');
  // Sets the whole value, so a second call replaces the text and does not add to it.
  const type = (text: string) => fireEvent.change(textarea(), { target: { value: text } });
  const enter = () => fireEvent.keyDown(textarea(), { key: 'Enter', code: 'Enter', keyCode: 13, charCode: 13 });

  // A lookup that fails must not block the question: it is then sent with an empty table list.
  it.each([
    ['answers', ok([{ tableName: 'orders', type: 'TABLE' }]), [{ tableName: 'orders', type: 'TABLE' }]],
    ['fails', fail('common.failed', 'down'), []],
  ] as const)('waits for the table lookup of what was typed, and sends once it %s', async (_name, lookupAnswer, tableList) => {
    // The fake clock also moves on with real time, so the waiting helpers of the testing library
    // do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let answerLookup: () => void = () => {};
    backend({}, (r) => (r.requestUrl === '/api/ai/magic/prompt/mapping/tables' ? new Promise((resolve) => (answerLookup = () => resolve(lookupAnswer))) : undefined));
    useChatStore.setState({ currentChat: chat(7, []), currentAIType: AITaskType.SQL_EXPLAIN });
    render(<ChatPanel />);
    expect(textarea()).toHaveAttribute('placeholder', 'SQL Explanation');
    // Two changes in quick succession must lead to one lookup, made for the final text only.
    type('orders by');
    type('orders by day');
    // Enter comes before the lookup has answered, so the question has to be held back, even after
    // the two seconds that follow.
    enter();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(sentTo('/sql_explain')).toHaveLength(0);
    // only the text: the chat has no database scope of its own
    expect(sentTo('/mapping/tables').map(bodyOf)).toEqual([{ message: 'orders by day', errorLevel: false }]);
    // Once the lookup settles, the waiting question goes out without a second Enter, and the input
    // is cleared.
    await act(async () => answerLookup());
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(sentTo('/sql_explain').map(bodyOf)).toEqual([{ chatId: 7, message: 'orders by day', source: 'CHAT', tableList }]);
    expect(textarea()).toHaveValue('');
  });

  it('sends a question that waited for its tables to the chat it was asked in, though another chat opened meanwhile', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The lookup takes three seconds on the fake clock, which leaves time to open another chat
    // before it answers.
    backend({}, (r) => (r.requestUrl === '/api/ai/magic/prompt/mapping/tables' ? new Promise((resolve) => setTimeout(() => resolve(ok([])), 3000)) : undefined));
    useChatStore.setState({ currentChat: chat(7, []) });
    render(<ChatPanel />);
    type('orders');
    enter();
    act(() => useChatStore.setState({ currentChat: chat(8, []) }));
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // Exactly one question is sent, and it carries the id of the chat that was open when Enter was
    // pressed.
    expect(sentTo('/sql_generate').map((r) => bodyOf(r).chatId)).toEqual([7]);
  });

  it('refuses an empty question with a hint, and shows the thinking placeholder while an answer comes', async () => {
    backend();
    useChatStore.setState({ currentChat: chat(7, []) });
    render(<ChatPanel />);
    // Nothing was typed, so a hint appears and no request is made.
    enter();
    expect(screen.getByTestId('chat-input-hint')).toHaveTextContent('Type a question first');
    expect(sentTo('/sql_generate')).toHaveLength(0);
    // Sent past the input, so the placeholder must follow the chat's running state and not
    // something the input remembers. No piece is streamed, so the answer stays pending.
    act(() => void sendChatMessage(7, { message: 'q', type: AITaskType.NL_2_SQL }));
    await waitFor(() => expect(textarea()).toHaveAttribute('placeholder', 'AI is solving the problem... 🤔💭'));
  });
});
