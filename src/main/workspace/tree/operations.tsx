// The operations of a node's menu and what each does. Tabs and consoles open through the workspace store;
// the dialogs are the app-wide dialog, the kit's static dialogs and the create dialog registered in the store.
import { Sparkles } from 'lucide-react';
import { useMemo } from 'react';
import type { ConsoleOperationType, ObjectDetailRequest } from '@common/contract';
import { AITaskType, OperationColumn as Op, TreeNodeType, WorkspaceTabType, databaseTreeExcludes } from '@/core/enums';
import { translate } from '@/core/messages';
import { aiService, rdbService } from '@/core/services';
import { openGlobalModal, useGlobalStore, useWorkspaceStore } from '@/core/stores';
import { writeClipboardText } from '@/core/utils/clipboard';
import { iconGlyphs, staticMessage, staticModal, type IconValue } from '@dovrane/ui';
import { DeleteTableConfirm } from './DeleteTableConfirm';
import { located } from './location';
import { quoteIdentifier } from '@/core/utils/quoteIdentifier';
import { TableDDLModalBody } from './TableDDLModalBody';
import { treeNodeConfig } from './treeNodeConfig';
import type { LoadData, TreeNodeData, TreeNodeOperation } from './types';

const AIIcon: IconValue = Sparkles;

/** The ids every operation works with. */
export function nodeIds(node: TreeNodeData) {
  // Each call returns a new object, so callers can spread or extend it without touching the node.
  // Object names such as `tableName` stay behind in `extraParams`, so an operation on a table or
  // view has to add the node's own name.
  const { dataSourceId, dataSourceName, databaseType, databaseName, schemaName } = node.extraParams;
  return { dataSourceId, dataSourceName, databaseType, databaseName, schemaName };
}

/**
 * Swallows a rejection so that a menu click can't end as an unhandled one. The result is lost as
 * well: callers can't wait for it or learn of a failure.
 */
const quietly = (promise: Promise<unknown>) => void promise.catch(() => {});

export function createNodeConsole(node: TreeNodeData): void {
  quietly(useWorkspaceStore.getState().createConsole(nodeIds(node)));
}

/**
 * `Extract` keeps only the names that `ConsoleOperationType` also has, so a kind renamed there
 * drops out here and `objectDetail` stops compiling.
 */
type ObjectKind = Extract<ConsoleOperationType, 'view' | 'function' | 'procedure' | 'trigger'>;

/** Per kind: the member that names the object, and how its text is read (the reply's member of that kind). */
const objectDetail: Record<ObjectKind, { idField: 'tableName' | 'functionName' | 'procedureName' | 'triggerName'; body: (request: ObjectDetailRequest) => Promise<unknown> }> = {
  view: { idField: 'tableName', body: async (request) => (await rdbService.getViewDetail(request)).ddl },
  function: { idField: 'functionName', body: async (request) => (await rdbService.getFunctionDetail(request)).functionBody },
  procedure: { idField: 'procedureName', body: async (request) => (await rdbService.getProcedureDetail(request)).procedureBody },
  trigger: { idField: 'triggerName', body: async (request) => (await rdbService.getTriggerDetail(request)).triggerBody },
};

/** A new console holding the object's text, fetched when the console opens (empty when the fetch fails). */
export function openObjectConsole(kind: ObjectKind, { treeNodeData }: { treeNodeData: TreeNodeData }): void {
  // The node's name goes out under the member its kind uses: a view `v_sales` is requested as
  // `tableName: 'v_sales'`, a function `total` as `functionName: 'total'`.
  const { dataSourceId, databaseType, databaseName, schemaName } = treeNodeData.extraParams;
  const detail = objectDetail[kind];
  const loadSQL = async (): Promise<string> => {
    try {
      // a reply without its object (null, or another shape) reads as no text
      const body = await detail.body({ ...located({ dataSourceId, databaseType, databaseName, schemaName }, `read the ${kind}'s text`), [detail.idField]: treeNodeData.name });
      // Catches a reply whose member is absent or not a string. A null reply doesn't get this far:
      // reading its member throws inside `detail.body`, and the catch gives the same empty text.
      return typeof body === 'string' ? body : '';
    } catch {
      return '';
    }
  };
  quietly(useWorkspaceStore.getState().createConsole({ ...nodeIds(treeNodeData), name: treeNodeData.name, operationType: kind, loadSQL }));
}

