import { AreaPlaceholder } from '@/shared/placeholder/AreaPlaceholder';

export function ConnectionsPage() {
  return <AreaPlaceholder titleKey="connection.title" holds="Your database connections will be listed here." testId="connections-area" />;
}

export default ConnectionsPage;
