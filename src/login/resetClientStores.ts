import * as stores from '@/core/stores';

type Reset = () => void;

/**
 * Wipes what the client stores hold of the previous user. The update preferences are a setting of this
 * computer rather than of the account, and the host's updater keeps them, so they survive the reset.
 */
export function resetClientStores(): void {
  const { hotUpdateConfig } = stores.useGlobalStore.getState();
  const table = stores as unknown as Record<string, Reset | undefined>;
  for (const name of ['resetChatStore', 'resetConnectionListStore', 'resetGlobalStore', 'resetOrgStore', 'resetUserStore', 'resetWorkspaceStore']) {
    table[name]?.();
  }
  stores.useGlobalStore.setState({ hotUpdateConfig });
}
