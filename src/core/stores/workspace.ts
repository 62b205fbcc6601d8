/*
 * Keeps the workspace's shared state (connection, panel layout, console lists, open tabs, editor
 * handles, tree focus and AI panel) in one zustand store. Actions read the latest state with get()
 * and write with set(), which merges top-level fields. A new console goes from createConsole to
 * the backend and, once an id comes back, into the tab list as the active tab; its editor is
 * registered separately through setEditorToList, after which appendConsole can reach it. Only the
 * layout and the current connection are named for persistence, the connection passing through
 * storableConnection first. The module also registers its reset when it is imported.
 */
import './schema';
import { createStore } from 'zustand/vanilla';
import { persist } from 'zustand/middleware';
import { AITaskType, ClientErrorCode, ConsoleStatus, WorkspaceTabType } from '@/core/enums';
import { translate } from '@/core/messages';
import { showWarningNotice } from '@/core/notice';
import { operationService } from '@/core/services/operation';
import type {
  ConsoleBoundInfo,
  CreateConsoleParams,
  CreateDatabaseRequest,
  DataSource,
  EditorInsertMode,
  SavedConsole,
  SqlEditorHandle,
  TreeNodeLocation,
  WorkspaceExtendCode,
  WorkspaceGlobalExtend,
  WorkspaceLayout,
  WorkspaceTab,
} from '@/core/types';
import { bindStore } from './bind';
import { keptFieldsOptions, withoutSecrets } from './persist';
import { registerStoreReset } from './reset';

/** At most this many tabs may be open when a console is created. */
export const MAX_CONSOLE_TABS = 20;

/**
 * One shape for two uses: the record sent to the backend and, with consoleId added after the
 * answer, the uniqueData of the new tab.
 */
export type ConsoleTabData = SavedConsole & CreateConsoleParams & { consoleId?: number | string };

export interface WorkspaceState {
  currentConnectionDetails: DataSource | null | undefined;
  currentWorkspaceExtend: WorkspaceExtendCode | null | undefined;
  currentWorkspaceGlobalExtend: WorkspaceGlobalExtend | null | undefined;
  layout: WorkspaceLayout;
  consoleList: SavedConsole[] | undefined;
  savedConsoleList: SavedConsole[] | undefined;
  activeConsoleId: number | string | null | undefined;
  /**
   * Undefined means no list has been set yet: createConsole and addWorkspaceTab treat it as empty,
   * while updateWorkspaceTabBoundInfo leaves it undefined.
   */
  workspaceTabList: WorkspaceTab[] | undefined;
  /**
   * Keyed by console id. Object keys are strings, so the ids 7 and "7" reach the same entry here,
   * unlike the strict comparisons made on tab ids.
   */
  editorList: Record<string, SqlEditorHandle | null | undefined>;
  openCreateDatabaseModal: ((request: CreateDatabaseRequest) => void) | undefined;
  focusId: string | null | undefined;
  focusTreeNode: TreeNodeLocation | null | undefined;
  /** true while a console is being created on the backend */
  createConsoleLoading: boolean;
  /** the workspace AI panel: open or not, and where it stands */
  openModal: boolean;
  modalPosition: AIPanelPosition;
  aiType: AITaskType;
  aiContent: string;
  extraAIRequestParams: Record<string, unknown>;
}

export interface AIPanelPosition {
  left: number;
  top: number;
}

