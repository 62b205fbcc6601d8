/*
 * Drives the pin dialog against a fake host that answers by request URL, and checks both the
 * screen and the requests sent. The dialog remembers the last dashboard in a module variable,
 * which outlives an unmount and is not reset between tests. The second test depends on that: it
 * pins once, then opens the dialog again with that dashboard gone.
 */
import { fakeHost, ok } from '@/layouts/testing';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChartVO, DashboardVO } from '@common/contract';
import { connectToHost } from '@/core/request';
import { PinToDashboardModal } from './PinToDashboardModal';

beforeAll(() => connectToHost());
beforeEach(() => {
  fakeHost.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const chart: ChartVO = { name: 'Sales', ddl: 'select 1', dataSourceId: 2, schema: '{}' };

/** A backend holding the given dashboards; a new chart gets id 90. */
function backend(dashboards: DashboardVO[]) {
  fakeHost.handler = (r) => {
    if (r.requestUrl === '/api/dashboard/list') return ok({ data: dashboards, pageNo: 1, pageSize: 10, total: dashboards.length, hasNextPage: false });
    // An id that is not in the list is answered as a success with no dashboard.
    if (r.requestUrl === '/api/dashboard') return ok(dashboards.find((d) => d.id === (r.message as { id: number }).id));
    if (r.requestUrl === '/api/chart/create') return ok(90);
    if (r.requestUrl === '/api/dashboard/update') return ok(true);
    return undefined;
  };
}

const dialog = () => screen.getByRole('dialog');
const okButton = () => within(dialog()).getByRole('button', { name: 'OK' });
/**
 * The select opens its list on mouse down, so a plain click event would not do.
 */
const openList = () => fireEvent.mouseDown(within(dialog()).getByRole('combobox'));

describe('pinning a result to a dashboard', () => {
  it('with no dashboard yet says so in the list and offers no OK that does nothing', async () => {
    backend([]);
    render(<PinToDashboardModal chart={chart} onClose={() => {}} />);
    await waitFor(() => expect(fakeHost.requestsTo('/api/dashboard/list')).toHaveLength(1));

    openList();
    // The empty text is set only once the list answer is in state, hence the waiting query.
    expect(await screen.findByText('You haven‘t created the Dashboard yet')).toBeInTheDocument();
    expect(okButton()).toBeDisabled();
    fireEvent.click(okButton());
    expect(fakeHost.requestsTo('/api/chart/create')).toHaveLength(0);
  });

  it('pins to the chosen dashboard, and a remembered dashboard that was deleted since is not offered as a bare id', async () => {
    backend([{ id: 5, name: 'Sales by region', chartIds: [1] }]);
    const onClose = vi.fn();
    const { unmount } = render(<PinToDashboardModal chart={chart} onClose={onClose} />);
    expect(okButton()).toBeDisabled();
    openList();
    fireEvent.click(await screen.findByText('Sales by region'));
    await waitFor(() => expect(okButton()).toBeEnabled());
    fireEvent.click(okButton());

    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The new chart goes last: [1] plus the created id 90 gives [1, 90].
    expect(fakeHost.requestsTo('/api/dashboard/update')[0].message).toMatchObject({ id: 5, chartIds: [1, 90] });
    unmount();

    // the dashboard is gone by the next opening
    backend([{ id: 6, name: 'Costs' }]);
    render(<PinToDashboardModal chart={chart} onClose={() => {}} />);
    // Two, because the host still counts the first opening's request; it is reset only before each
    // test.
    await waitFor(() => expect(fakeHost.requestsTo('/api/dashboard/list')).toHaveLength(2));
    // The remembered 5 matches no option, as only 6 is offered, so the select gets no value
    // instead of showing the bare number.
    expect(within(dialog()).queryByText('5')).not.toBeInTheDocument();
    // The dialog's title has the same words, so the selector narrows the match to the placeholder.
    expect(within(dialog()).getByText('Select dashboard', { selector: '.ant-select-placeholder, .ant-select-selection-placeholder' })).toBeInTheDocument();
    expect(okButton()).toBeDisabled();
  });
});
