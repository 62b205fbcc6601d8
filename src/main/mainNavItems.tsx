import type { ComponentType } from 'react';
import { Cable } from 'lucide-react';
import { navIcons } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { ChatPage } from './chat';
import { ConnectionsPage } from './connections';
import { DashboardPage } from './dashboard';
import { WorkspacePage } from './workspace';

export interface MainNavItem {
  key: string;
  icon: unknown;
  isLoad: boolean;
  component: ComponentType;
  name: string;
}

let items: MainNavItem[] | undefined;

/**
 * The main navigation, built once per page load when first needed (a language change reloads the page). Its
 * `isLoad` flags are page-wide, so a main page mounted again after signing in mounts every area visited before.
 */
export function getMainNavItems(): MainNavItem[] {
  items ??= [
    { key: 'workspace', icon: navIcons.Connect, isLoad: false, component: WorkspacePage, name: translate('workspace.title') },
    { key: 'dashboard', icon: navIcons.Dashboard, isLoad: false, component: DashboardPage, name: translate('dashboard.title') },
    { key: 'connections', icon: Cable, isLoad: false, component: ConnectionsPage, name: translate('connection.title') },
    { key: 'chat', icon: '\uE69D', isLoad: false, component: ChatPage, name: translate('chat.page.title') },
  ];
  return items;
}

/** Marks the entry with that key as loaded, if there is one. */
export function markLoaded(list: MainNavItem[], key: string): void {
  const entry = list.find((item) => item.key === key);
  if (entry) entry.isLoad = true;
}

/** Test hook: a fresh page load. */
export function resetMainNavItemsForTest(): void {
  items = undefined;
}
