// How each node type loads its children, which operations its menu lists and which type stands in for an
// empty level. Loaders turn the backend's lists into fresh nodes (new uuids on every load).
import type { ColumnItem, NamedItem, ObjectItem, ObjectList, TreeRequest } from '@common/contract';
import { OperationColumn as Op, TreeNodeType, databaseMap } from '@/core/enums';
import type { SentParams } from '@/core/request';
import { translate } from '@/core/messages';
import { connectionService, rdbService } from '@/core/services';
import { iconGlyphs } from '@dovrane/ui';
import { located } from './location';
import type { TreeLoaderParams, TreeLoaderResult, TreeNodeData, TreeNodeParams, TreeNodeTypeConfig } from './types';

/**
 * The size of one table request. The controller asks for page after page while the reply reports
 * hasNextPage, so 2500 tables come as pages 1, 2 and 3 with 1000, 1000 and 500 rows when the
 * backend keeps to this size.
 */
export const TABLE_PAGE_SIZE = 1000;

/**
 * The uuid, not the key, is what the controller finds a node by. Since it is fresh on every load,
 * an answer meant for a node from before a reload finds no node to change.
 */
const newUuid = () => crypto.randomUUID();

type ChildRequest = SentParams<TreeRequest>;

/** The request's own parameters: everything but the copy of the node's ids; a node without a data source asks nothing. */
function requestParams(params: TreeLoaderParams, what: string): ChildRequest {
  // The loader gets the ids twice: flat for the request, nested for building child nodes. Only the
  // nested copy is taken out here; refresh, pageNo and errorLevel stay in the rest.
  const { extraParams: _ids, ...rest } = params;
  return located(rest, what);
}

// The wire is not trusted to keep the contract's shape: a reply without its list leaves the node collapsed.
const listOf = <T>(reply: T[] | null | undefined): T[] | undefined => (Array.isArray(reply) ? reply : undefined);
/**
 * A missing reply, a missing `data` and a `data` that is not an array all give undefined. An empty
 * array stays an empty array, which the controller treats as a real answer.
 */
const dataListOf = <T>(reply: { data?: T[] } | null | undefined): T[] | undefined => listOf(reply?.data);
/**
 * Keeps a missing name or id from turning into the word "undefined" or "null" in keys and rows; 0
 * still gives "0".
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * `extraParams` is kept by reference, so callers pass a fresh object for each node; a shared one
 * would tie siblings together.
 */
function node(type: TreeNodeType, name: unknown, extraParams: TreeNodeParams, extra: Partial<TreeNodeData> = {}): TreeNodeData {
  // `extra` is spread last and can therefore replace any field set before it.
  return { uuid: newUuid(), key: text(name), name: text(name), treeNodeType: type, extraParams, ...extra };
}

// The fixed folders of a schema, a table and a view are built here, without a request.
const schemaFolders: [string, TreeNodeType][] = [
  ['tables', TreeNodeType.TABLES],
  ['views', TreeNodeType.VIEWS],
  ['functions', TreeNodeType.FUNCTIONS],
  ['procedures', TreeNodeType.PROCEDURES],
  ['triggers', TreeNodeType.TRIGGERS],
];
const tableFolders: [string, TreeNodeType][] = [
  ['columns', TreeNodeType.COLUMNS],
  ['keys', TreeNodeType.KEYS],
  ['indexs', TreeNodeType.INDEXES], // the word is spelled so on purpose
];

/**
 * Both sets are derived from the folder lists, so a folder added to a list is translated without a
 * change here, provided a message exists for its word.
 */
const folderTypes: ReadonlySet<TreeNodeType> = new Set([...schemaFolders, ...tableFolders].map(([, type]) => type));
const folderWords: ReadonlySet<string> = new Set([...schemaFolders, ...tableFolders].map(([word]) => word));

/** The text a row shows: a fixed folder's word in the user's language, any other node's name as it is. */
export function shownName(node: Pick<TreeNodeData, 'treeNodeType' | 'name'>): string {
  // Type and word must both fit: a table that happens to be named "columns" has the type TABLE and
  // keeps its own name.
  if (folderTypes.has(node.treeNodeType) && folderWords.has(node.name)) return translate(`workspace.tree.folder.${node.name}`);
  return node.name;
}

/**
 * Builds the fixed folders below one node. The key replaces the bare word that `node` would use,
 * while the name stays the word, because `shownName` looks up the translation by it.
 */
