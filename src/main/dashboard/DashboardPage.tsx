/*
 * Lays out the dashboard area around the shared store: the selection there decides whether the
 * right panel holds the view or a prompt for a new dashboard, while the settings dialog stays
 * mounted beside the panels and opens from store state.
 */
import { createStyles } from 'antd-style';
import { SplitPanel } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { EmptyPrompt } from '@/shared/EmptyPrompt';
import { DashboardList, openNewDashboard } from './DashboardList';
import { DashboardSettingsModal } from './DashboardSettingsModal';
import { DashboardView } from './DashboardView';
import { useDashboardStore } from './store';

const useStyles = createStyles(({ token, css }) => ({
  page: css`
    height: 100%;
    width: 100%;
    background: ${token.colorBgLayout};
  `,
  right: css`
    height: 100%;
    overflow: hidden;
  `,
}));

/** The dashboard area: the list of the user's dashboards beside the selected one. */
export function DashboardPage() {
  const { styles } = useStyles();
  // The selector yields a boolean, so moving from dashboard 3 to dashboard 5 gives the same value;
  // DashboardView follows the id itself.
  const hasCurrent = useDashboardStore((s) => s.currentDashboard !== undefined);
  return (
    <div className={styles.page} data-testid="dashboard-area">
      <SplitPanel defaultSize={[18, 82]} minSize={[15, 80]}>
        <DashboardList />
        <div className={styles.right}>
          {hasCurrent ? <DashboardView /> : <EmptyPrompt text={translate('dashboard.createDashboard.tip')} buttonText={translate('dashboard.editor.createDashboard')} onClick={openNewDashboard} />}
        </div>
      </SplitPanel>
      <DashboardSettingsModal />
    </div>
  );
}