export function showTableDDL(node: TreeNodeData): void {
  const { dataSourceId, databaseName, schemaName } = node.extraParams;
  // `getSql` is an async arrow, so even a synchronous throw from `located` reaches
  // `TableDDLModalBody` as a rejected promise and can be handled together with a failed request.
  staticModal.success({
    title: `DDL-${node.name}`,
    width: '60vw',
    icon: null,
    footer: null,
    closable: true,
    content: <TableDDLModalBody getSql={async () => rdbService.exportCreateTableSql(located({ dataSourceId, databaseName, schemaName, tableName: node.name }, 'show the DDL'))} />,
  });
}

export function openDeleteTableDialog(node: TreeNodeData, loadData: LoadData): void {
  openGlobalModal({ width: '450px', content: <DeleteTableConfirm treeNodeData={node} loadData={loadData} openModal={openGlobalModal} /> });
}

/** Pins or unpins, then reloads the tables folder so the new flags and order come from the backend. */
export async function toggleTablePin({ treeNodeData, loadData }: { treeNodeData: TreeNodeData; loadData: LoadData }): Promise<void> {
  const { dataSourceId, databaseName, schemaName } = treeNodeData.extraParams;
  try {
    const params = located({ dataSourceId, databaseName, schemaName, tableName: treeNodeData.name }, 'pin the table');
    // The direction comes from the flag on the node passed in: `pinned` true removes the pin,
    // false or undefined adds one. The flag isn't changed here, so the node keeps its old value
    // until the reload replaces it.
    await (treeNodeData.pinned ? rdbService.deleteTablePin(params) : rdbService.addTablePin(params));
  } catch {
    return; // the notification told the user; nothing reloads
  }
  // The pinned flags belong to the parent's list, so the parent is reloaded and not the table
  // itself. A node without a parent has no list to reload and the call ends here.
  if (treeNodeData.parentNode) loadData({ treeNodeData: treeNodeData.parentNode, refresh: true });
}

export async function syncDatabaseForAI({ treeNodeData }: { treeNodeData: TreeNodeData }): Promise<void> {
  const isDatabase = treeNodeData.treeNodeType === TreeNodeType.DATABASE;
  // A database node's own name is the database; for any other type the name is taken as the
  // schema. Database `shop` sends `databaseName: 'shop'`, while schema `public` below it sends
  // `databaseName: 'shop'` and `schemaName: 'public'`. Call it only with database or schema nodes,
  // since a table's name would go out as a schema.
  const params = isDatabase
    ? { dataSourceId: treeNodeData.extraParams.dataSourceId, databaseName: treeNodeData.name }
    : { dataSourceId: treeNodeData.extraParams.dataSourceId, databaseName: treeNodeData.extraParams.databaseName, schemaName: treeNodeData.name };
  try {
    await aiService.syncDataBase(located(params, 'sync the database'));
  } catch {
    return;
  }
  // Reached only when the request succeeded; a rejection has already returned without a message
  // from this function.
  staticMessage.success(translate('workspace.tips.syncStarted'));
}

/** Opens the AI panel for a table task once the event loop has turned, so a console made just before is active. */
function openAIPanel(type: AITaskType, contentKey: 'workspace.menu.GenerateTestData' | 'workspace.menu.GenerateCRUD', node: TreeNodeData) {
  setTimeout(() => {
    const store = useWorkspaceStore.getState();
    const { dataSourceId, databaseName, schemaName } = node.extraParams;
    store.setOpenModal(true);
    store.setAIType(type);
    store.setAIContent(translate(contentKey));
    store.setExtraAIRequestParams({ dataSourceId, databaseName, schemaName, tableName: node.name });
  }, 0);
}

