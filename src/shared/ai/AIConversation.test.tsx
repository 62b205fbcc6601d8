/*
 * Drives AIConversation against a fake host and checks what it sends, what it shows and what it
 * hands to its caller. A test scripts the answers by request path, renders the widget and then
 * asks a question. On the full path the generate answer brings a question id and the answer text,
 * the id fetches the stored answers, the charts go to onDashboardGeneration, and a verdict is
 * stored under the stored answer's id. The other tests break that chain at one step and check that
 * the later steps stay away. Requests are read back from the fake host's record.
 */
import { fail, fakeHost, ok } from '@/layouts/testing';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AITaskType, AnswerFeedback, ChatSource, type ChartVO } from '@common/contract';
import { connectToHost } from '@/core/request';
import type { IpcRequest } from '@common/ipc';
import { resetShell } from '@/layouts/testing/shell';
import { AIConversation, type AIConversationProps } from './AIConversation';

const GENERATE = '/api/ai/slash_magic/dashboard_generate';
const ANSWERS = '/api/ai/chat/list/answer';
const FEEDBACK = '/api/ai/chat/answer/feedback';
const LOOKUP = '/api/ai/magic/prompt/mapping/tables';

/**
 * The specs travel as a fenced JSON block inside prose, so the widget has to find the block before
 * it can read any chart.
 */
const answerText = (specs: unknown) => 'Two charts:\n```json\n' + JSON.stringify(specs) + '\n```\n';
/**
 * The pie's fields are spelled Total and Region while its SQL yields total and region, and the
 * chart types are lower case; the first test expects the fields in the SQL's spelling and the
 * types as Pie and Line.
 */
const specs = [
  { chartType: 'pie', title: 'Share', sql: 'select region, sum(total) as total from sales group by region', angleField: 'Total', colorField: 'Region', dataSourceId: 3 },
  { chartType: 'line', title: 'Trend', sql: 'select month, sum(units) as units from sales group by month', xField: 'month', yField: 'units', dataSourceId: 3 },
];

type Answer = ReturnType<typeof ok> | 'never';
/** The backend of a dashboard question: the registration's answer, then the stored answers' answer. */
function backend(generate: Answer, answers: Answer = ok([{ id: 41, type: 'DASHBOARD', content: '' }])) {
  // Replaces the host's handler, so it has to run before the question is sent. The default stored
  // answer has id 41, the id a verdict is expected to carry.
  fakeHost.handler = (r: IpcRequest) => {
    if (r.requestUrl === GENERATE) return generate;
    if (r.requestUrl === ANSWERS) return answers;
    // No tables are matched to the question, which is why the sent request is expected to hold an
    // empty tableList.
    if (r.requestUrl === LOOKUP) return ok([]);
    return ok();
  };
}

/**
 * The given props are spread last, so a test can override any default, even with undefined, as the
 * one without a task type does.
 */
function renderWidget(props: Partial<AIConversationProps> = {}) {
  const onDashboardGeneration = vi.fn<(charts: ChartVO[]) => void>();
  const onFeedback = vi.fn<(f: AnswerFeedback) => void>();
  render(
    <AIConversation
      aiType={AITaskType.DASHBOARD_GENERATION}
      aiTypeOptions={[AITaskType.DASHBOARD_GENERATION]}
      aiRequestParams={{ source: ChatSource.SINGLE_TURN_CHAT, dataSourceId: 3 }}
      onDashboardGeneration={onDashboardGeneration}
      onFeedback={onFeedback}
      {...props}
    />,
  );
  return { onDashboardGeneration, onFeedback };
}

async function ask(text: string) {
  const box = screen.getByRole('textbox');
  fireEvent.change(box, { target: { value: text } });
  // past the table lookup's wait, so the send goes at once
  await act(async () => {
    vi.advanceTimersByTime(1000);
  });
  fireEvent.click(screen.getByTestId('ai-send'));
}

/** What went to a path, less the error level that only steers the page's own notices. */
const sentTo = (path: string) =>
  fakeHost.sent
    .filter((r) => r.requestUrl === path)
    .map((r) => {
      // Dropping this key lets the tests compare the rest of each message exactly, so an
      // unexpected extra field makes them fail.
      const { errorLevel: _level, ...rest } = r.message as Record<string, unknown>;
      return rest;
    });