export interface WorkspaceActions {
  setCurrentConnectionDetails: (connection: DataSource | null | undefined) => void;
  setCurrentWorkspaceExtend: (code: WorkspaceExtendCode | null | undefined) => void;
  setCurrentWorkspaceGlobalExtend: (extend: WorkspaceGlobalExtend | null | undefined) => void;
  togglePanelLeft: () => void;
  togglePanelRight: () => void;
  setPanelLeftWidth: (width: number) => void;
  setPanelRightWidth: (width: number) => void;
  /** loads the consoles with an open tab; resolves with the list, or undefined when the call failed */
  getOpenConsoleList: () => Promise<SavedConsole[] | undefined>;
  /** loads the released consoles; resolves with the list, or undefined when the call failed */
  getSavedConsoleList: () => Promise<SavedConsole[] | undefined>;
  setActiveConsoleId: (id: number | string | null | undefined) => void;
  setWorkspaceTabList: (list: WorkspaceTab[] | undefined) => void;
  /**
   * Creates a draft console on the backend and opens its tab; resolves with the new id. Rejects with
   * {errorCode "client.consoleLimit"} when 20 tabs are open, or with the request's error when it failed.
   */
  createConsole: (params: CreateConsoleParams) => Promise<number | string>;
  addWorkspaceTab: (tab: WorkspaceTab) => void;
  setEditorToList: (consoleId: number | string, editor: SqlEditorHandle | null | undefined) => void;
  appendConsole: (consoleId: number | string, text: string, mode?: EditorInsertMode) => void;
  updateWorkspaceTabBoundInfo: (info: ConsoleBoundInfo) => void;
  setOpenCreateDatabaseModal: (opener: ((request: CreateDatabaseRequest) => void) | undefined) => void;
  setFocusId: (uuid: string | null | undefined) => void;
  setFocusTreeNode: (location: TreeNodeLocation | null | undefined) => void;
  clearTreeStore: () => void;
  setAIType: (type: AITaskType) => void;
  setAIContent: (content: string) => void;
  setExtraAIRequestParams: (params: Record<string, unknown>) => void;
  /** a true value opens the AI panel at its opening place; false closes it and clears its task */
  setOpenModal: (open: boolean) => void;
  clearAIState: () => void;
}

export type WorkspaceStore = WorkspaceState & WorkspaceActions;

/**
 * Frozen because this same object serves as the layout at start and after each reset; the layout
 * actions copy it instead of writing into it.
 */
export const defaultWorkspaceLayout: Readonly<WorkspaceLayout> = Object.freeze({
  panelLeft: true,
  panelRight: true,
  panelLeftWidth: 220,
  panelRightWidth: 300,
});

/** Off screen while the AI panel is closed; where it opens. */
export const closedAIPanelPosition: Readonly<AIPanelPosition> = Object.freeze({ left: -999, top: -999 });
export const openedAIPanelPosition: Readonly<AIPanelPosition> = Object.freeze({ left: 380, top: 60 });

/**
 * The name the state is stored under; changing it leaves layouts and connections saved under the
 * old name unread.
 */
export const WORKSPACE_STORE_KEY = 'Dovrane_Workspace_Store';

/**
 * Builds a new object per call, so editorList and extraAIRequestParams are not shared between
 * resets. Fields that start as undefined must still be listed: the reset merges this object into
 * the state, and a field left out would keep its old value.
 */
function initialWorkspaceState(): WorkspaceState {
  return {
    currentConnectionDetails: undefined,
    currentWorkspaceExtend: undefined,
    currentWorkspaceGlobalExtend: undefined,
    layout: defaultWorkspaceLayout,
    consoleList: undefined,
    savedConsoleList: undefined,
    activeConsoleId: undefined,
    workspaceTabList: undefined,
    editorList: {},
    openCreateDatabaseModal: undefined,
    focusId: undefined,
    focusTreeNode: undefined,
    createConsoleLoading: false,
    openModal: false,
    modalPosition: closedAIPanelPosition,
    aiType: AITaskType.NL_2_SQL,
    aiContent: '',
    extraAIRequestParams: {},
  };
}

/** "db (source)": the database name, else the schema name, else nothing, and the data-source name. */
export function defaultConsoleName(params: Pick<CreateConsoleParams, 'databaseName' | 'schemaName' | 'dataSourceName'>): string {
  // Uses || so that an empty database name also falls through to the schema. Database "shop" on
  // source "local" gives "shop (local)"; with neither name the result is " (local)", leading space
  // included.
  const place = params.databaseName || params.schemaName || '';
  return `${place} (${params.dataSourceName ?? ''})`;
}

