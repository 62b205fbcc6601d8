import { AreaPlaceholder } from '@/shared/placeholder/AreaPlaceholder';

export function WorkspacePage() {
  return <AreaPlaceholder titleKey="workspace.title" holds="The object tree and SQL consoles will open here." testId="workspace-area" />;
}

export default WorkspacePage;
