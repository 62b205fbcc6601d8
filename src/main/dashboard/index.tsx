import { AreaPlaceholder } from '@/shared/placeholder/AreaPlaceholder';

export function DashboardPage() {
  return <AreaPlaceholder titleKey="dashboard.title" holds="Dashboards and their charts will be shown here." testId="dashboard-area" />;
}

export default DashboardPage;