/** A connection record fit for local storage: no password, passphrase, token or the like, at any depth. */
export function storableConnection(connection: DataSource | null | undefined): DataSource | null | undefined {
  if (!connection) return connection;
  const clean = withoutSecrets(connection);
  if (Array.isArray(clean.extendInfo)) {
    // Entries of extendInfo carry their name as data in item.key, so they are judged by that
    // value. The match is on any part and ignores case: "sslPassword" is dropped through "pass",
    // while an entry without a text key stays.
    clean.extendInfo = clean.extendInfo.filter((item) => !(item && typeof item.key === 'string' && /pass|secret|token|credential/i.test(item.key)));
  }
  return clean;
}

const workspaceStoreApi = createStore<WorkspaceStore>()(
  persist(
    (set, get) => ({
      ...initialWorkspaceState(),
      setCurrentConnectionDetails: (currentConnectionDetails) => set({ currentConnectionDetails }),
      setCurrentWorkspaceExtend: (currentWorkspaceExtend) => set({ currentWorkspaceExtend }),
      setCurrentWorkspaceGlobalExtend: (currentWorkspaceGlobalExtend) => set({ currentWorkspaceGlobalExtend }),
      // set() merges only the top level, so the whole layout is spread first; passing panelLeft
      // alone would lose the widths and the other panel's flag.
      togglePanelLeft: () => set({ layout: { ...get().layout, panelLeft: !get().layout.panelLeft } }),
      togglePanelRight: () => set({ layout: { ...get().layout, panelRight: !get().layout.panelRight } }),
      setPanelLeftWidth: (panelLeftWidth) => set({ layout: { ...get().layout, panelLeftWidth } }),
      setPanelRightWidth: (panelRightWidth) => set({ layout: { ...get().layout, panelRightWidth } }),
      getOpenConsoleList: async () => {
        try {
          const page = await operationService.getConsoleList({ tabOpened: 'y', pageNo: 1, pageSize: 20 });
          // An answer without a page stores undefined here; only a rejected call leaves the
          // previous list in place.
          set({ consoleList: page?.data });
          return page?.data;
        } catch {
          return undefined; // the notification has shown the failure; the list stays as it was
        }
      },
      getSavedConsoleList: async () => {
        try {
          const page = await operationService.getConsoleList({ pageNo: 1, pageSize: 100, status: ConsoleStatus.RELEASE });
          set({ savedConsoleList: page?.data });
          return page?.data;
        } catch {
          return undefined;
        }
      },
      setActiveConsoleId: (activeConsoleId) => set({ activeConsoleId }),
      setWorkspaceTabList: (workspaceTabList) => set({ workspaceTabList }),
      createConsole: async (params) => {
        // This snapshot serves the limit check and the support flags only. The tab list is read
        // again after the request.
        const { workspaceTabList, currentConnectionDetails } = get();
        // params is spread first so the fields below win over it: status is DRAFT whatever the
        // caller passed, and an empty name or operationType gets its default.
        const record: ConsoleTabData = {
          ...params,
          name: params.name || defaultConsoleName(params),
          ddl: params.ddl || '',
          status: ConsoleStatus.DRAFT,
          operationType: params.operationType || WorkspaceTabType.CONSOLE,
          type: params.databaseType,
          supportDatabase: currentConnectionDetails?.supportDatabase,
          supportSchema: currentConnectionDetails?.supportSchema,
        };
        // Checked before the request, so a refused call leaves no draft on the backend. With 19
        // tabs open the call goes on and makes the 20th; with 20 it throws.
        if ((workspaceTabList?.length ?? 0) >= MAX_CONSOLE_TABS) {
          const text = translate('workspace.tips.maxConsole');
          showWarningNotice(text);
          // A plain object, not an Error: callers must test errorCode, as instanceof Error is
          // false and there is no stack.
          throw { errorCode: ClientErrorCode.ConsoleLimit, errorMessage: text };
        }
        // Function members such as loadSQL stay in the tab; the frame drops them.
        set({ createConsoleLoading: true });
        let id: number | string;
        try {
          id = (await operationService.createConsole(record));
        } finally {
          // Runs on failure too, so the loading flag cannot stay set. The rejection then passes on
          // to the caller and no tab is added.
          set({ createConsoleLoading: false });
        }
        const tab: WorkspaceTab = {
          id,
          title: record.name as string,
          type: record.operationType as WorkspaceTabType,
          uniqueData: { ...record, consoleId: id },
        };
        // Reads the list afresh because tabs may have been opened or closed during the await;
        // appending to the earlier snapshot would undo those changes. List and active id change in
        // one set(), so subscribers never see the new id active without its tab.
        set({ workspaceTabList: [...(get().workspaceTabList ?? []), tab], activeConsoleId: id });
        return id;
      },
      addWorkspaceTab: (tab) => {
        const list = get().workspaceTabList ?? [];
        // A tab whose id is already open is only activated; the open one keeps its title and
        // uniqueData, and the passed tab is ignored. MAX_CONSOLE_TABS is not applied here.
        if (list.some((open) => open.id === tab.id)) {
          set({ activeConsoleId: tab.id });
          return;
        }
        set({ workspaceTabList: [...list, tab], activeConsoleId: tab.id });
      },
      setEditorToList: (consoleId, editor) => set({ editorList: { ...get().editorList, [consoleId]: editor } }),
      appendConsole: (consoleId, text, mode) => {
        const editor = get().editorList[consoleId];
        // Without a registered editor the text is dropped silently, so the editor must be set
        // through setEditorToList first.
        if (editor && typeof editor.setValue === 'function') editor.setValue(text, mode);
      },
      updateWorkspaceTabBoundInfo: (info) => {
        const list = get().workspaceTabList;
        if (!list) return;
        // Matches on uniqueData.consoleId, not on the tab's id, and strictly, so 7 does not match
        // "7". Fields present in info overwrite those in uniqueData, and the other tabs keep their
        // object identity. The tab's title is not touched.
        set({
          workspaceTabList: list.map((tab) =>
            tab.uniqueData && tab.uniqueData.consoleId === info.consoleId ? { ...tab, uniqueData: { ...tab.uniqueData, ...info } } : tab,
          ),
        });
      },
      setOpenCreateDatabaseModal: (openCreateDatabaseModal) => set({ openCreateDatabaseModal }),
      setFocusId: (focusId) => set({ focusId }),
      setFocusTreeNode: (focusTreeNode) => set({ focusTreeNode }),
      clearTreeStore: () => set({ focusId: undefined, focusTreeNode: undefined }),
      setAIType: (aiType) => set({ aiType }),
      setAIContent: (aiContent) => set({ aiContent }),
      setExtraAIRequestParams: (extraAIRequestParams) => set({ extraAIRequestParams }),
      setOpenModal: (open) => {
        // Flag and position go in one set(), so no subscriber sees the panel open at its closed
        // position.
        if (open) set({ openModal: true, modalPosition: openedAIPanelPosition });
        else get().clearAIState();
      },
      clearAIState: () => set({ openModal: false, aiType: AITaskType.NL_2_SQL, aiContent: '' }),
    }),
    keptFieldsOptions<WorkspaceStore, 'layout' | 'currentConnectionDetails'>({
      name: WORKSPACE_STORE_KEY,
      keep: ['layout', 'currentConnectionDetails'],
      // Chosen by field name: the connection loses its secrets, the layout passes through
      // unchanged. The live state keeps the full connection.
      clean: (field, value) =>
        (field === 'currentConnectionDetails' ? storableConnection(value as DataSource | null | undefined) : value) as WorkspaceStore[typeof field],
    }),
  ),
);

export const useWorkspaceStore = bindStore<WorkspaceStore, typeof workspaceStoreApi>(workspaceStoreApi);

/** Every field back to its default, the stored layout and connection included. */
export function resetWorkspaceStore(): void {
  // Merges instead of replacing, which keeps the actions in the store.
  useWorkspaceStore.setState(initialWorkspaceState());
}

registerStoreReset('workspace', useWorkspaceStore, resetWorkspaceStore);