beforeEach(() => {
  // The fake clock also moves along with real time; with a frozen one, the polling of waitFor and
  // findBy could hang. Tests can still jump ahead with advanceTimersByTime.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  connectToHost();
  resetShell();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the conversation widget asking for a dashboard', () => {
  it('sends the question unchanged, shows no "thinking" answer, and hands the charts to the host whole', async () => {
    backend(ok({ questionId: 9, dashboardSchema: answerText(specs) }));
    const { onDashboardGeneration } = renderWidget();
    // a lone task type is a bare icon, with no menu to open
    expect(screen.getByTestId('ai-type-picker').closest('.ant-dropdown-trigger')).toBeNull();
    await ask('share and trend of sales');
    // Checked right after the send, before anything waits for the charts, since this is when such
    // a placeholder would be on screen.
    expect(screen.queryByText(/AI is solving the problem/)).toBeNull();
    await waitFor(() => expect(onDashboardGeneration).toHaveBeenCalledTimes(1));
    expect(sentTo(GENERATE)).toEqual([{ source: 'SINGLE_TURN_CHAT', dataSourceId: 3, message: 'share and trend of sales', tableList: [] }]);
    // The id 9 comes from the generate answer, which shows that the second request is built from
    // the first one's result.
    expect(sentTo(ANSWERS)).toEqual([{ questionId: 9 }]);
    const charts = onDashboardGeneration.mock.calls[0][0];
    expect(charts.map((c) => [c.name, c.chartType, c.dataSourceId, JSON.parse(c.schema ?? '{}') as unknown])).toEqual([
      ['Share', 'Pie', 3, { chartType: 'Pie', angleField: 'total', colorField: 'region' }],
      ['Trend', 'Line', 3, { chartType: 'Line', xField: 'month', yField: 'units' }],
    ]);
    // The charts are handed over without an id.
    expect(charts.every((c) => c.id === undefined)).toBe(true);
    // the widget is ready for the next question and asks for a verdict
    expect(screen.getByTestId('ai-send')).toBeInTheDocument();
    expect(screen.getByTestId('ai-feedback')).toHaveTextContent('AI responses may be inaccurate, please use with caution');
  });

  it.each([
    [AnswerFeedback.ACCEPT, 'ai-feedback-accept', { id: 41, like: true }],
    [AnswerFeedback.GIVE_UP, 'ai-feedback-reject', { id: 41, dislike: true }],
  ])('reports the verdict %s to the host and stores it with the answer, once', async (verdict, button, sent) => {
    backend(ok({ questionId: 9, dashboardSchema: answerText(specs) }));
    const { onFeedback } = renderWidget();
    await ask('sales');
    fireEvent.click(await screen.findByTestId(button));
    // Read straight after the click with no waiting, so the host must be told within the click
    // itself; only the storing request is waited for.
    expect(onFeedback.mock.calls).toEqual([[verdict]]);
    await waitFor(() => expect(sentTo(FEEDBACK)).toEqual([sent]));
    // The verdict buttons go away after one use, which keeps a second verdict from being given for
    // the same answer.
    expect(screen.queryByTestId('ai-feedback')).toBeNull();
  });

  it('says the report failed when the answer holds no readable chart, and hands nothing on', async () => {
    // The request itself succeeds here, but its text has no JSON block, so the failure comes from
    // reading the answer and shows inside the conversation.
    backend(ok({ questionId: 9, dashboardSchema: 'I cannot draw that.' }));
    const { onDashboardGeneration } = renderWidget();
    await ask('weather');
    const conversation = await screen.findByTestId('ai-conversation');
    expect(conversation).toHaveTextContent('Error:');
    expect(conversation).toHaveTextContent('Sorry, AI failed to generate the report, please re-enter');
    expect(onDashboardGeneration).not.toHaveBeenCalled();
    expect(screen.queryByTestId('ai-feedback')).toBeNull();
  });

  it("shows the backend's refusal and asks for no verdict when the question is refused", async () => {
    // Here the request itself fails, so the text appears in the ai-failure element rather than as
    // an answer in the conversation.
    backend(fail('ai.noChart', 'No chart in the answer can be used: "Wipe" does not only read'));
    const { onDashboardGeneration } = renderWidget();
    await ask('sales');
    expect(await screen.findByTestId('ai-failure')).toHaveTextContent('"Wipe" does not only read');
    expect(onDashboardGeneration).not.toHaveBeenCalled();
    expect(screen.queryByTestId('ai-feedback')).toBeNull();
    expect(screen.getByTestId('ai-send')).toBeInTheDocument();
  });

  it('still hands the charts on when the stored answer cannot be read, and then sends no verdict', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the second request fails. The charts come from the first answer, so they are still
    // delivered, but no stored answer id is known to send a verdict for.
    backend(ok({ questionId: 9, dashboardSchema: answerText(specs) }), fail('common.notFound', 'gone'));
    const { onDashboardGeneration, onFeedback } = renderWidget();
    await ask('sales');
    fireEvent.click(await screen.findByTestId('ai-feedback-accept'));
    expect(onDashboardGeneration).toHaveBeenCalledTimes(1);
    expect(onFeedback).toHaveBeenCalledWith(AnswerFeedback.ACCEPT);
    // Gives a wrongly sent request time to show up before the check that there is none.
    await act(async () => {
      vi.advanceTimersByTime(100);
    });
    expect(sentTo(FEEDBACK)).toEqual([]);
  });

  it('shows neither conversation nor verdict when the stored answers come back empty', async () => {
    backend(ok({ questionId: 9, dashboardSchema: answerText(specs) }), ok([]));
    // The earlier question is on screen at the start, so its absence later shows that the empty
    // stored list took the place of the whole conversation.
    const { onDashboardGeneration } = renderWidget({ chatList: [{ messageType: 'Question', messageVO: { content: 'an earlier question' } }] });
    expect(screen.getByTestId('ai-conversation')).toHaveTextContent('an earlier question');
    await ask('sales');
    await waitFor(() => expect(onDashboardGeneration).toHaveBeenCalled());
    expect(screen.queryByTestId('ai-conversation')).toBeNull();
    expect(screen.queryByTestId('ai-feedback')).toBeNull();
  });

  it('hands nothing on from a question stopped while it was out', async () => {
    let release: (a: ReturnType<typeof ok>) => void = () => {};
    // The promise runs its callback at once, so release is set before the handler can return late;
    // the test then decides when the generate answer arrives.
    const late = new Promise<ReturnType<typeof ok>>((r) => (release = r));
    fakeHost.handler = (r) => (r.requestUrl === GENERATE ? late : r.requestUrl === ANSWERS ? ok([{ id: 41 }]) : ok([]));
    const { onDashboardGeneration } = renderWidget();
    await ask('first');
    // The pointer enters the busy mark before the stop button is looked up.
    fireEvent.mouseEnter(screen.getByTestId('ai-busy'));
    fireEvent.click(screen.getByTestId('ai-stop'));
    expect(screen.getByTestId('ai-send')).toBeInTheDocument();
    // The answer arrives complete and valid after the stop, so only the stop can be what keeps the
    // charts back.
    await act(async () => release(ok({ questionId: 9, dashboardSchema: answerText(specs) })));
    await act(async () => {
      vi.advanceTimersByTime(100);
    });
    expect(onDashboardGeneration).not.toHaveBeenCalled();
    // A stopped question does not go on to fetch its stored answers either.
    expect(sentTo(ANSWERS)).toEqual([]);
    expect(screen.queryByTestId('ai-feedback')).toBeNull();
  });

  it('sends nothing without a task type, nor for an empty question', async () => {
    backend(ok({ questionId: 9, dashboardSchema: answerText(specs) }));
    renderWidget({ aiType: undefined });
    // Both questions go out with no task type, so neither may reach the generate path; the failure
    // text is checked after the second, which holds only spaces.
    await ask('sales');
    await ask('   ');
    expect(sentTo(GENERATE)).toEqual([]);
    expect(screen.getByTestId('ai-failure')).toHaveTextContent('Type a question first');
  });
});