interface OperationDefinition {
  text: string;
  icon: IconValue;
  /**
   * `build` passes this on unchanged as `onClick`, so the caller supplies the node at click time.
   * Handlers that also use `ids` mix the two: those ids were taken from the node the menu was
   * built for, so both must describe the same object.
   */
  handle: (node: TreeNodeData) => void;
  /**
   * True leaves the entry out of the menu. Undefined counts as false, so an operation is shown
   * unless its definition says otherwise.
   */
  discard?: boolean;
  doubleClickTrigger?: boolean;
}

interface BuildContext {
  loadData: LoadData;
  /**
   * Decides whether Refresh, CreateSchema and SyncDataBase appear, so a menu built with the wrong
   * value shows entries for a level the connection lacks.
   */
  supportSchema: boolean;
  /** the tree's hiding rule for Refresh; rows outside the tree have no level to refresh */
  inTree: boolean;
}

/**
 * Runs on every build, so labels are translated at that moment and the hiding rules see the
 * current node. It only describes the operation: stores are read and requests sent inside the
 * handlers, when the entry is clicked.
 */
function definition(type: Op, node: TreeNodeData, { loadData, supportSchema, inTree }: BuildContext): OperationDefinition | undefined {
  const isDatabase = node.treeNodeType === TreeNodeType.DATABASE;
  const ids = nodeIds(node);
  // The store is read at click time because the dialog is registered there by other code. While
  // none is registered, `?.` turns the click into a no-op. The node's name is sent as
  // `databaseName` for both kinds.
  const openCreateDialog = (kind: 'database' | 'schema') =>
    useWorkspaceStore.getState().openCreateDatabaseModal?.({
      type: kind,
      relyOnParams: { databaseType: ids.databaseType, dataSourceId: ids.dataSourceId, databaseName: node.name },
      executedCallback: () => loadData({ refresh: true }),
    });
  switch (type) {
    case Op.Refresh:
      // Hidden only for a database node in the tree of a connection without schemas. With schemas,
      // on other node types, or for rows outside the tree, the entry stays.
      return { text: translate('common.button.refresh'), icon: iconGlyphs.refresh, handle: () => loadData({ refresh: true }), discard: inTree && isDatabase && !supportSchema };
    case Op.CreateConsole:
      return { text: translate('workspace.menu.queryConsole'), icon: iconGlyphs.queryConsole, handle: createNodeConsole };
    case Op.ViewAllTable:
      return {
        text: translate('workspace.menu.viewAllTable'),
        icon: iconGlyphs.column,
        // A random id makes every click a new tab. In the title, `??` skips only null and
        // undefined: database `shop` gives `shop-tables`, no database but schema `hr` gives
        // `hr-tables`, and no name at all gives `-tables`.
        handle: () =>
          useWorkspaceStore.getState().addWorkspaceTab({
            id: crypto.randomUUID(),
            type: WorkspaceTabType.ViewAllTable,
            // a connection without databases names the tab after the schema instead
            title: `${ids.databaseName ?? ids.schemaName ?? ids.dataSourceName ?? ''}-tables`,
            uniqueData: { ...ids },
          }),
      };
    case Op.CreateTable:
      return {
        text: translate('editTable.button.createTable'),
        icon: iconGlyphs.createTable,
        handle: () =>
          useWorkspaceStore.getState().addWorkspaceTab({
            id: crypto.randomUUID(),
            title: translate('editTable.button.createTable'),
            type: WorkspaceTabType.CreateTable,
            uniqueData: { dataSourceId: ids.dataSourceId, databaseType: ids.databaseType, databaseName: ids.databaseName, schemaName: ids.schemaName, submitCallback: () => loadData({ refresh: true }) },
          }),
      };
    case Op.DeleteTable:
      return { text: translate('workspace.menu.deleteTable'), icon: iconGlyphs.delete, handle: (n) => openDeleteTableDialog(n, loadData) };
    case Op.ViewDDL:
      return { text: translate('workspace.menu.ViewDDL'), icon: iconGlyphs.viewDdl, handle: showTableDDL };
    case Op.GenerateCRUD:
      return { text: translate('workspace.menu.GenerateCRUD'), icon: AIIcon, handle: (n) => openAIPanel(AITaskType.CRUD_GENERATION, 'workspace.menu.GenerateCRUD', n) };
    case Op.GenerateTestData:
      return {
        text: translate('workspace.menu.GenerateTestData'),
        icon: AIIcon,
        // The panel opens only after the console exists, so a failed `createConsole` skips it and
        // `quietly` drops the error. GenerateCRUD opens the panel directly, without a new console.
        handle: (n) =>
          quietly(useWorkspaceStore.getState().createConsole(nodeIds(n)).then(() => openAIPanel(AITaskType.DATA_INSERT, 'workspace.menu.GenerateTestData', n))),
      };
    case Op.Pin:
      // The label is fixed when the menu is built, but `toggleTablePin` reads the flag of the node
      // it receives. The two agree as long as the menu is rebuilt whenever the node is replaced.
      return node.pinned
        ? { text: translate('workspace.menu.unPin'), icon: iconGlyphs.unpin, handle: (n) => void toggleTablePin({ treeNodeData: n, loadData }) }
        : { text: translate('workspace.menu.pin'), icon: iconGlyphs.pin, handle: (n) => void toggleTablePin({ treeNodeData: n, loadData }) };
    case Op.EditTable:
      return {
        text: translate('workspace.menu.editTable'),
        icon: iconGlyphs.rename,
        // The id is derived from the node's uuid, so repeated clicks on one node hand the store
        // the same tab id. The `openTable-` prefix below keeps the data tab of that node apart
        // from its editor.
        handle: (n) =>
          useWorkspaceStore.getState().addWorkspaceTab({
            id: `editTable-${n.uuid}`,
            title: n.name,
            type: WorkspaceTabType.EditTable,
            uniqueData: {
              dataSourceId: ids.dataSourceId,
              databaseType: ids.databaseType,
              databaseName: ids.databaseName,
              schemaName: ids.schemaName,
              tableName: n.name,
              // A submitted edit can change the table's entry in its parent's list, so the parent
              // is reloaded, not the table.
              submitCallback: () => {
                if (n.parentNode) loadData({ treeNodeData: n.parentNode, refresh: true });
              },
            },
          }),
      };
    case Op.CopyName:
      return { text: translate('common.button.copyName'), icon: iconGlyphs.copy, handle: (n) => void writeClipboardText(n.name ?? '') };
    case Op.OpenTable:
      return {
        text: translate('workspace.menu.openTable'),
        icon: iconGlyphs.tableData,
        doubleClickTrigger: true,
        // The name is quoted for the database type because quoting differs between databases. The
        // statement has no database or schema prefix; those travel beside it in `uniqueData`.
        handle: (n) =>
          useWorkspaceStore.getState().addWorkspaceTab({
            id: `openTable-${n.uuid}`,
            title: n.name,
            type: WorkspaceTabType.EditTableData,
            uniqueData: {
              dataSourceId: ids.dataSourceId,
              databaseType: ids.databaseType,
              databaseName: ids.databaseName,
              schemaName: ids.schemaName,
              tableName: n.name,
              sql: `select * from ${quoteIdentifier(n.name, ids.databaseType)}`,
            },
          }),
      };
    case Op.OpenView:
    case Op.OpenFunction:
    case Op.OpenProcedure:
    case Op.OpenTrigger: {
      // The last branch takes whatever is left, so a further case label added above would be
      // opened as a trigger unless this line is extended too.
      const kind: ObjectKind = type === Op.OpenView ? 'view' : type === Op.OpenFunction ? 'function' : type === Op.OpenProcedure ? 'procedure' : 'trigger';
      return { text: translate('workspace.menu.view'), icon: iconGlyphs.openObject, doubleClickTrigger: true, handle: (n) => openObjectConsole(kind, { treeNodeData: n }) };
    }
    case Op.CreateDatabase:
      return { text: translate('workspace.menu.createDatabase'), icon: iconGlyphs.createDatabase, handle: () => openCreateDialog('database') };
    case Op.CreateSchema:
      return { text: translate('workspace.menu.createSchema'), icon: iconGlyphs.schemas, handle: () => openCreateDialog('schema'), discard: !supportSchema };
    case Op.SyncDataBase:
      // With schemas, the database node loses this entry and syncing is left to nodes below it;
      // without them, the database is synced as a whole. `syncDatabaseForAI` builds its parameters
      // along the same split.
      return {
        text: translate('workspace.menu.syncDataBase'),
        icon: iconGlyphs.syncDatabase,
        discard: isDatabase && supportSchema,
        handle: (n) =>
          staticModal.confirm({
            title: translate('ai.syncDBTable.title'),
            content: translate('ai.syncDBTable.desc'),
            onOk: () => syncDatabaseForAI({ treeNodeData: n }),
          }),
      };
    default:
      return undefined; // ShiftOut, EditSource, EditTableData, EditView: no node lists them
  }
}