function folders(list: [string, TreeNodeType][], ids: TreeNodeParams, keyParts: (string | number | undefined)[]): TreeNodeData[] {
  // A missing id keeps its empty place: source 3, database "shop" and no schema give "3-shop-", so
  // the tables folder gets "3-shop--tables". Source 3 with a schema "shop" and no database gives
  // "3--shop-tables" instead, and the two do not collide.
  const prefix = keyParts.map(text).join('-');
  return list.map(([word, type]) => ({ ...node(type, word, { ...ids }), key: `${prefix}-${word}` }));
}

/**
 * Each database node carries its parent's ids plus its own databaseName, which the requests of all
 * levels below it send along.
 */
async function databaseList(params: TreeLoaderParams): Promise<TreeLoaderResult> {
  const list = listOf(await connectionService.getDatabaseList(requestParams(params, 'list the databases')));
  // Thrown errors are caught in the controller: an expanding node goes back to collapsed, and a
  // root load ends with an empty list. An empty list must not end up here, since it is what
  // triggers the skip to `next`.
  if (!list) throw new Error('the database list is not a list');
  return list.map((item) => node(TreeNodeType.DATABASE, item.name, { ...params.extraParams, databaseName: text(item.name) }));
}

/**
 * Serves three cases: a database being opened, a data source whose database list came back empty,
 * and the root load of a connection without databases. In the last two the ids hold no
 * databaseName.
 */
async function schemaList(params: TreeLoaderParams): Promise<TreeLoaderResult> {
  const list = listOf(await connectionService.getSchemaList(requestParams(params, 'list the schemas')));
  if (!list) throw new Error('the schema list is not a list');
  // The schema name is stored twice: in the ids, for later requests, and on the node itself.
  return list.map((item) =>
    node(TreeNodeType.SCHEMAS, item.name, { ...params.extraParams, schemaName: text(item.name) }, { schemaName: text(item.name) }),
  );
}

/**
 * The one loader here that answers with a page instead of a plain list, which is what lets the
 * controller append the rows and go on to the next page.
 */
async function tableList(params: TreeLoaderParams): Promise<TreeLoaderResult> {
  // pageNo arrives inside the params; pageSize is written after the spread so that it wins over
  // any value there.
  const reply = await rdbService.getTableList({ ...requestParams(params, 'list the tables'), pageSize: TABLE_PAGE_SIZE });
  const list = dataListOf(reply);
  // The paging fields are passed on as the backend gave them. The controller counts on from the
  // pageNo in the reply, or from the page it asked for when that is missing: a reply for page 2
  // with hasNextPage leads to page 3.
  return {
    data: list?.map((item) =>
      node(TreeNodeType.TABLE, item.name, { ...params.extraParams, tableName: text(item.name) }, { pinned: Boolean(item.pinned), comment: item.comment }),
    ),
    pageNo: reply?.pageNo,
    pageSize: reply?.pageSize,
    total: reply?.total,
    hasNextPage: reply?.hasNextPage,
  };
}

/**
 * The service methods are handed over as bare functions, detached from rdbService, so they must
 * work without `this`.
 */
type Service<R> = (params: ChildRequest) => Promise<R>;

/** A plain list of leaves under a table folder, with the folder's ids unchanged; `describe` adds what a row shows. */
function leafList<T extends NamedItem>(service: Service<T[]>, type: TreeNodeType, describe: (item: T) => Partial<TreeNodeData> = () => ({})) {
  return async (params: TreeLoaderParams): Promise<TreeLoaderResult> => {
    const list = listOf(await service(requestParams(params, 'open the folder')));
    // The ids still point to the table, not to the single column, key or index; that one is known
    // only by the node's name.
    return list?.map((item) => node(type, item.name, { ...params.extraParams }, { isLeaf: true, ...describe(item) }));
  };
}

const columnDetails = (item: ColumnItem): Partial<TreeNodeData> => ({ columnType: item.columnType, comment: item.comment });

/** A `{data}` list asked once: views, view columns, functions, procedures, triggers. */
function objectList<T extends ObjectItem>(
  service: Service<ObjectList<T>>,
  type: TreeNodeType,
  nameField: keyof T | undefined,
  idField: keyof TreeNodeParams | undefined,
  isLeaf: boolean,
) {
  // `nameField` picks the name to show, `idField` the id under which children and operations find
  // the object. Views pass 'tableName' as `idField`, so the loaders below a view address it like a
  // table.
  return async (params: TreeLoaderParams): Promise<TreeLoaderResult> => {
    const list = dataListOf(await service(requestParams(params, 'open the folder')));
    return list?.map((item) => {
      const shown = nameField ? item[nameField] : item.name;
      const ids = idField ? { ...params.extraParams, [idField]: text(shown) } : { ...params.extraParams };
      // The key comes from item.name even when another field is shown, so it has to be set after
      // the spread of `node`, which derives the key from the shown name.
      return {
        ...node(type, shown, ids, { pinned: Boolean(item.pinned), comment: item.comment }),
        key: text(item.name),
        ...(isLeaf ? { isLeaf: true } : {}),
      };
    });
  };
}

