import { createStore } from 'zustand/vanilla';
import { MAX_PAGE_SIZE } from '@common/limits';
import { connectionService } from '@/core/services/connection';
import type { DataSource } from '@/core/types';
import { bindStore } from './bind';
import { registerStoreReset } from './reset';
import { useWorkspaceStore } from './workspace';

export interface ConnectionListState {
  connectionList: DataSource[] | undefined;
  /** the backend's environment list, as it answers it; undefined until loaded */
  connectionEnvList: unknown[] | undefined;
}

const connectionListStoreApi = createStore<ConnectionListState>()(() => ({ connectionList: undefined, connectionEnvList: undefined }));

/** The user's connections as last loaded; not persisted. */
export const useConnectionListStore = bindStore<ConnectionListState, typeof connectionListStoreApi>(connectionListStoreApi);

/**
 * Reloads up to 1000 connections and keeps the workspace's current connection one of them.
 * On failure the list becomes empty and the promise rejects with that empty list.
 */
export async function reloadConnectionList(): Promise<DataSource[]> {
  const current = useWorkspaceStore.getState().currentConnectionDetails;
  let list: DataSource[];
  try {
    const page = await connectionService.getList({ pageNo: 1, pageSize: MAX_PAGE_SIZE, refresh: true });
    list = Array.isArray(page?.data) ? page.data : [];
  } catch {
    const empty: DataSource[] = [];
    useConnectionListStore.setState({ connectionList: empty });
    throw empty;
  }
  useConnectionListStore.setState({ connectionList: list });

  const { setCurrentConnectionDetails } = useWorkspaceStore.getState();
  if (list.length === 0) {
    setCurrentConnectionDetails(undefined);
  } else if (current?.id === undefined || current.id === null || !list.some((item) => item.id === current.id)) {
    setCurrentConnectionDetails(list[0]);
  }
  return list;
}

/** Loads the environment list; a silent call, so a failure leaves the list as it was. */
export async function loadConnectionEnvList(): Promise<void> {
  try {
    // the list's shape is not fixed: a bare list or a paged one
    const answer: unknown = await connectionService.getEnvList();
    const paged = (answer as { data?: unknown } | null)?.data;
    const list = Array.isArray(answer) ? answer : Array.isArray(paged) ? paged : [];
    useConnectionListStore.setState({ connectionEnvList: list });
  } catch {
    // nothing reads the list yet; the next start tries again
  }
}

export function resetConnectionListStore(): void {
  useConnectionListStore.setState({ connectionList: undefined, connectionEnvList: undefined });
}

registerStoreReset('connectionList', useConnectionListStore, resetConnectionListStore);
