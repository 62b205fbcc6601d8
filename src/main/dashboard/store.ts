import { createStore } from 'zustand/vanilla';
import type { DashboardVO, PageCursor } from '@common/contract';
import { staticMessage } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { dashboardService } from '@/core/services/dashboard';
import { bindStore } from '@/core/stores/bind';
import { registerStoreReset } from '@/core/stores/reset';

export interface DashboardState {
  currentDashboard: DashboardVO | undefined;
  dashboardList: DashboardVO[];
  dashboardListParams: Required<PageCursor>;
  /** a page of the list is on its way */
  listLoading: boolean;
  isOpenSetting: boolean;
  /** the dashboard the settings dialog edits; none for a new one */
  settingDashboard: DashboardVO | undefined;
}

const initial = (): DashboardState => ({
  currentDashboard: undefined,
  dashboardList: [],
  dashboardListParams: { pageNo: 1, pageSize: 20, hasNextPage: true },
  listLoading: false,
  isOpenSetting: false,
  settingDashboard: undefined,
});

const api = createStore<DashboardState>()(initial);

/** The dashboard list, the selected dashboard and the settings dialog; not persisted. */
export const useDashboardStore = bindStore<DashboardState, typeof api>(api);
registerStoreReset('Dovrane_Dashboard_Store', api, () => api.setState(initial()));

const set = (patch: Partial<DashboardState>) => api.setState(patch);

/** The next page of the list; a failure leaves everything as it was (its notification is the report). */
export async function queryDashboardList(): Promise<void> {
  if (api.getState().listLoading) return;
  set({ listLoading: true });
  try {
    const cursor = api.getState().dashboardListParams;
    const page = await dashboardService.getDashboardList(cursor);
    if (!page?.data) return;
    const s = api.getState();
    set({
      dashboardList: [...s.dashboardList, ...page.data],
      dashboardListParams: { ...cursor, pageNo: cursor.pageNo + 1, hasNextPage: page.hasNextPage === true },
      ...(s.currentDashboard ? {} : { currentDashboard: page.data[0] }),
    });
  } catch {
    // reported by the request's notification
  } finally {
    set({ listLoading: false });
  }
}

export const setCurrentDashboard = (currentDashboard: DashboardVO | undefined) => set({ currentDashboard });
export const setSettingDashboard = (settingDashboard: DashboardVO | undefined) => set({ settingDashboard });
export const setOpenSettingModal = (isOpenSetting: boolean) => set({ isOpenSetting });

export async function createDashboard(record: { name: string; description?: string }): Promise<void> {
  try {
    const id = await dashboardService.createNewDashboard({ name: record.name, description: record.description ?? '' });
    const created: DashboardVO = { ...record, id, chartIds: [] };
    set({ isOpenSetting: false, dashboardList: [...api.getState().dashboardList, created], currentDashboard: created });
    void staticMessage.success(translate('common.tips.createSuccess'));
  } catch {
    void staticMessage.error(translate('dashboard.tips.createFailed'));
  }
}

export async function updateDashboard(record: DashboardVO & { id: number }): Promise<void> {
  try {
    await dashboardService.updateDashboardInfo(record);
    // the entry keeps what it had beside the fields sent: a rename must not drop its description from the list
    set({ dashboardList: api.getState().dashboardList.map((d) => (d.id === record.id ? { ...d, ...record } : d)), isOpenSetting: false });
    void staticMessage.success(translate('common.tips.updateSuccess'));
  } catch {
    void staticMessage.error(translate('dashboard.tips.updateFailed'));
    throw new Error('update failed');
  }
}

export async function deleteDashboard(id: number): Promise<void> {
  try {
    await dashboardService.deleteDashboardById({ id });
    const s = api.getState();
    const dashboardList = s.dashboardList.filter((d) => d.id !== id);
    set({ dashboardList, ...(s.currentDashboard?.id === id ? { currentDashboard: dashboardList[0] } : {}) });
    void staticMessage.success(translate('common.text.successfullyDelete'));
  } catch {
    void staticMessage.error(translate('common.text.errorDelete'));
  }
}

/** The dialog's Confirm: a new dashboard or changes to one; the dialog closes after a failure too. */
export async function handleConfirmSettingModal(record: { id?: number; name: string; description?: string }): Promise<void> {
  set({ isOpenSetting: true });
  try {
    if (record.id === undefined) await createDashboard(record);
    else await updateDashboard({ ...record, id: record.id }).catch(() => {});
  } finally {
    set({ isOpenSetting: false });
  }
}
