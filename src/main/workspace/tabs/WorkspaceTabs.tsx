/*
 * Draws the workspace's tab strip with the content of each tab, or the welcome view when no tab is
 * open. The tab list lives in the workspace store: mounting asks for the open consoles, an effect
 * merges them into the list once they arrive, and the strip's items are built from that list.
 * Renames and closes in the strip change the store's list and, for saved consoles, are also sent
 * to the backend. On a close the tabs leave the list at once, while the consoles' text, closed
 * mark and drafts are dealt with in the background.
 */
import { Button } from 'antd';
import { lazy, Suspense, useEffect, useMemo } from 'react';
import { GlyphIcon } from '@dovrane/ui';
import { TabOpenedFlag, workspaceTabIcons, type WorkspaceTabType } from '@/core/enums';
import { CONSOLE_DRAFT_STORE, DRAFT_DB_NAME, localDbHelper } from '@/core/localDb';
import { translate } from '@/core/messages';
import { operationService } from '@/core/services/operation';
import { useWorkspaceStore } from '@/core/stores';
import type { ConsoleBoundInfo, WorkspaceTab } from '@/core/types';
import { savedConsoleId } from '@/shared/console/consoleId';
import { ConsolePanel } from '../console/ConsolePanel';
import { ResultPanel } from '@/shared/console/ResultPanel';
import { flushConsole } from '@/shared/console/saveQueue';
import { createConsoleForCurrentConnection } from '@/shared/console/shortcuts';
import { TabBar, type TabBarItem } from '@/shared/tabs/TabBar';
import { consolesToTabs, isConsoleLike, isTableEditorTab, mergeConsoleTabs, replaceTab } from './tabModel';
import { WorkspaceWelcome } from './WorkspaceWelcome';

// the table component loads with the first all-tables tab, not with the page
const ViewAllTablePanel = lazy(() => import('./ViewAllTablePanel').then((m) => ({ default: m.ViewAllTablePanel })));
/**
 * lazy expects a module with a default export, so the named component is mapped to default.
 */
const TableEditor = lazy(() => import('../table-editor/TableEditor').then((m) => ({ default: m.TableEditor })));

/**
 * Reads the store when called, so the record goes into the list as it is at that moment; if the
 * tab has been closed meanwhile, no entry matches and it does not come back.
 */
const changeTabDetails = (tab: WorkspaceTab) => {
  const store = useWorkspaceStore.getState();
  store.setWorkspaceTabList(replaceTab(store.workspaceTabList, tab));
};

/** Closes tabs: each console's latest text is written first, then it is marked closed and its draft deleted. */
export async function closeConsoleTabs(removed: WorkspaceTab[]): Promise<void> {
  await Promise.all(
    removed
      .filter((tab) => isConsoleLike(tab.type))
      .map(async (tab) => {
        // A failed flush gives undefined, and the close goes on without text. A RELEASE console or
        // an empty text adds no ddl either, so an empty ddl is not sent with the close.
        const flushed = await flushConsole(tab.id).catch(() => undefined);
        // a draft's text goes with the close, so the backend holds what the user typed
        const ddl = flushed && flushed.status !== 'RELEASE' && flushed.text ? { ddl: flushed.text } : {};
        const savedId = savedConsoleId(tab.id);
        // With no saved id there is no record to mark as closed, and the draft is left alone too.
        if (savedId === undefined) return;
        try {
          await operationService.updateSavedConsole({ id: savedId, tabOpened: TabOpenedFlag.NOT_OPEN, ...ddl });
        } catch {
          return; // the draft stays; the console comes back at the next restore
        }
        // Comes after the update has succeeded: deleted earlier, the draft would be lost if the
        // update then failed. A failed deletion is ignored.
        await localDbHelper.deleteData(DRAFT_DB_NAME, CONSOLE_DRAFT_STORE, tab.id).catch(() => false);
      }),
  );
}

// a table's rows, run through the table-data path; the grid draws only while its tab is the visible one
function TableDataTab({ tab }: { tab: WorkspaceTab }) {
  // The active id is read here because WorkspaceTabs rebuilds the content when the tab list
  // changes, not when another tab is chosen.
  const isActive = useWorkspaceStore((s) => s.activeConsoleId === tab.id);
  const data = (tab.uniqueData ?? {}) as Record<string, unknown>;
  return <ResultPanel isActive={isActive} sql={data.sql as string} executeSqlParams={data} viewTable concealTabHeader />;
}

