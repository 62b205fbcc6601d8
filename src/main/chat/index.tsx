// The chat area. Its code loads when the area is first shown.
import { lazy } from 'react';
import { KitIsland } from '@dovrane/ui';

const Page = lazy(() => import('./ChatPage').then((m) => ({ default: m.ChatPage })));

export function ChatPage() {
  return (
    <KitIsland>
      <Page />
    </KitIsland>
  );
}

export default ChatPage;
