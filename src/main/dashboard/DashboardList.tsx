/*
 * Lists the dashboards from the dashboard store and turns clicks into store actions: a row makes
 * its dashboard current, and the plus button and Edit open the settings dialog. Which dashboard
 * that dialog is about travels through the store too, as the setting dashboard, with undefined
 * standing for a new one. Scrolling asks queryDashboardList for more, and the store's hasNextPage
 * and listLoading tell PagedList how far the list has come.
 */
import { Modal } from 'antd';
import { createStyles } from 'antd-style';
import { Edit, EllipsisVertical, LayoutDashboard, Plus, Trash2 } from 'lucide-react';
import { IconButton, MenuListItem } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { PagedList } from '@/shared/PagedList';
import { PanelTitle } from '@/shared/PanelTitle';
import { deleteDashboard, queryDashboardList, setCurrentDashboard, setOpenSettingModal, setSettingDashboard, useDashboardStore } from './store';

const useStyles = createStyles(({ css }) => ({
  box: css`
    height: 100%;
    display: flex;
    flex-direction: column;
  `,
}));

/**
 * Clears the setting dashboard before opening, because an earlier Edit may have left one in the
 * store and the dialog would then open on it.
 */
export const openNewDashboard = () => {
  setSettingDashboard(undefined);
  setOpenSettingModal(true);
};

/** The user's dashboards, page by page as the list scrolls. */
export function DashboardList() {
  const { styles } = useStyles();
  const { dashboardList, currentDashboard, hasNextPage, listLoading } = useDashboardStore((s) => ({
    dashboardList: s.dashboardList,
    currentDashboard: s.currentDashboard,
    hasNextPage: s.dashboardListParams.hasNextPage,
    listLoading: s.listLoading,
  }));

  const confirmDelete = (id: number) =>
    Modal.confirm({
      title: translate('dashboard.delete.confirm'),
      okButtonProps: { danger: true },
      // Returning the promise lets antd keep the confirmation open, with its button loading, until
      // the deletion has settled.
      onOk: () => deleteDashboard(id),
    });

  return (
    <div className={styles.box} data-testid="dashboard-list">
      <PanelTitle
        title={translate('dashboard.title')}
        postfix={<IconButton icon={Plus} size="md" title={translate('dashboard.editor.createDashboard')} aria-label={translate('dashboard.editor.createDashboard')} onClick={openNewDashboard} data-testid="dashboard-add" />}
      />
      <PagedList
        id="chartMenuListDiv"
        items={dashboardList}
        hasNextPage={hasNextPage}
        loading={listLoading}
        onLoadMore={() => void queryDashboardList()}
        emptyText={translate('dashboard.list.empty')}
        renderItem={(d) => {
          const menu = {
            menu: {
              items: [
                { key: 'Edit', label: translate('dashboard.edit'), icon: <Edit size={14} /> },
                { type: 'divider' as const },
                { key: 'Delete', label: translate('dashboard.delete'), icon: <Trash2 size={14} />, danger: true },
              ],
              onClick: ({ key, domEvent }: { key: string; domEvent: { stopPropagation(): void } }) => {
                // A menu choice would otherwise bubble on through the React tree, where a row's
                // click handler could make that dashboard current as well.
                domEvent.stopPropagation();
                if (key === 'Edit') {
                  // Sets the dashboard before the dialog opens, the same order as in
                  // openNewDashboard.
                  setSettingDashboard(d);
                  setOpenSettingModal(true);
                } else if (key === 'Delete' && d.id !== undefined) confirmDelete(d.id);
              },
            },
          };
          // A click on the current dashboard does nothing, so it is not set again. The comparison
          // goes by id, so the row stays marked even when the list holds another object for the
          // same dashboard.
          return (
            <MenuListItem
              key={d.id}
              icon={LayoutDashboard}
              title={d.name}
              isActive={d.id === currentDashboard?.id}
              onClick={() => d.id !== currentDashboard?.id && setCurrentDashboard(d)}
              addonAfter={<IconButton icon={EllipsisVertical} size="md" data-testid="dashboard-item-more" />}
              dropdownProps={menu}
              data-testid="dashboard-item"
            />
          );
        }}
      />
    </div>
  );
}
