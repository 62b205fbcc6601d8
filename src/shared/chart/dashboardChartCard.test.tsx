/*
 * Drives the chart card through a fake host and checks which requests it sends, what it renders
 * and what it hands back to its caller. One group loads a chart by id, so its handlers answer by
 * request URL. The other passes charts in from a chat answer, and also calls the two helpers that
 * read and rewrite that answer's content. Spies and recorded requests are cleared around each
 * test, because the assertions count requests.
 */
import { fakeHost, fail, ok } from '@/layouts/testing';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChartVO, MessageVO } from '@common/contract';
import type { IpcRequest } from '@common/ipc';
import { connectToHost } from '@/core/request';
import { answerCharts, DashboardChartCard, replaceAnswerChart } from './DashboardChartCard';

beforeAll(() => connectToHost());
beforeEach(() => {
  fakeHost.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  // Ends the console spies, so the next beforeEach wraps the real methods again.
  vi.restoreAllMocks();
});

const pieSchema = JSON.stringify({ chartType: 'Pie', angleField: 'total', colorField: 'name' });
/**
 * One successful statement with no rows, which is enough where only the request is checked.
 */
const emptyResult = [{ success: true, headerList: [{ name: 'No.', dataType: 'DOVRANE_ROW_NUMBER' }], dataList: [], sql: 'select 1', originalSql: 'select 1' }];

describe('a card loading its chart by id', () => {
  it('shows why the record did not load and loads it again on Retry, never spinning for good', async () => {
    // A queue: the first request for the record takes the failure, the one after Retry takes the
    // chart.
    let answers = [fail('common.notFound', 'no such chart'), ok({ id: 7, name: 'Sales', schema: pieSchema })];
    fakeHost.handler = (r: IpcRequest) => (r.requestUrl === '/api/chart' ? answers.shift() : undefined);
    render(<DashboardChartCard chartId={7} />);

    const error = await screen.findByTestId('chart-card-error');
    expect(error).toHaveTextContent('no such chart');

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByTestId('chart-card-title')).toHaveTextContent('Sales'));
    expect(screen.queryByTestId('chart-card-error')).not.toBeInTheDocument();
    // Two requests prove that Retry asked the host again: one failed, one succeeded.
    expect(fakeHost.requestsTo('/api/chart')).toHaveLength(2);
    // a chart without SQL asks for no rows
    expect(fakeHost.requestsTo('/api/chart/data')).toHaveLength(0);
    answers = [];
  });

  it('runs a loaded chart by its id only, so no text sent beside it can run', async () => {
    fakeHost.handler = (r) => (r.requestUrl === '/api/chart' ? ok({ id: 3, name: 'A', ddl: 'select 1', dataSourceId: 1, schema: pieSchema }) : r.requestUrl === '/api/chart/data' ? ok(emptyResult) : undefined);
    render(<DashboardChartCard chartId={3} />);
    await waitFor(() => expect(fakeHost.requestsTo('/api/chart/data')).toHaveLength(1));
    // The record holds SQL and a data source, yet the message carries the id alone; a ddl with a
    // value beside it would fail this equality.
    expect(fakeHost.requestsTo('/api/chart/data')[0].message).toEqual({ id: 3 });
  });
});

describe('a chart inside a chat answer', () => {
  const charts: ChartVO[] = ['first', 'second', 'third'].map((name) => ({ name, schema: pieSchema, connectable: true }));
  // The answer keeps its charts as JSON text, and chartIndex is a position in that list: 1 is
  // "second".
  const answer: MessageVO = { id: 40, type: 'DASHBOARD', content: JSON.stringify(charts) };

  it('commits the whole answer with only the edited chart replaced', async () => {
    const onCommit = vi.fn();
    render(<DashboardChartCard chartDetail={charts[1]} showDing chatMessageVO={{ messageVO: answer, chartIndex: 1 }} onCommit={onCommit} />);
    fireEvent.click(await screen.findByTestId('chart-card-menu'));
    fireEvent.click(await screen.findByText('Setting Chart'));
    // Saved without changing a field, so any difference in the committed list would come from the
    // round trip itself.
    fireEvent.click(await screen.findByTestId('chart-editor-save'));

    await waitFor(() => expect(onCommit).toHaveBeenCalledTimes(1));
    const committed = onCommit.mock.calls[0][0] as MessageVO;
    expect(committed.id).toBe(40);
    const list = JSON.parse(committed.content) as ChartVO[];
    expect(list.map((c) => c.name)).toEqual(['first', 'second', 'third']);
    expect(list[0]).toEqual(charts[0]);
    expect(list[2]).toEqual(charts[2]);
    // Parsed before comparing, so the order of keys in the schema text does not matter.
    expect(JSON.parse(list[1].schema!)).toEqual(JSON.parse(pieSchema));
    // nothing is stored: the answer is the caller's to keep
    expect(fakeHost.requestsTo('/api/chart/update')).toHaveLength(0);
    // The editor must also close once the commit went through.
    await waitFor(() => expect(screen.queryByTestId('chart-editor-save')).not.toBeInTheDocument());
  });

  it('offers pinning only there', async () => {
    const { rerender } = render(<DashboardChartCard chartDetail={charts[0]} showDing chatMessageVO={{ messageVO: answer, chartIndex: 0 }} />);
    expect(await screen.findByTestId('chart-card-pin')).toBeInTheDocument();
    // Same chart on the same mounted card, now without showDing and the chat message, so the pin
    // has to vanish on a prop change.
    rerender(<DashboardChartCard chartDetail={charts[0]} />);
    expect(screen.queryByTestId('chart-card-pin')).not.toBeInTheDocument();
  });

  it.each([
    ['JSON text of a list', JSON.stringify([{ name: 'a' }]), 1],
    ['no content', '', 0],
    ['text that is not JSON', 'Here are your charts', 0],
    ['JSON that is not a list', '{"name":"a"}', 0],
  ])('reads the chart list from %s', (_what, content, count) => {
    // Unreadable content must give an empty list and not throw.
    expect(answerCharts({ id: 1, type: 'DASHBOARD', content })).toHaveLength(count);
  });

  it('replaces into an answer whose content could not be read without writing holes', () => {
    const next = replaceAnswerChart({ id: 1, type: 'DASHBOARD', content: 'broken' }, 1, { name: 'b' });
    // Index 1 of an empty list leaves slot 0 unfilled; a hole would be serialised as null, so an
    // empty record stands there.
    expect(JSON.parse(next.content)).toEqual([{}, { name: 'b' }]);
  });
});
