// The state of one object tree: its roots, the search copy, which rows are loading, and the loads themselves.
// Every answer is applied to the tree as it is when the answer arrives, found by uuid. Requests cannot be
// withdrawn, so each node has a load generation: a new load of a node (a refresh, a collapse, a root reload)
// makes the answers of earlier loads of that node stale, and they are dropped instead of adding the node's
// children a second time.
import { TreeNodeType } from '@/core/enums';
import type { DataSource } from '@/core/types';
import { createLatestGate, createLatestGates, type LatestTicket } from '@/shared/latest';
import { loaderConfigOf, treeNodeConfig } from './treeNodeConfig';
import { filterTreeBySearch, findNode, updateNode, withChildren } from './treeModel';
import type { LoadDataOptions, TreeLoaderParams, TreeLoaderResult, TreeNodeData, TreeNodePage } from './types';

export interface TreeSnapshot {
  /** none while the roots load */
  roots: TreeNodeData[] | undefined;
  /** none when no search is active; an empty list when nothing matches */
  searchRoots: TreeNodeData[] | undefined;
  searchText: string;
  loading: ReadonlySet<string>;
  /** counts replacements of the whole root list or search copy (not child loads): the view scrolls back to the top */
  resets: number;
}

const isPage = (result: TreeLoaderResult): result is TreeNodePage => !!result && !Array.isArray(result);

export class TreeController {
  private snapshot: TreeSnapshot = { roots: undefined, searchRoots: undefined, searchText: '', loading: new Set(), resets: 0 };
  private readonly listeners = new Set<() => void>();
  private readonly nodeLoads = createLatestGates<string>();
  private readonly rootLoads = createLatestGate();

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): TreeSnapshot => this.snapshot;

  private set(change: Partial<TreeSnapshot>) {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of this.listeners) listener();
  }

  private setLoading(uuid: string, on: boolean) {
    if (this.snapshot.loading.has(uuid) === on) return;
    const loading = new Set(this.snapshot.loading);
    if (on) loading.add(uuid);
    else loading.delete(uuid);
    this.set({ loading });
  }

  /** Applies one change to a node in the tree and, when a search is active, in the search copy. */
  private change(uuid: string, change: (node: TreeNodeData) => TreeNodeData) {
    const { roots, searchRoots } = this.snapshot;
    const nextRoots = updateNode(roots, uuid, change);
    const nextSearch = updateNode(searchRoots, uuid, change);
    if (nextRoots !== roots || nextSearch !== searchRoots) this.set({ roots: nextRoots, searchRoots: nextSearch });
  }

  private appendChildren(uuid: string, nodes: TreeNodeData[]) {
    this.change(uuid, (node) => withChildren(node, [...(node.children ?? []), ...nodes]));
  }

  /** The root list as given (none puts the view in its loading state); every earlier node load becomes stale. */
  setRoots(roots: TreeNodeData[] | undefined) {
    this.nodeLoads.clear();
    const { searchText } = this.snapshot;
    this.set({
      roots,
      loading: new Set(),
      resets: this.snapshot.resets + 1,
      searchRoots: searchText && roots ? filterTreeBySearch(roots, searchText) : undefined,
    });
  }

  setSearchText(searchText: string) {
    const { roots } = this.snapshot;
    this.set({ searchText, searchRoots: searchText && roots ? filterTreeBySearch(roots, searchText) : undefined, resets: this.snapshot.resets + 1 });
  }

  /** Loads the roots of a connection: its databases, or its schemas when it has no databases. */
  async loadRoots(connection: DataSource | null | undefined, refresh = false): Promise<void> {
    const ticket = this.rootLoads.begin();
    if (!connection || connection.id === undefined || connection.id === null) {
      this.setRoots([]);
      return;
    }
    const loader = (connection.supportDatabase ? treeNodeConfig[TreeNodeType.DATA_SOURCE] : treeNodeConfig[TreeNodeType.DATABASE]).getChildren!;
    this.setRoots(undefined);
    let result: TreeLoaderResult;
    try {
      result = await loader({
        dataSourceId: connection.id,
        dataSourceName: connection.alias,
        refresh,
        errorLevel: refresh ? 'toast' : false,
        extraParams: { dataSourceId: connection.id, dataSourceName: connection.alias, databaseType: connection.type },
      });
    } catch {
      result = [];
    }
    if (!ticket.isCurrent()) return; // another connection, or a later refresh, owns the tree now
    this.setRoots(Array.isArray(result) ? result : []);
  }

  /** Drops a node's children; answers still on their way for it are dropped too. */
  collapse(uuid: string) {
    this.nodeLoads.invalidate(uuid);
    this.setLoading(uuid, false);
    this.change(uuid, (node) => withChildren(node, undefined));
  }

  /** Collapses an expanded node, loads a collapsed one. */
  toggle(node: TreeNodeData) {
    const current = findNode(this.snapshot.roots, node.uuid) ?? findNode(this.snapshot.searchRoots, node.uuid) ?? node;
    if (current.children) this.collapse(node.uuid);
    else void this.loadData(node);
  }

  /**
   * Loads a node's children; page 1 first clears them. Resolves once the first page is applied or dropped;
   * later table pages keep arriving after that.
   */
  loadData(target: TreeNodeData, options: Omit<LoadDataOptions, 'treeNodeData'> = {}): Promise<void> {
    return this.load(target.uuid, options.refresh ?? false, options.pageNo ?? 1, undefined);
  }

  private async load(uuid: string, refresh: boolean, pageNo: number, continuing: LatestTicket | undefined): Promise<void> {
    // the node as the tree holds it now: its stand-in type may have been set since the caller got its record
    const target = findNode(this.snapshot.roots, uuid);
    if (!target) return;
    const config = loaderConfigOf(target);
    if (!config.getChildren) return;
    const ticket = continuing ?? this.nodeLoads.begin(uuid);
    if (!continuing) this.setLoading(uuid, true);
    if (pageNo === 1) this.change(uuid, (node) => withChildren(node, undefined));

    const params: TreeLoaderParams = { ...target.extraParams, extraParams: { ...target.extraParams }, refresh, pageNo };
    let result: TreeLoaderResult;
    try {
      result = await config.getChildren(params);
    } catch {
      if (ticket.isCurrent()) this.setLoading(uuid, false);
      return; // a failed continuation page ends the paging; what was appended stays
    }
    if (!ticket.isCurrent() || !findNode(this.snapshot.roots, uuid)) return;

    if (isPage(result) && Array.isArray(result.data)) {
      this.appendChildren(uuid, result.data);
      this.setLoading(uuid, false);
      const served = typeof result.pageNo === 'number' ? result.pageNo : pageNo;
      // a backend that does not move on, or answers an empty page that claims more, would loop for ever
      if (result.hasNextPage && served + 1 > pageNo && result.data.length > 0) {
        void this.load(uuid, refresh, served + 1, ticket);
      }
      return;
    }
    if (Array.isArray(result) && result.length > 0) {
      this.appendChildren(uuid, result);
      this.setLoading(uuid, false);
      return;
    }
    if (Array.isArray(result) || isPage(result)) {
      // an empty level: skip to the stand-in type when there is one, for good
      if (config.next && !target.pretendNodeType) {
        this.change(uuid, (node) => ({ ...node, pretendNodeType: config.next }));
        await this.load(uuid, false, 1, ticket);
        return;
      }
      this.change(uuid, (node) => withChildren(node, []));
      this.setLoading(uuid, false);
      return;
    }
    this.setLoading(uuid, false); // no list at all: the node stays collapsed
  }
}