const leafOps = [Op.CreateConsole, Op.CopyName] as const;

/**
 * The Record type demands an entry for every node type. An entry without getChildren cannot be
 * loaded: the controller returns before it marks the node as loading. `next` is followed at most
 * once per node: a database without schemas takes the SCHEMAS loader and shows the folders
 * directly.
 */
export const treeNodeConfig: Readonly<Record<TreeNodeType, TreeNodeTypeConfig>> = {
  [TreeNodeType.DATA_SOURCES]: {
    // The chain of ids starts here, and the incoming params are not used. The key is the source's
    // id because two sources may share an alias.
    getChildren: async () => {
      const reply = await connectionService.getList({ pageNo: 1, pageSize: 1000 });
      return dataListOf(reply)?.map((source) => ({
        ...node(TreeNodeType.DATA_SOURCE, source.alias, { databaseType: source.type, dataSourceId: source.id, dataSourceName: source.alias }),
        key: text(source.id),
      }));
    },
  },
  [TreeNodeType.DATA_SOURCE]: { getChildren: databaseList, operationColumn: [Op.EditSource, Op.Refresh, Op.ShiftOut], next: TreeNodeType.DATABASE },
  [TreeNodeType.DATABASE]: {
    getChildren: schemaList,
    operationColumn: [Op.CreateConsole, Op.CreateSchema, Op.CopyName, Op.Refresh, Op.SyncDataBase],
    next: TreeNodeType.SCHEMAS,
  },
  [TreeNodeType.SCHEMAS]: {
    // Also runs for a database standing in for its schema; schemaName is then missing from the ids
    // and empty in the keys.
    getChildren: async (params) => {
      const ids = params.extraParams;
      return folders(schemaFolders, ids, [ids.dataSourceId, ids.databaseName, ids.schemaName]);
    },
    operationColumn: [Op.CreateConsole, Op.SyncDataBase],
  },
  [TreeNodeType.TABLES]: { getChildren: tableList, operationColumn: [Op.CreateConsole, Op.ViewAllTable, Op.CreateTable, Op.Refresh] },
  [TreeNodeType.TABLE]: {
    // The ids must already hold tableName, since the column, key and index requests of these
    // folders are built from them.
    getChildren: async (params) => {
      const ids = params.extraParams;
      return folders(tableFolders, ids, [ids.dataSourceId, ids.databaseName, ids.schemaName, ids.tableName]);
    },
    operationColumn: [Op.OpenTable, Op.CreateConsole, Op.Pin, Op.ViewDDL, Op.EditTable, Op.CopyName, Op.DeleteTable, Op.GenerateTestData],
  },
  [TreeNodeType.COLUMNS]: { getChildren: leafList(rdbService.getColumnList, TreeNodeType.COLUMN, columnDetails), operationColumn: [Op.CreateConsole, Op.Refresh] },
  [TreeNodeType.COLUMN]: { operationColumn: leafOps },
  [TreeNodeType.KEYS]: { getChildren: leafList(rdbService.getKeyList, TreeNodeType.KEY), operationColumn: [Op.CreateConsole, Op.CopyName, Op.Refresh] },
  [TreeNodeType.KEY]: { operationColumn: leafOps },
  [TreeNodeType.INDEXES]: { getChildren: leafList(rdbService.getIndexList, TreeNodeType.INDEX), operationColumn: [Op.CreateConsole, Op.CopyName, Op.Refresh] },
  [TreeNodeType.INDEX]: { operationColumn: leafOps },
  [TreeNodeType.VIEWS]: {
    getChildren: objectList(rdbService.getViewList, TreeNodeType.VIEW, undefined, 'tableName', false),
    operationColumn: [Op.CreateConsole, Op.Refresh],
  },
  [TreeNodeType.VIEW]: {
    // one folder, of the columns kind, so a view's columns come from the column list with tableName = the view
    getChildren: async (params) => [{ ...node(TreeNodeType.COLUMNS, 'columns', { ...params.extraParams }), key: 'columns' }],
    operationColumn: [Op.CreateConsole, Op.OpenView, Op.CopyName],
  },
  [TreeNodeType.VIEWCOLUMNS]: {
    getChildren: objectList(rdbService.getViewColumnList, TreeNodeType.VIEWCOLUMN, undefined, undefined, true),
    operationColumn: [Op.CreateConsole, Op.CopyName, Op.Refresh],
  },
  [TreeNodeType.VIEWCOLUMN]: { operationColumn: leafOps },
  [TreeNodeType.FUNCTIONS]: {
    getChildren: objectList(rdbService.getFunctionList, TreeNodeType.FUNCTION, 'functionName', 'functionName', true),
    operationColumn: [Op.CreateConsole, Op.Refresh],
  },
  [TreeNodeType.FUNCTION]: { operationColumn: [Op.CreateConsole, Op.OpenFunction, Op.CopyName] },
  [TreeNodeType.PROCEDURES]: {
    getChildren: objectList(rdbService.getProcedureList, TreeNodeType.PROCEDURE, 'procedureName', 'procedureName', true),
    operationColumn: [Op.CreateConsole, Op.Refresh],
  },
  [TreeNodeType.PROCEDURE]: { operationColumn: [Op.CreateConsole, Op.OpenProcedure, Op.CopyName] },
  [TreeNodeType.TRIGGERS]: {
    getChildren: objectList(rdbService.getTriggerList, TreeNodeType.TRIGGER, 'triggerName', 'triggerName', true),
    operationColumn: [Op.CreateConsole, Op.Refresh],
  },
  [TreeNodeType.TRIGGER]: { operationColumn: [Op.CreateConsole, Op.OpenTrigger, Op.CopyName] },
};