function build(node: TreeNodeData, list: readonly Op[] | undefined, context: BuildContext): TreeNodeOperation[] {
  if (!list) return [];
  // A node without a database type, or a type with no entry in the table, excludes nothing.
  const excluded = node.extraParams.databaseType ? databaseTreeExcludes[node.extraParams.databaseType] ?? [] : [];
  const entries: TreeNodeOperation[] = [];
  // numbered after the kind's exclusions and before the hiding rules, so a hidden entry keeps its number taken
  list.filter((type) => !excluded.includes(type)).forEach((type, key) => {
    const found = definition(type, node, context);
    // For a list A, B, C, D with B excluded and C discarded, A gets key 0, C uses up 1 unseen and
    // D gets 2. Keys are therefore unique but can have gaps, and must not be used as positions in
    // the result.
    if (!found || found.discard) return;
    entries.push({ key, onClick: found.handle, type, doubleClickTrigger: found.doubleClickTrigger, labelProps: { icon: found.icon, label: found.text } });
  });
  return entries;
}

/** The menu of a tree node, from its own type's operation list (never its stand-in type's). */
export function buildTreeNodeOperations(node: TreeNodeData, loadData: LoadData, supportSchema: boolean): TreeNodeOperation[] {
  // A node type without a configuration, or without an operation list, gives an empty menu through
  // the check in `build`.
  return build(node, treeNodeConfig[node.treeNodeType]?.operationColumn, { loadData, supportSchema, inTree: true });
}

