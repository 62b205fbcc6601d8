/*
 * Runs the store's real actions against a fake host that records requests and returns scripted
 * answers. Each test sets the store state it needs, scripts replies by path, calls an action, then
 * checks the message sent, the resulting state and the notices. The store and the host are shared
 * by the whole module, so both are reset before each test. Held-back promises let some tests
 * decide when an answer arrives.
 */
import { fakeHost, fail, ok } from '@/layouts/testing';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DashboardVO } from '@common/contract';
import type { ApiResult, IpcRequest } from '@common/ipc';
import { staticMessage } from '@dovrane/ui';
import { connectToHost } from '@/core/request';
import { createDashboard, deleteDashboard, handleConfirmSettingModal, queryDashboardList, setCurrentDashboard, updateDashboard, useDashboardStore } from './store';

const LIST = '/api/dashboard/list';
/**
 * Builds n consecutive entries: dashboards(21, 3) gives ids 21, 22 and 23, named d21 to d23.
 */
const dashboards = (from: number, n: number): DashboardVO[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `d${from + i}`, description: `about ${from + i}`, chartIds: [] }));
const state = () => useDashboardStore.getState();
/**
 * Texts passed to the mocked success and error messages, in order of arrival; a new object for
 * each test.
 */
let notices: { success: string[]; error: string[] };

