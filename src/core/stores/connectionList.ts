import { createStore } from 'zustand/vanilla';
import { connectionService } from '@/core/services/connection';
import type { DataSource, PagedList } from '@/core/types';
import { bindStore } from './bind';
import { registerStoreReset } from './reset';
import { useWorkspaceStore } from './workspace';

export interface ConnectionListState {
  connectionList: DataSource[] | undefined;
}

const connectionListStoreApi = createStore<ConnectionListState>()(() => ({ connectionList: undefined }));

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
    const page = (await connectionService.getList({ pageNo: 1, pageSize: 1000, refresh: true })) as PagedList<DataSource> | null;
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

export function resetConnectionListStore(): void {
  useConnectionListStore.setState({ connectionList: undefined });
}

registerStoreReset('connectionList', useConnectionListStore, resetConnectionListStore);