/**
 * Filtered out before `build` numbers the list, so unlike discarded entries these leave no gap in
 * the keys.
 */
const notForTableRows: readonly Op[] = [Op.SyncDataBase, Op.GenerateCRUD, Op.GenerateTestData];

/** The menu of a table row outside the tree (the all-tables tab); its table editor has no level to reload. */
export function getTableOperations(node: TreeNodeData, loadData: LoadData = () => {}): TreeNodeOperation[] {
  // The `!` relies on the table type having an operation list; without one this would throw, where
  // `buildTreeNodeOperations` returns an empty menu.
  const list = treeNodeConfig[TreeNodeType.TABLE].operationColumn!.filter((type) => !notForTableRows.includes(type));
  // Read once, without a subscription: a caller has to call again after the connection changes.
  const supportSchema = Boolean(useWorkspaceStore.getState().currentConnectionDetails?.supportSchema);
  // The copy forces the table type for the build without changing the caller's row.
  return build({ ...node, treeNodeType: TreeNodeType.TABLE }, list, { loadData, supportSchema, inTree: false });
}

export function useTreeNodeOperations({ treeNodeData, loadData }: { treeNodeData: TreeNodeData; loadData: LoadData }): TreeNodeOperation[] {
  // Selecting a boolean instead of the connection object means a changed connection re-renders the
  // menu's owner only when schema support flips.
  const supportSchema = useWorkspaceStore((s) => Boolean(s.currentConnectionDetails?.supportSchema));
  const language = useGlobalStore((s) => s.baseSetting?.language);
  // The node and the loader are compared by identity, so a caller that creates `loadData` inline
  // rebuilds the menu on every render.
  return useMemo(() => {
    void language; // labels follow the language in force
    return buildTreeNodeOperations(treeNodeData, loadData, supportSchema);
  }, [treeNodeData, loadData, supportSchema, language]);
}