beforeAll(() => connectToHost());
beforeEach(() => {
  fakeHost.reset();
  // The store outlives a test, so the fields are put back by hand, including the cursor at page 1.
  useDashboardStore.setState({ currentDashboard: undefined, dashboardList: [], dashboardListParams: { pageNo: 1, pageSize: 20, hasNextPage: true }, listLoading: false, isOpenSetting: false, settingDashboard: undefined });
  notices = { success: [], error: [] };
  // Replacing the message functions captures the texts instead of showing them; the cast is needed
  // because push returns a number.
  vi.spyOn(staticMessage, 'success').mockImplementation(((text: string) => notices.success.push(text)) as never);
  vi.spyOn(staticMessage, 'error').mockImplementation(((text: string) => notices.error.push(text)) as never);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** Answers by path; a path without an answer gets the default success with no data. */
function answer(routes: Record<string, (r: IpcRequest) => ApiResult | 'never' | undefined>) {
  fakeHost.handler = (r) => routes[r.requestUrl]?.(r);
}

describe('the dashboard list', () => {
  it('pages with the cursor as it stands, selects the first entry once, and stops when no next page is said', async () => {
    // The second answer leaves hasNextPage out on purpose, to show that a missing value ends the
    // paging.
    const pages = [ok({ data: dashboards(1, 20), hasNextPage: true }), ok({ data: dashboards(21, 3) })];
    // Each request takes the next page, so the order of the calls decides which answer it gets.
    answer({ [LIST]: () => pages.shift() });

    await queryDashboardList();
    // The whole cursor is sent, and with its values from before the request: page 1 here, although
    // the state says 2 afterwards.
    expect(fakeHost.requestsTo(LIST)[0].message).toEqual({ pageNo: 1, pageSize: 20, hasNextPage: true });
    expect(state().currentDashboard?.id).toBe(1);
    expect(state().dashboardListParams).toEqual({ pageNo: 2, pageSize: 20, hasNextPage: true });

    // Index 4 is the entry with id 5, so the selection differs from the first entry that the
    // initial load chose.
    setCurrentDashboard(state().dashboardList[4]);
    await queryDashboardList();
    expect(fakeHost.requestsTo(LIST)[1].message).toEqual({ pageNo: 2, pageSize: 20, hasNextPage: true });
    // 20 entries from the first page and 3 from the second, in order and without repeats.
    expect(state().dashboardList.map((d) => d.id)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
    // a later page never takes the selection away
    expect(state().currentDashboard?.id).toBe(5);
    // an answer that does not say there is more means there is none
    expect(state().dashboardListParams.hasNextPage).toBe(false);
  });

  it('asks for a page once while it is on its way, so the same page is never appended twice', async () => {
    let release!: (a: ApiResult) => void;
    // The answer is held back: release is assigned when the handler runs, and calling it completes
    // the request.
    answer({ [LIST]: () => new Promise<ApiResult>((r) => (release = r)) as never });
    const first = queryDashboardList();
    // Made while the first call is pending, so it meets listLoading and returns without a request.
    const second = queryDashboardList();
    // The handler may run later than the call, and release is unset until then.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    release(ok({ data: dashboards(1, 2), hasNextPage: true }));
    await Promise.all([first, second]);
    // Without the loading guard there would be two requests for page 1, and its 2 entries would be
    // appended twice.
    expect(fakeHost.requestsTo(LIST)).toHaveLength(1);
    expect(state().dashboardList).toHaveLength(2);
  });

  it.each([
    ['a failed request', () => fail('common.systemError', 'down')],
    ['an answer without data', () => ok({ hasNextPage: true })],
  ])('changes nothing after %s and may ask again', async (_what, reply) => {
    answer({ [LIST]: reply });
    await queryDashboardList();
    expect(state().dashboardList).toEqual([]);
    // The page number must not move on, or the next attempt would skip the page that was never
    // received.
    expect(state().dashboardListParams.pageNo).toBe(1);
    // The flag is cleared in a finally block, which covers both the thrown error and the early
    // return for missing data.
    expect(state().listLoading).toBe(false);
    expect(state().currentDashboard).toBeUndefined();
  });
});

describe('creating, changing and deleting dashboards', () => {
  it('a created dashboard joins the list, is selected, and the dialog closes', async () => {
    useDashboardStore.setState({ dashboardList: dashboards(1, 2), currentDashboard: dashboards(1, 1)[0], isOpenSetting: true });
    // The backend answers with just the new id; the rest of the entry is built from the submitted
    // record.
    answer({ '/api/dashboard/create': () => ok(9) });
    await handleConfirmSettingModal({ name: 'Ops', description: 'nightly' });
    expect(fakeHost.requestsTo('/api/dashboard/create')[0].message).toEqual({ name: 'Ops', description: 'nightly' });
    expect(state().dashboardList.map((d) => d.id)).toEqual([1, 2, 9]);
    // The new entry starts with an empty chartIds, which the backend's answer did not supply.
    expect(state().currentDashboard).toMatchObject({ id: 9, name: 'Ops', chartIds: [] });
    expect(state().isOpenSetting).toBe(false);
    expect(notices.success).toEqual(['Create Successfully']);
  });

  it('a failed create says so, leaves the list, and the dialog closes all the same', async () => {
    useDashboardStore.setState({ dashboardList: dashboards(1, 1), isOpenSetting: true });
    answer({ '/api/dashboard/create': () => fail('common.systemError', 'disk full') });
    await handleConfirmSettingModal({ name: 'Ops' });
    // The entry is added after the request succeeds, so there is nothing to take back on failure.
    expect(state().dashboardList.map((d) => d.id)).toEqual([1]);
    expect(state().isOpenSetting).toBe(false);
    // Exactly one notice: createDashboard reports the failure itself and does not throw, so its
    // caller has nothing to report.
    expect(notices.error).toHaveLength(1);
    expect(notices.success).toEqual([]);
  });

  it('an update keeps what the list entry had beside the fields sent, and leaves the selection', async () => {
    const list = dashboards(1, 2);
    // Entry 1 is edited while entry 2 is selected, so a change of selection would show.
    useDashboardStore.setState({ dashboardList: list, currentDashboard: list[1], isOpenSetting: true });
    await handleConfirmSettingModal({ id: 1, name: 'Renamed' });
    expect(fakeHost.requestsTo('/api/dashboard/update')[0].message).toEqual({ id: 1, name: 'Renamed' });
    // The description was not sent, yet "about 1" remains, because the record is spread over the
    // existing entry.
    expect(state().dashboardList[0]).toEqual({ id: 1, name: 'Renamed', description: 'about 1', chartIds: [] });
    // toBe compares identity: the selected object must be the very same one, not an equal copy.
    expect(state().currentDashboard).toBe(list[1]);
    expect(state().isOpenSetting).toBe(false);
  });

  it('a failed update leaves the list as it was and tells its caller', async () => {
    useDashboardStore.setState({ dashboardList: dashboards(1, 1) });
    answer({ '/api/dashboard/update': () => fail('NoDataAccessPermission', 'not yours') });
    // updateDashboard rethrows after its notice, unlike createDashboard, so that callers such as
    // the chart view can hold back their own changes.
    await expect(updateDashboard({ id: 1, name: 'x' })).rejects.toThrow();
    expect(state().dashboardList[0].name).toBe('d1');
    expect(notices.error).toHaveLength(1);
  });

  // Columns are the case, the id to delete, the ids left and the id selected afterwards. Entry 2
  // is selected at the start: deleting it moves the selection to the first one left, 1, while
  // deleting 3 leaves it at 2.
  it.each([
    ['the selected one', 2, [1, 3], 1],
    ['another one', 3, [1, 2], 2],
  ])('deleting %s leaves the right selection', async (_what, id, left, selected) => {
    const list = dashboards(1, 3);
    useDashboardStore.setState({ dashboardList: list, currentDashboard: list[1] });
    await deleteDashboard(id);
    // The path has no id in it; the method and the message tell the host what to delete.
    expect(fakeHost.requestsTo('/api/dashboard')[0]).toMatchObject({ method: 'delete', message: { id } });
    expect(state().dashboardList.map((d) => d.id)).toEqual(left);
    expect(state().currentDashboard?.id).toBe(selected);
  });

  it('deleting the last dashboard selects none; a failed delete keeps the entry', async () => {
    const list = dashboards(1, 1);
    useDashboardStore.setState({ dashboardList: list, currentDashboard: list[0] });
    answer({ '/api/dashboard': () => fail('common.systemError', 'locked') });
    await deleteDashboard(1);
    expect(state().dashboardList).toHaveLength(1);
    expect(notices.error).toEqual(['Deletion failed']);

    // Without a handler the fake host gives its default success, so the same call now goes
    // through.
    fakeHost.handler = undefined;
    await deleteDashboard(1);
    expect(state().dashboardList).toEqual([]);
    // The first entry of an empty list is undefined, which is how the store says that nothing is
    // selected.
    expect(state().currentDashboard).toBeUndefined();
  });

  it('applies an answer to the store as it is when the answer arrives', async () => {
    let release!: (a: ApiResult) => void;
    answer({ '/api/dashboard/create': () => new Promise<ApiResult>((r) => (release = r)) as never, [LIST]: () => ok({ data: dashboards(1, 2), hasNextPage: false }) });
    // Started and left unawaited, so that the list below loads while the create is still pending.
    const creating = createDashboard({ name: 'New' });
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    await queryDashboardList();
    release(ok(7));
    await creating;
    // The list was empty when the create began. Appending to that old list would give [7] and lose
    // entries 1 and 2.
    expect(state().dashboardList.map((d) => d.id)).toEqual([1, 2, 7]);
    // The list load had selected 1, as nothing was selected then; the create finishes later and
    // takes the selection.
    expect(state().currentDashboard?.id).toBe(7);
  });
});
