import {
  resetConnectionListStore,
  resetGlobalStore,
  resetOrgStore,
  resetUserStore,
  resetWorkspaceStore,
  useGlobalStore,
} from '@/core/stores';
import { resetChatStore } from '@/main/chat/store';

/**
 * Wipes what the client stores hold of the previous user, in this order. The update preferences are a setting of
 * this computer rather than of the account, and the host's updater keeps them, so they survive the reset.
 */
export function resetClientStores(): void {
  const { hotUpdateConfig } = useGlobalStore.getState();
  resetChatStore();
  resetConnectionListStore();
  resetGlobalStore();
  resetOrgStore();
  resetUserStore();
  resetWorkspaceStore();
  useGlobalStore.setState({ hotUpdateConfig });
}