function tabContent(tab: WorkspaceTab) {
  const data = (tab.uniqueData ?? {}) as Record<string, unknown>;
  // Tested first, as a null or missing type also counts as a console and would otherwise fall
  // through to Unknown.
  if (isConsoleLike(tab.type)) {
    const boundInfo: ConsoleBoundInfo = {
      dataSourceId: data.dataSourceId as number,
      dataSourceName: data.dataSourceName as string,
      databaseName: data.databaseName as string,
      databaseType: data.databaseType as ConsoleBoundInfo['databaseType'],
      schemaName: data.schemaName as string,
      consoleId: tab.id,
      status: data.status as ConsoleBoundInfo['status'],
      connectable: data.connectable as boolean,
      supportDatabase: data.supportDatabase as boolean,
      supportSchema: data.supportSchema as boolean,
    };
    return <ConsolePanel boundInfo={boundInfo} initDDL={data.ddl as string} loadSQL={data.loadSQL as (() => unknown) | undefined} />;
  }
  if (isTableEditorTab(tab.type)) {
    return (
      <Suspense fallback={null}>
        <TableEditor
          tabDetails={tab}
          changeTabDetails={changeTabDetails}
          dataSourceId={data.dataSourceId as number}
          databaseName={data.databaseName as string | undefined}
          schemaName={data.schemaName as string | undefined}
          databaseType={data.databaseType as ConsoleBoundInfo['databaseType']}
          tableName={data.tableName as string | undefined}
          submitCallback={data.submitCallback as (() => void) | undefined}
        />
      </Suspense>
    );
  }
  switch (tab.type) {
    case 'editTableData':
      return <TableDataTab tab={tab} />;
    case 'viewAllTable':
      return (
        <Suspense fallback={null}>
          <ViewAllTablePanel uniqueData={data} />
        </Suspense>
      );
    default:
      return <div style={{ padding: 16 }}>Unknown</div>;
  }
}

export function WorkspaceTabs() {
  const consoleList = useWorkspaceStore((s) => s.consoleList);
  const tabs = useWorkspaceStore((s) => s.workspaceTabList);
  const activeConsoleId = useWorkspaceStore((s) => s.activeConsoleId);

  useEffect(() => {
    void useWorkspaceStore.getState().getOpenConsoleList();
  }, []);

  useEffect(() => {
    // undefined means not loaded yet, and merging then would drop the console tabs already open.
    // An empty list is a real answer and does remove them.
    if (consoleList === undefined) return;
    const store = useWorkspaceStore.getState();
    store.setWorkspaceTabList(mergeConsoleTabs(store.workspaceTabList, consolesToTabs(consoleList)));
  }, [consoleList]);

  // A null or missing type takes the console's icon and can be renamed like a console, in line
  // with isConsoleLike.
  const items = useMemo<TabBarItem[]>(
    () =>
      (tabs ?? []).map((tab) => ({
        key: tab.id,
        label: tab.title,
        prefixIcon: workspaceTabIcons[(tab.type ?? 'console') as WorkspaceTabType],
        editableName: (tab.type ?? 'console') === 'console',
        children: tabContent(tab),
      })),
    [tabs],
  );

  if (!tabs?.length) {
    return (
      <WorkspaceWelcome
        slot={() => (
          <Button type="primary" icon={<GlyphIcon code={'\uE63A'} />} onClick={createConsoleForCurrentConnection}>
            {translate('common.button.createConsole')}
          </Button>
        )}
      />
    );
  }
  return (
    <TabBar
      items={items}
      activeKey={activeConsoleId}
      onChange={(key) => useWorkspaceStore.getState().setActiveConsoleId(key)}
      onEdit={(action, removed) => {
        if (action === 'add') {
          createConsoleForCurrentConnection();
          return;
        }
        const gone = new Set((removed ?? []).map((item) => item.key));
        const store = useWorkspaceStore.getState();
        // Collected before the list is replaced, because closeConsoleTabs needs the whole tab
        // records and the strip hands over its own items.
        const closing = (store.workspaceTabList ?? []).filter((tab) => gone.has(tab.id));
        store.setWorkspaceTabList((store.workspaceTabList ?? []).filter((tab) => !gone.has(tab.id)));
        void closeConsoleTabs(closing);
      }}
      editableNameOnBlur={(item) => {
        const store = useWorkspaceStore.getState();
        const tab = store.workspaceTabList?.find((entry) => entry.id === item.key);
        const name = item.label.trim();
        // an empty or unchanged name is not sent; the tab keeps its title
        if (!tab || !name || name === tab.title) {
          // Written back into the item itself, since the store does not change on this path and so
          // the items are not rebuilt.
          item.label = tab?.title ?? item.label;
          return;
        }
        const savedId = savedConsoleId(tab.id);
        // The request is not awaited: the tab takes the trimmed name at once, whatever the answer.
        if (savedId !== undefined) operationService.updateSavedConsole({ id: savedId, name }).catch(() => {});
        store.setWorkspaceTabList((store.workspaceTabList ?? []).map((entry) => (entry.id === item.key ? { ...entry, title: name } : entry)));
      }}
    />
  );
}
