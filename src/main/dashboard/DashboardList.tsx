import { Divider, Empty, Modal, Skeleton } from 'antd';
import { createStyles } from 'antd-style';
import { Edit, EllipsisVertical, LayoutDashboard, Plus, Trash2 } from 'lucide-react';
import { useEffect, type UIEvent } from 'react';
import { IconButton, MenuListItem } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { PanelTitle } from '@/shared/PanelTitle';
import { deleteDashboard, queryDashboardList, setCurrentDashboard, setOpenSettingModal, setSettingDashboard, useDashboardStore } from './store';

const useStyles = createStyles(({ css }) => ({
  box: css`
    height: 100%;
    display: flex;
    flex-direction: column;
  `,
  list: css`
    flex: 1;
    min-height: 0;
    overflow: auto;
    padding: 0 8px;
  `,
}));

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

  useEffect(() => {
    if (!useDashboardStore.getState().dashboardList.length) void queryDashboardList();
  }, []);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    if (hasNextPage && el.scrollHeight - el.scrollTop - el.clientHeight < 50) void queryDashboardList();
  };

  const confirmDelete = (id: number) =>
    Modal.confirm({
      title: translate('dashboard.delete.confirm'),
      okButtonProps: { danger: true },
      onOk: () => deleteDashboard(id),
    });

  return (
    <div className={styles.box} data-testid="dashboard-list">
      <PanelTitle
        title={translate('dashboard.title')}
        postfix={<IconButton icon={Plus} size="md" title={translate('dashboard.editor.createDashboard')} aria-label={translate('dashboard.editor.createDashboard')} onClick={openNewDashboard} data-testid="dashboard-add" />}
      />
      {!dashboardList.length ? (
        <Empty image={Empty.PRESENTED_IMAGE_SIMPLE} description={translate('dashboard.list.empty')} />
      ) : (
        <div id="chartMenuListDiv" className={styles.list} onScroll={onScroll}>
          {dashboardList.map((d) => {
            const menu = {
              menu: {
                items: [
                  { key: 'Edit', label: translate('dashboard.edit'), icon: <Edit size={14} /> },
                  { type: 'divider' as const },
                  { key: 'Delete', label: translate('dashboard.delete'), icon: <Trash2 size={14} />, danger: true },
                ],
                onClick: ({ key, domEvent }: { key: string; domEvent: { stopPropagation(): void } }) => {
                  domEvent.stopPropagation();
                  if (key === 'Edit') {
                    setSettingDashboard(d);
                    setOpenSettingModal(true);
                  } else if (key === 'Delete' && d.id !== undefined) confirmDelete(d.id);
                },
              },
            };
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
          })}
          {listLoading ? <Skeleton active paragraph={{ rows: 4, width: 80 }} title={false} /> : null}
          {!hasNextPage ? <Divider plain>{translate('chat.menu.noMore')}</Divider> : null}
        </div>
      )}
    </div>
  );
}