/** The config whose loader a node uses: that of its stand-in type once a level was skipped. */
export function loaderConfigOf(node: Pick<TreeNodeData, 'treeNodeType' | 'pretendNodeType'>): TreeNodeTypeConfig {
  return treeNodeConfig[node.pretendNodeType ?? node.treeNodeType] ?? {};
}

const folderGlyphs = { closed: iconGlyphs.folder, open: iconGlyphs.folderOpen };

/** Glyphs per type: closed, and open while the node is expanded (folders only). */
export const treeNodeIcons: Readonly<Partial<Record<TreeNodeType, { closed: string; open?: string }>>> = {
  [TreeNodeType.DATABASE]: { closed: iconGlyphs.database },
  [TreeNodeType.SCHEMAS]: { closed: iconGlyphs.schemas },
  [TreeNodeType.TABLES]: folderGlyphs,
  [TreeNodeType.TABLE]: { closed: iconGlyphs.table },
  [TreeNodeType.COLUMNS]: folderGlyphs,
  [TreeNodeType.COLUMN]: { closed: iconGlyphs.column },
  [TreeNodeType.KEYS]: folderGlyphs,
  [TreeNodeType.KEY]: { closed: iconGlyphs.primaryKey },
  [TreeNodeType.INDEXES]: folderGlyphs,
  [TreeNodeType.INDEX]: { closed: iconGlyphs.index },
  [TreeNodeType.VIEWS]: folderGlyphs,
  [TreeNodeType.VIEW]: { closed: iconGlyphs.view },
  [TreeNodeType.VIEWCOLUMNS]: folderGlyphs,
  [TreeNodeType.VIEWCOLUMN]: { closed: iconGlyphs.viewColumn },
  [TreeNodeType.FUNCTIONS]: folderGlyphs,
  [TreeNodeType.FUNCTION]: { closed: iconGlyphs.function },
  [TreeNodeType.PROCEDURES]: folderGlyphs,
  [TreeNodeType.PROCEDURE]: { closed: iconGlyphs.procedure },
  [TreeNodeType.TRIGGERS]: folderGlyphs,
  [TreeNodeType.TRIGGER]: { closed: iconGlyphs.trigger },
};

/** The glyph a row shows for its node. */
export function nodeGlyph(node: TreeNodeData): string | undefined {
  // A data source shows the icon of its database type; without a type, or with one the map does
  // not hold, there is no glyph.
  if (node.treeNodeType === TreeNodeType.DATA_SOURCE) return node.extraParams.databaseType ? databaseMap[node.extraParams.databaseType]?.icon : undefined;
  const icons = treeNodeIcons[node.treeNodeType];
  if (!icons) return undefined;
  // An empty child list counts as expanded, so an opened folder with nothing in it still shows the
  // open glyph.
  return node.children && icons.open ? icons.open : icons.closed;
}
