// One successful result set in a grid: paging, count, refresh, export, the table with its selection and menus,
// editing with its pending changes, their SQL, preview and submit, the cell dialog and the status line. It keeps
// its own copy of the result; paging, refresh and submitting replace that copy by a re-query, and only the newest
// re-query's answer is shown.
import { Dropdown, Modal, type MenuProps } from 'antd';
import { createStyles } from 'antd-style';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import { GlyphIcon, pressableProps, Spinner, StateIndicator, staticMessage, staticModal } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { rdbService } from '@/core/services/rdb';
import { useGlobalStore } from '@/core/stores';
import { writeClipboardText } from '@/core/utils';
import { PinResultButton } from '@/shared/dashboard/PinResultButton';
import { createLatestGate } from '@/shared/latest';
import {
  buildCountRequest,
  buildExportRequest,
  buildRequeryRequest,
  exportMenu,
  hasDataSource,
  hasGrid,
  type ExecuteSqlParams,
  type QueryResultData,
} from '../result/model';
import { ResultStatusBar, TruncatedNote } from '../result/ResultStatusBar';
import { SqlPreviewModal } from '../result/SqlPreviewModal';
import { CellDialog, type ViewedCell } from './CellDialog';
import { GridTable, useGridTable, type CellInputHandlers } from './GridTable';
import {
  columnKeys,
  defaultMarkerToNull,
  GridCellMarker,
  GridMenuAction,
  initialPagination,
  nextRowSelection,
  rowIdOf,
  rowNumberColumnKey,
  selectedRowValues,
  takeResult,
  toRowRecords,
  tsvOf,
  type CellValue,
  type EditingCell,
  type GridRow,
  type PaginationConfig,
} from './gridModel';
import { MenuLabel } from './MenuLabel';
import { revealExportedFile } from './exportNotice';
import { PaginationBar } from './PaginationBar';
import { ResultFilterBar } from './ResultFilterBar';
import { useClipboardPaste } from './useClipboardPaste';
import { iconButtonStyle } from './iconButtonStyle';
import {
  canRevert,
  changesById,
  copyChanges,
  createRows,
  deleteRows,
  loadedRows,
  revert,
  setCell,
  setRow,
  type EditState,
  type PendingRowChange,
} from './pendingChanges';

export interface ResultGridProps {
  className?: string;
  /**
   * Seeds the grid's own copy at mount; a later value of this prop is not taken over unless the
   * grid is mounted anew.
   */
  outerQueryResultData: QueryResultData;
  /**
   * Where the statements run: data source, database, schema and, for a console, its session.
   * Requests that start late read the newest one through `now`.
   */
  executeSqlParams: ExecuteSqlParams;
  /** the table is drawn only while true */
  isActive?: boolean;
  /** the table-data tab: the filter bar's place */
  concealTabHeader?: boolean;
}

/**
 * What a parent can call from outside. Both functions keep their identity across renders, since
 * they read changing state through a ref.
 */
export interface ResultGridHandle {
  /** re-runs the shown statement with replacements and shows the answer's first result */
  requeryResult: (replace?: { pageNo?: number; pageSize?: number; sql?: string }) => Promise<void>;
  /** the exact row count of the shown statement, kept as the total */
  loadTotalCount: () => Promise<number | undefined>;
}

export type { EditingCell } from './gridModel';

/**
 * `body` is positioned so that the `busy` layer covers the table area and leaves the toolbar free.
 * `anchor` is fixed because menus open at viewport coordinates.
 */
const useStyles = createStyles(({ token, css }) => ({
  box: css`
    display: flex;
    flex-direction: column;
    height: 100%;
    min-height: 0;
  `,
  toolbar: css`
    display: flex;
    align-items: center;
    gap: 4px;
    height: 30px;
    flex: none;
    padding: 0 6px;
    border-bottom: 1px solid ${token.colorBorderSecondary};
  `,
  iconButton: css`
    ${iconButtonStyle(token.colorFillSecondary)}
  `,
  disabled: css`
    opacity: 0.35;
    cursor: not-allowed;
  `,
  sortNote: css`
    font-size: 12px;
    color: ${token.colorTextTertiary};
    padding: 0 4px;
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
    min-width: 0;
  `,
  pending: css`
    flex: none;
    font-size: 12px;
    color: ${token.colorWarningText};
    padding: 0 4px;
    white-space: nowrap;
  `,
  rule: css`
    width: 1px;
    height: 16px;
    background: ${token.colorBorderSecondary};
  `,
  grow: css`
    flex: 1;
  `,
  // the buttons keep their size in a crowded bar; the sort note is what gives way
  export: css`
    flex: none;
    white-space: nowrap;
    cursor: pointer;
    font-size: 12px;
    padding: 0 6px;
  `,
  body: css`
    position: relative;
    flex: 1;
    min-height: 0;
    display: flex;
    flex-direction: column;
  `,
  busy: css`
    position: absolute;
    inset: 0;
    z-index: 5;
    display: flex;
    align-items: center;
    justify-content: center;
    background: ${token.colorBgMask};
    opacity: 0.6;
  `,
  anchor: css`
    position: fixed;
    width: 1px;
    height: 1px;
  `,
}));

/**
 * A context menu waiting at a point of the viewport. `items` holds what is drawn, `run` looks up
 * the action of the chosen key.
 */
interface OpenMenu {
  x: number;
  y: number;
  items: NonNullable<MenuProps['items']>;
  run: (key: string) => void;
}

/**
 * Data flows one way: `result` gives headers and column keys, these give the loaded rows, the
 * loaded rows seed `edit`, and the table draws `edit.tableData`. Handlers that may run after an
 * await or before the next render read `now` instead of the values captured by their render.
 */
export const ResultGrid = forwardRef<ResultGridHandle, ResultGridProps>(function ResultGrid(
  { className, outerQueryResultData, executeSqlParams, isActive = true, concealTabHeader = false },
  ref,
) {
  const { styles, cx } = useStyles();
  const [result, setResult] = useState<QueryResultData>(outerQueryResultData);
  const [paging, setPaging] = useState<PaginationConfig>(() => takeResult(initialPagination(), outerQueryResultData));
  // The memo matters for the missing list as well: a fresh empty array on each render would
  // rebuild `oldTableData` each time, and the reset below would then loop.
  const headers = useMemo(() => result.headerList ?? [], [result]);
  const keys = useMemo(() => columnKeys(headers), [headers]);
  // the loaded rows never change through edits; the shown rows are where edits will land
  const oldTableData = useMemo(() => (hasGrid(result) ? toRowRecords(headers, result.dataList ?? []) : []), [result, headers]);
  // The baseline the edit rules compare against, in the form they expect; it is rebuilt when a new
  // result arrives, not when a cell is edited.
  const loaded = useMemo(() => loadedRows(headers, keys, oldTableData), [headers, keys, oldTableData]);
  // the shown rows and the pending changes move together: every edit replaces both at once
  const [edit, setEdit] = useState<EditState>(() => ({ tableData: oldTableData, updateData: [] }));
  const [seenRows, setSeenRows] = useState(oldTableData);
  // A new result drops the edits during render, before the table can draw old rows under new
  // headers. `seenRows` makes this happen once per set of loaded rows.
  if (seenRows !== oldTableData) {
    setSeenRows(oldTableData);
    setEdit({ tableData: oldTableData, updateData: [] });
  }
  const { tableData, updateData } = edit;
  const canEdit = Boolean(result.canEdit);
  // Open while defined. The same dialog serves the preview of pending changes and the statement of
  // a refused submit, the latter with its error.
  const [preview, setPreview] = useState<{ sql: string; error?: string } | undefined>();
  const [submitting, setSubmitting] = useState(false);
  // Column key, row id and whether the input is open. A focused cell and a row selection exclude
  // each other: the handlers that set one clear the other.
  const [editingCell, setEditingCell] = useState<EditingCell | undefined>();
  // The ids of the selected rows; undefined when no row is selected.
  const [curOperationRowNo, setCurOperationRowNo] = useState<string[] | undefined>();
  const [viewed, setViewed] = useState<ViewedCell | undefined>();
  const [busy, setBusy] = useState(false);
  const [menu, setMenu] = useState<OpenMenu | undefined>();
  // The row from which a shift selection extends. A ref is enough, as nothing drawn depends on it.
  const anchor = useRef<string | undefined>(undefined);
  const boxRef = useRef<HTMLDivElement>(null);

  const { table, shown, sorting } = useGridTable(headers, keys, tableData);
  // a filter the database refused leaves no columns: the bar keeps offering the last ones while it is fixed
  const [filterWords, setFilterWords] = useState(headers);
  // A lone header counts as no columns here. Setting state during render is fine because the next
  // pass finds the two equal.
  if (headers.length > 1 && filterWords !== headers) setFilterWords(headers);

  // the newest state for answers that arrive later
  const now = useRef({ result, paging, executeSqlParams, edit, loaded, submitting, busy, readOnly: concealTabHeader });
  // Runs after each render and brings `now` level with the state. Handlers that need a change
  // visible sooner write it into `now` themselves, next to their set call.
  useEffect(() => {
    now.current = { result, paging, executeSqlParams, edit, loaded, submitting, busy, readOnly: concealTabHeader };
  });
  // Passed as an initialiser, so each gate is made once per mount. Re-queries and counts have
  // separate gates: starting a count must not discard a re-query that is still on its way.
  const [requeries] = useState(createLatestGate);
  const [counts] = useState(createLatestGate);
  // On unmount both gates are invalidated, so answers arriving afterwards are dropped.
  useEffect(
    () => () => {
      requeries.invalidate();
      counts.invalidate();
    },
    [requeries, counts],
  );

  // Publishes what a copy should take. Going through `getState` writes to the store without
  // subscribing the grid to it.
  const setFocused = (content: string | CellValue[][] | null | undefined) => useGlobalStore.getState().setFocusedContent(content);
  // Clears cell, rows and anchor together, since an anchor left behind would let a later shift
  // click extend from a row that is gone. It touches setters and a ref alone, which is why the
  // memoised re-query may keep the one from an earlier render.
  const clearSelection = () => {
    setEditingCell(undefined);
    setCurOperationRowNo(undefined);
    anchor.current = undefined;
  };

  const requeryResult = useCallback(
    async (replace: { pageNo?: number; pageSize?: number; sql?: string } = {}) => {
      // Taking a ticket makes earlier re-queries outdated, so with two page changes in a row the
      // first answer is ignored even if it arrives last.
      const ticket = requeries.begin();
      const { result: shownResult, paging: shownPaging, executeSqlParams: binding } = now.current;
      if (!hasDataSource(binding)) return;
      setBusy(true);
      // Happens before the answer is known, so a re-query that fails also loses the selection.
      clearSelection();
      try {
        const body = buildRequeryRequest(shownResult, binding, shownPaging, replace);
        // a table-data tab's statement carries the filter the user typed: it runs as one statement that reads
        if (now.current.readOnly) body.readOnly = true;
        const reply = await rdbService.executeSql(body);
        // Checked after the await and before any state is set; an outdated answer must touch
        // neither rows nor paging.
        if (!ticket.isCurrent()) return;
        const first = Array.isArray(reply) ? reply[0] : undefined;
        // An answer without a result keeps the shown rows; the finally block still removes the
        // busy layer.
        if (!first) return;
        // The first result is taken even when it reports a failure; its message then stands where
        // the table was. Being a new object, it also renews the loaded rows and thereby drops
        // pending edits.
        setResult({ ...first, uuid: crypto.randomUUID() });
        // another statement (a filter) has a total of its own: the count of the one before means nothing for it
        setPaging((p) => takeResult(replace.sql !== undefined ? { ...p, total: 0 } : p, first));
      } catch {
        // silent: the shown rows stay as they were
      } finally {
        // An older call that ends first must leave the busy layer to the newer one still running.
        if (ticket.isCurrent()) setBusy(false);
      }
    },
    [requeries],
  );

  // Unlike the re-query this lets a failed call reject, and the caller has to handle it; the
  // pager's own `count` does.
  const loadTotalCount = useCallback(async () => {
    const ticket = counts.begin();
    const { result: shownResult, executeSqlParams: binding } = now.current;
    if (!hasDataSource(binding)) return undefined;
    const answer = await rdbService.getDMLCount(buildCountRequest(shownResult, binding));
    // a count of another statement (the shown one changed meanwhile) is not this result's total
    if (!ticket.isCurrent() || now.current.result.originalSql !== shownResult.originalSql) return undefined;
    const count = Number(answer);
    // The null check is needed besides the number check, because `Number(null)` is 0 and would
    // pass as a real total. "1234" becomes 1234, while "many" becomes NaN and is refused.
    if (answer === null || answer === undefined || !Number.isFinite(count)) return undefined;
    // Merges into the newest paging, so a page change made during the count is kept.
    setPaging((p) => ({ ...p, total: count }));
    return count;
  }, [counts]);

  useImperativeHandle(ref, () => ({ requeryResult, loadTotalCount }), [requeryResult, loadTotalCount]);

  // ---- editing: every change goes through the pure rules, on the newest state
  const changeRows = (change: (state: EditState, rows: typeof loaded) => EditState) => {
    // Reads from `now`, not from the render, so two edits in one event build on each other.
    const { edit: before, loaded: rows } = now.current;
    const after = change(before, rows);
    // The rules hand back the same object when nothing changed; that identity is the signal to
    // skip the render.
    if (after === before) return;
    // Written at once, since the effect that refreshes `now` runs after the next render, too late
    // for a second edit in the same event.
    now.current = { ...now.current, edit: after };
    setEdit(after);
  };
  const updateCell = (key: string, rowId: string, value: unknown) => changeRows((state, rows) => setCell(state, rows, key, rowId, value));
  // Directs a value to the current target: a single value to the focused cell, an array to a
  // selected row. Without a matching target nothing changes.
  const updateTableData = (kind: 'setCell' | 'setRow', value: unknown) => {
    if (kind === 'setCell') {
      if (editingCell) updateCell(editingCell[0], editingCell[1], value);
      return;
    }
    // With several rows selected, the first id of the selection receives the values.
    const first = curOperationRowNo?.[0];
    if (first !== undefined && Array.isArray(value)) changeRows((state, rows) => setRow(state, rows, first, value));
  };
  useClipboardPaste(boxRef, curOperationRowNo, editingCell, canEdit, updateTableData);
  // Waits one timer turn so that the added row is in the page before the height is measured.
  // Overshooting is harmless, as the browser caps `scrollTop` at the largest possible offset.
  const scrollToEnd = () =>
    setTimeout(() => {
      const box = boxRef.current?.querySelector<HTMLElement>('[data-testid="result-grid-table"]');
      if (box) box.scrollTop = box.scrollHeight + 31;
    }, 0);
  // Without records it asks for a new row, with records for copies of them.
  const handleCreateData = (records?: GridRow[]) => {
    // Filled inside the callback, which works because `changeRows` calls it synchronously; a state
    // updater function could run later, after the check below.
    let added: string[] = [];
    changeRows((state, rows) => {
      const made = createRows(state, rows, records);
      added = made.added;
      return made.state;
    });
    if (!added.length) return;
    setEditingCell(undefined);
    // Cloning three rows selects the first of the copies, not all three.
    setCurOperationRowNo([added[0]]);
    anchor.current = added[0];
    scrollToEnd();
  };
  // Removes all given rows in one change, then clears the selection, which may name rows that are
  // no longer shown.
  const handleDeleteData = (ids: string[]) => {
    if (!ids.length) return;
    changeRows((state, rows) => deleteRows(state, rows, ids));
    clearSelection();
  };
  const revertSelection = () => {
    // A cell whose input is open is not offered for reverting, as its text has not been applied
    // yet.
    const focused = editingCell && !editingCell[2] ? { key: editingCell[0], rowId: editingCell[1] } : undefined;
    changeRows((state, rows) => revert(state, rows, curOperationRowNo, focused));
    // Reverting rows ends the row selection; a reverted cell keeps its focus.
    if (curOperationRowNo?.length) {
      setCurOperationRowNo(undefined);
      anchor.current = undefined;
    }
  };
  const cloneRows = (ids: string[]) => {
    const chosen = new Set(ids);
    // Takes the shown rows, so copies include edits that are still pending, and follow the table's
    // order, not the order of `ids`.
    handleCreateData(tableData.filter((row) => chosen.has(rowIdOf(row))));
  };

  // Gathers the request from the newest result and binding. The result's own table name comes
  // first, then the binding's if it is a string, then an empty text.
  const updateSqlBody = (operations: PendingRowChange[]) => {
    const { result: shown, executeSqlParams: binding } = now.current;
    return {
      dataSourceId: binding.dataSourceId as number,
      databaseName: binding.databaseName,
      schemaName: binding.schemaName,
      type: binding.databaseType,
      tableName: shown.tableName ?? (typeof binding.tableName === 'string' ? binding.tableName : ''),
      headerList: shown.headerList ?? [],
      operations,
    };
  };
  /** the statements of the given changes, the pending ones by default; a failed call has shown its notification */
  const getUpdateSql = async (operations: PendingRowChange[] = now.current.edit.updateData): Promise<string> => {
    // This call turns changes into statements without running them, which lets preview, submit and
    // copying as SQL share it.
    const answer = await rdbService.getExecuteUpdateSql(updateSqlBody(operations));
    return typeof answer === 'string' ? answer : '';
  };
  // Shows the statements without sending them; the pending changes stay as they are.
  const openPreview = async () => {
    if (!updateData.length) return;
    try {
      setPreview({ sql: await getUpdateSql() });
    } catch {
      // the notification has said why; nothing opens
    }
  };
  const afterWrite = async () => {
    // The re-query swallows its own failures, so the lines below run whether or not new rows
    // arrived.
    await requeryResult();
    // written is written: a re-query that failed must not leave the same changes to be sent again
    changeRows((state) => (state.updateData.length ? { ...state, updateData: [] } : state));
    void staticMessage.success(translate('common.text.successfulExecution'));
  };
  // Sends the statements as given. A reply that reports failure is not thrown: it opens the
  // preview, and the pending changes remain.
  const submitUpdateSql = async (sql: string) => {
    const { executeSqlParams: binding, result: shown } = now.current;
    const reply = await rdbService.executeUpdateDataSql({
      sql,
      dataSourceId: binding.dataSourceId as number,
      databaseName: binding.databaseName,
      schemaName: binding.schemaName,
      tableName: shown.tableName,
      // a console's result is written on its own session, where its open transaction holds the rows
      ...(typeof binding.consoleId === 'number' ? { consoleId: binding.consoleId } : {}),
    });
    if (reply?.success) {
      await afterWrite();
      return;
    }
    // Prefers the statement the reply names over the one that was sent, so the dialog shows the
    // text the error belongs to.
    setPreview({ sql: reply?.sql ?? sql, error: reply?.message ?? '' });
  };
  const submit = async () => {
    // Tested on `now`, because a second press can come before the disabled button is drawn.
    if (now.current.submitting || now.current.busy || !now.current.edit.updateData.length || !hasDataSource(now.current.executeSqlParams)) return;
    // Set right away for the same reason: the state set on the next line is not visible to
    // handlers until the grid has rendered.
    now.current = { ...now.current, submitting: true };
    setSubmitting(true);
    try {
      const sql = await getUpdateSql();
      // Blank text means the changes produced no statement; there is nothing to send, and the grid
      // goes on as after a write.
      if (sql.trim()) await submitUpdateSql(sql);
      else await afterWrite();
    } catch {
      // a failed call leaves the pending changes as they were
    } finally {
      now.current = { ...now.current, submitting: false };
      setSubmitting(false);
    }
  };
  // Builds made-up changes from the chosen rows and asks for their SQL. The pending changes are
  // not involved, and nothing is executed.
  const copyRowsAs = async (ids: string[], type: 'CREATE' | 'UPDATE_COPY') => {
    if (!ids.length) return;
    try {
      const sql = await getUpdateSql(copyChanges(tableData, keys, ids, type));
      void writeClipboardText(sql);
    } catch {
      // the notification has said why; the clipboard keeps what it had
    }
  };

  // The text of the open input. Held in a ref, so typing does not render the whole grid; it
  // reaches the rows when the input is done.
  const focusValue = useRef<CellValue>(null);
  const editingRef = useRef(editingCell);
  useEffect(() => {
    editingRef.current = editingCell;
  });
  // Created once, so the table gets the same object on every render. The functions inside
  // therefore reach current state through refs.
  const [inputHandlers] = useState<CellInputHandlers>(() => ({
    // A NULL cell opens with an empty input, but `focusValue` stays null until something is typed.
    // Applying it untouched writes null back, not an empty text.
    currentText: () => defaultMarkerToNull(focusValue.current) ?? '',
    onInputChange: (text) => {
      focusValue.current = text;
    },
    // Ends the input; `apply` decides whether its text goes to the cell or is dropped.
    onInputDone: (apply) => {
      const cell = editingRef.current;
      if (!cell || !cell[2]) return;
      // the cell stays focused with its input closed
      setEditingCell([cell[0], cell[1], false]);
      // Updated by hand because a second call can come before the next render; it then finds the
      // input closed and stops at the check above, so the value is applied once.
      editingRef.current = [cell[0], cell[1], false];
      if (apply) updateCellRef.current(cell[0], cell[1], focusValue.current);
    },
  }));
  // Gives the handlers created at mount a way to the current `updateCell`.
  const updateCellRef = useRef(updateCell);
  useEffect(() => {
    updateCellRef.current = updateCell;
  });

  /** a re-query the user asked for replaces the rows: pending changes go only once the user says so */
  const unlessPending = (run: () => void) => {
    // Counted on the newest state. Without pending changes the action runs at once; otherwise it
    // waits for the confirmation, and cancelling leaves page and edits alone.
    const pending = now.current.edit.updateData.length;
    if (!pending) {
      run();
      return;
    }
    staticModal.confirm({
      title: translate('editTableData.confirm.discardTitle'),
      content: translate('editTableData.confirm.discard', pending),
      okText: translate('editTableData.confirm.discardOk'),
      okButtonProps: { danger: true },
      onOk: run,
    });
  };
  const changePage = (pageNo: number) =>
    unlessPending(() => {
      // The pager shows the new page immediately, ahead of the answer.
      setPaging((p) => ({ ...p, pageNo }));
      // The re-query below reads its paging from `now` in this same turn, before the effect could
      // have refreshed it.
      now.current = { ...now.current, paging: { ...now.current.paging, pageNo } };
      void requeryResult({ pageNo });
    });
  // a new filter starts on its first page: the page the old rows were on may lie past the filtered ones
  const filterRows = (replace: { sql: string }) =>
    unlessPending(() => {
      setPaging((p) => ({ ...p, pageNo: 1 }));
      now.current = { ...now.current, paging: { ...now.current.paging, pageNo: 1 } };
      void requeryResult({ ...replace, pageNo: 1 });
    });
  const changePageSize = (pageSize: number) =>
    unlessPending(() => {
      setPaging((p) => ({ ...p, pageNo: 1, pageSize }));
      // The call below passes just the size, so this line is what carries page 1 to the request.
      // Going from page 5 at 200 rows to 500 rows asks for page 1 at 500.
      now.current = { ...now.current, paging: { ...now.current.paging, pageNo: 1, pageSize } };
      void requeryResult({ pageSize });
    });

  // Looks up the chosen menu entry for its format and extent. The request is built from the result
  // and binding, so edits still pending in the grid are not passed along.
  const exportAs = async (key: string) => {
    const entry = exportMenu.find((item) => item.key === key);
    if (!entry || !hasDataSource(executeSqlParams)) return;
    try {
      const path = await rdbService.exportResultTable(buildExportRequest(result, executeSqlParams, entry.exportType, entry.exportSize));
      if (typeof path === 'string' && path) revealExportedFile(path);
    } catch {
      // the notification has said why; nothing is opened
    }
  };

  // Row ids in the order drawn. A shift selection runs along this order, so after sorting it
  // covers the rows the user sees between the two clicks.
  const order = useMemo(() => shown.map(rowIdOf), [shown]);
  // Reads the shown rows, pending edits included. An unknown row or a missing value gives null.
  const valueAt = (key: string, rowId: string): CellValue => tableData.find((row) => rowIdOf(row) === rowId)?.[key] ?? null;
  const headerName = (key: string) => headers[keys.indexOf(key)]?.name ?? '';

  // Makes a cell the current one: its value becomes the input's starting text and the content to
  // copy, and any row selection ends.
  const focusCell = (key: string, rowId: string, editing: boolean) => {
    const value = valueAt(key, rowId);
    focusValue.current = value;
    // NULL and the empty text copy as an empty text rather than leaving the clipboard as it was: as plain
    // content both read as "nothing to copy"
    setFocused(value === null || value === '' ? [[value]] : value);
    setCurOperationRowNo(undefined);
    anchor.current = undefined;
    // A double click in a result that cannot be edited focuses the cell without opening an input.
    setEditingCell([key, rowId, editing && canEdit]);
  };
  // Shift extends from the anchor, Ctrl or Cmd toggles, a plain click selects one row; shift wins
  // when both are held.
  const selectRows = (rowId: string, event: ReactMouseEvent) => {
    const mode = event.shiftKey ? 'range' : event.metaKey || event.ctrlKey ? 'toggle' : 'single';
    const next = nextRowSelection(order, curOperationRowNo, anchor.current, rowId, mode);
    anchor.current = next.anchor;
    setEditingCell(undefined);
    setCurOperationRowNo(next.selected);
    setFocused(selectedRowValues(tableData, keys, next.selected));
    // Returned because the state just set is not visible in this render, and the context menu
    // needs the new selection at once.
    return next.selected;
  };

  // rows chosen for Copy row as: the selected rows, or the focused cell's row
  const chosenRows = (selected: string[] | undefined, focusRow: string | undefined) => (selected?.length ? selected : focusRow ? [focusRow] : []);
  // Copies the rows as tab-separated text: values, column names or both.
  const copyRowAs = (kind: 'data' | 'names' | 'both', ids: string[]) =>
    void writeClipboardText(tsvOf(kind, headers, selectedRowValues(tableData, keys, ids)));

  // The entries that copy as SQL appear for editable results; the tab-separated ones are offered
  // for any result.
  const copyRowChildren = (ids: string[]) => [
    ...(canEdit
      ? [
          { key: 'copy-row-1', label: <MenuLabel label={translate('common.button.insertSql')} />, onRun: () => void copyRowsAs(ids, 'CREATE') },
          { key: 'copy-row-2', label: <MenuLabel label={translate('common.button.updateSql')} />, onRun: () => void copyRowsAs(ids, 'UPDATE_COPY') },
        ]
      : []),
    { key: 'copy-row-3', label: <MenuLabel label={translate('common.button.tabularSeparatedValues')} />, onRun: () => copyRowAs('data', ids) },
    { key: 'copy-row-4', label: <MenuLabel label={translate('common.button.tabularSeparatedValuesFieldName')} />, onRun: () => copyRowAs('names', ids) },
    { key: 'copy-row-5', label: <MenuLabel label={translate('common.button.tabularSeparatedValuesFieldNameAndData')} />, onRun: () => copyRowAs('both', ids) },
  ];

  // Splits the entries into plain items for the menu and a map of actions by key. Entries and
  // children share that map, so a key must be unique within the whole menu.
  const openMenu = (event: ReactMouseEvent, entries: { key: string; label: ReactNode; onRun?: () => void; children?: { key: string; label: ReactNode; onRun: () => void }[] }[]) => {
    // Keeps the browser's own context menu from opening over this one.
    event.preventDefault();
    const runs = new Map<string, () => void>();
    const items = entries.map((entry) => {
      if (entry.onRun) runs.set(entry.key, entry.onRun);
      entry.children?.forEach((child) => runs.set(child.key, child.onRun));
      return entry.children
        ? { key: entry.key, label: entry.label, children: entry.children.map((child) => ({ key: child.key, label: child.label })) }
        : { key: entry.key, label: entry.label };
    });
    // An entry that only holds a submenu has no action in the map, and choosing it does nothing.
    setMenu({ x: event.clientX, y: event.clientY, items, run: (key) => runs.get(key)?.() });
  };

  // The row number column works on whole rows, the other columns on single cells. A right click
  // first settles the selection or focus, then opens the menu for it.
  const onCellEvent = (kind: 'click' | 'dblclick' | 'contextmenu', event: ReactMouseEvent, key: string, rowId: string) => {
    if (key === rowNumberColumnKey) {
      if (kind === 'dblclick') return;
      let selected = curOperationRowNo;
      // A right click inside the selection keeps it: with rows 2 to 4 selected, one on row 3 acts
      // on all three. Outside the selection it selects the clicked row first.
      if (kind === 'click' || !curOperationRowNo?.includes(rowId)) selected = selectRows(rowId, event);
      if (kind === 'contextmenu') {
        const ids = inTableOrder(chosenRows(selected, undefined));
        openMenu(event, [
          { key: GridMenuAction.CopyRow, label: <MenuLabel icon={'\uEC7A'} label={translate('common.button.copyRowAs')} />, children: copyRowChildren(ids) },
          ...(canEdit
            ? [
                { key: GridMenuAction.CloneRow, label: <MenuLabel icon={'\uE8DB'} label={translate('common.button.cloneRow')} />, onRun: () => cloneRows(ids) },
                { key: GridMenuAction.DeleteRow, label: <MenuLabel icon={'\uE6A7'} label={translate('common.button.deleteRow')} />, onRun: () => handleDeleteData(ids) },
              ]
            : []),
        ]);
      }
      return;
    }
    // Clicks inside an open input stop here. Focusing the cell again would put the stored value
    // back into `focusValue` and lose what was typed.
    if (editingCell && editingCell[0] === key && editingCell[1] === rowId && editingCell[2]) return;
    focusCell(key, rowId, kind === 'dblclick');
    if (kind !== 'contextmenu') return;
    const value = valueAt(key, rowId);
    // Offered when the column has a default; an empty text counts as one, null or a missing value
    // does not.
    const hasDefault = (headers[keys.indexOf(key)]?.defaultValue ?? null) !== null;
    openMenu(event, [
      {
        key: GridMenuAction.ViewData,
        label: <MenuLabel icon={'\uE788'} label={translate('common.button.viewData')} />,
        onRun: () => setViewed({ columnName: headerName(key), value: valueAt(key, rowId), columnKey: key, rowId }),
      },
      {
        key: GridMenuAction.CopyCell,
        label: <MenuLabel icon={'\uEC7A'} label={translate('common.button.copy')} />,
        // NULL goes to the clipboard as an empty text.
        onRun: () => void writeClipboardText(value ?? ''),
      },
      { key: GridMenuAction.CopyRow, label: <MenuLabel icon={'\uEC7A'} label={translate('common.button.copyRowAs')} />, children: copyRowChildren([rowId]) },
      ...(canEdit
        ? [
            { key: GridMenuAction.CloneRow, label: <MenuLabel icon={'\uE8DB'} label={translate('common.button.cloneRow')} />, onRun: () => cloneRows([rowId]) },
            { key: GridMenuAction.SetNull, label: <MenuLabel label={translate('common.button.setNull')} />, onRun: () => updateCell(key, rowId, null) },
            ...(hasDefault
              ? [{ key: GridMenuAction.SetDefault, label: <MenuLabel label={translate('common.button.setDefault')} />, onRun: () => updateCell(key, rowId, GridCellMarker.DEFAULT) }]
              : []),
            { key: GridMenuAction.DeleteRow, label: <MenuLabel icon={'\uE6A7'} label={translate('common.button.deleteRow')} />, onRun: () => handleDeleteData([rowId]) },
          ]
        : []),
    ]);
  };
  // Sorts ids by the table's row order and drops those without a row. Ids picked as 5, then 2 come
  // back as 2, 5 when row 2 stands higher.
  const inTableOrder = (ids: string[]) => {
    const chosen = new Set(ids);
    return tableData.filter((row) => chosen.has(rowIdOf(row))).map(rowIdOf);
  };

  // The row number header switches between all rows and none, any other header changes the
  // sorting.
  const onHeaderEvent = (kind: 'click' | 'contextmenu', _event: ReactMouseEvent, key: string) => {
    const column = table.getColumn(key);
    if (key === rowNumberColumnKey) {
      if (kind !== 'click') return;
      // the select-all box
      setEditingCell(undefined);
      // Any selection counts as selected: with 1 of 200 rows chosen, a click clears it rather than
      // adding the other 199.
      if (curOperationRowNo?.length) {
        setCurOperationRowNo(undefined);
        anchor.current = undefined;
        setFocused(null);
      } else {
        // All means the rows held by the grid, not the rows of the statement that lie on other
        // pages.
        const all = tableData.map(rowIdOf);
        setCurOperationRowNo(all);
        setFocused(selectedRowValues(tableData, keys, all));
      }
      return;
    }
    // No direction is given, so the column moves on to its next one; false makes it replace the
    // sorting by another column instead of adding to it.
    if (kind === 'click') column?.toggleSorting(undefined, false);
  };

  // The highlighting handed to the table. The ids become a set so that each row can be tested
  // without searching a list.
  const marks = useMemo(
    () => ({
      focusKey: editingCell?.[0],
      focusRow: editingCell?.[1],
      editing: editingCell?.[2],
      selectedRows: curOperationRowNo ? new Set(curOperationRowNo) : undefined,
    }),
    [editingCell, curOperationRowNo],
  );
  // Keys and headers share their positions, so a key's index finds the header with its data type.
  const binaryKeys = useMemo(() => new Set(keys.filter((_, i) => headers[i]?.dataType === 'BINARY')), [keys, headers]);
  // Pending changes by row id next to the loaded records, which lets the table tell an edited
  // value from the loaded one.
  const rowChanges = useMemo(() => ({ byId: changesById(updateData), loaded: loaded.records }), [updateData, loaded]);
  const focusedCell = editingCell ? { key: editingCell[0], rowId: editingCell[1], open: editingCell[2] } : undefined;
  const revertable = canEdit && canRevert(edit, loaded, curOperationRowNo, focusedCell);
  // A focused cell is enough: deleting then applies to that cell's row.
  const deletable = canEdit && Boolean(curOperationRowNo?.length || editingCell);
  const hasPending = updateData.length > 0;
  // the header sorts the rows in hand; where more rows lie beyond them, the grid says so
  const sortedPart = sorting.length > 0 && (paging.pageNo > 1 || paging.hasNextPage);
  // Clicks check `enabled` themselves, as a span reacts to them whatever `aria-disabled` says.
  const toolButton = (label: string, glyph: string, enabled: boolean, onPress: () => void) => (
    <span
      role="button"
      aria-label={label}
      title={label}
      aria-disabled={!enabled}
      className={cx(styles.iconButton, !enabled && styles.disabled)}
      onClick={() => enabled && onPress()}
      {...pressableProps((element) => element.click(), { disabled: !enabled })}
    >
      <GlyphIcon code={glyph} />
    </span>
  );
  // Absent as a whole for a result that cannot be edited. Submit is also disabled while a submit
  // is running, whereas the pending count stays visible.
  const editButtons = canEdit ? (
    <>
      <span className={styles.rule} />
      {toolButton(translate('editTableData.tips.addRow'), '\uE690', true, () => handleCreateData())}
      {toolButton(translate('editTableData.tips.deleteRow'), '\uE671', deletable, () => handleDeleteData(inTableOrder(chosenRows(curOperationRowNo, editingCell?.[1]))))}
      {toolButton(translate('editTableData.tips.revert'), '\uE6A4', revertable, revertSelection)}
      {toolButton(translate('editTableData.tips.previewPendingChanges'), '\uE68F', hasPending, () => void openPreview())}
      {toolButton(translate('editTableData.tips.submit'), '\uE68E', hasPending && !submitting, () => void submit())}
      {hasPending ? (
        <span className={styles.pending} data-testid="pending-count">
          {translate('editTableData.text.pendingChanges', updateData.length)}
        </span>
      ) : null}
    </>
  ) : null;

  // Drawn for failed and empty results as well, so a statement can be refreshed after an error.
  // Refresh asks before dropping pending changes, just as paging does.
  const toolbar = (
    <div className={styles.toolbar}>
      <PaginationBar paginationConfig={paging} onPageNoChange={changePage} onPageSizeChange={changePageSize} onClickTotalBtn={loadTotalCount} />
      <span className={styles.rule} />
      <span role="button" className={styles.iconButton} aria-label={translate('common.button.refresh')} title={translate('common.button.refresh')} onClick={() => unlessPending(() => void requeryResult())} {...pressableProps((element) => element.click())}>
        <GlyphIcon code={'\uE692'} />
      </span>
      {editButtons}
      {sortedPart ? (
        <span className={styles.sortNote} data-testid="sorted-shown-rows">
          {translate(concealTabHeader ? 'workspace.table.sortedShownRowsFilter' : 'workspace.table.sortedShownRows', tableData.length)}
        </span>
      ) : null}
      <span className={styles.grow} />
      <PinResultButton result={result} binding={executeSqlParams} className={styles.iconButton} />
      <Dropdown
        trigger={['click']}
        autoFocus
        menu={{ items: exportMenu.map((entry) => ({ key: entry.key, label: translate(entry.label) })), onClick: ({ key }) => void exportAs(key) }}
      >
        <span className={styles.export} role="button" {...pressableProps((element) => element.click())}>
          {translate('common.text.export')} ▾
        </span>
      </Dropdown>
    </div>
  );

  // A statement that succeeded without returning columns, which the status bar is told about as
  // well.
  const noColumns = result.success && !hasGrid(result);
  // The order of the cases matters: a failure shows its message before anything asks about
  // columns, and an inactive tab is left blank only where a table would otherwise be drawn.
  let content;
  if (!result.success) content = <StateIndicator state="error" text={result.message} />;
  else if (noColumns) content = <StateIndicator state="success" text={translate('common.text.successfulExecution')} />;
  else if (!isActive) content = <div className={styles.grow} />;
  else
    content = (
      <GridTable
        table={table}
        shown={shown}
        marks={marks}
        binaryKeys={binaryKeys}
        onCellEvent={onCellEvent}
        onHeaderEvent={onHeaderEvent}
        empty={<h4>{translate('common.text.noData')}</h4>}
        changes={rowChanges}
        input={inputHandlers}
      />
    );

  // The ref on this box gives paste handling and scrolling their element. The busy layer lies
  // inside the body, so the pager can still start a newer re-query while one is running.
  return (
    <div ref={boxRef} className={cx(styles.box, className)} data-testid="result-grid">
      {toolbar}
      {concealTabHeader ? <ResultFilterBar promptWord={filterWords} getTableData={filterRows} /> : null}
      <div className={styles.body}>
        {content}
        {busy || submitting ? (
          <div className={styles.busy} data-testid="grid-busy">
            <Spinner />
          </div>
        ) : null}
      </div>
      {result.truncated ? <TruncatedNote truncated={result.truncated} /> : null}
      <ResultStatusBar description={result.description} duration={result.duration} dataLength={tableData.length} showZeroRows={noColumns} />
      {menu ? (
        <Dropdown
          key={`${menu.x}:${menu.y}`}
          open
          onOpenChange={(open) => !open && setMenu(undefined)}
          menu={{
            items: menu.items,
            onClick: ({ key }) => {
              // Closed before the action runs; the action comes from the `menu` of this render, so
              // clearing the state does not lose it.
              setMenu(undefined);
              menu.run(key);
            },
          }}
        >
          <span className={styles.anchor} style={{ left: menu.x, top: menu.y }} />
        </Dropdown>
      ) : null}
      {/* mounted only while open: a closed dialog still costs every run its hooks */}
      {viewed ? (
        <CellDialog
          cell={viewed}
          onClose={() => setViewed(undefined)}
          onModify={canEdit ? (cell, text) => updateCell(cell.columnKey, cell.rowId, text) : undefined}
        />
      ) : null}
      {preview ? (
        <Modal
          open
          width="60%"
          maskClosable={false}
          destroyOnHidden
          footer={null}
          title={translate(preview.error ? 'common.button.executionError' : 'editTable.title.sqlPreview')}
          onCancel={() => setPreview(undefined)}
        >
          <SqlPreviewModal
            initSql={preview.sql}
            initError={preview.error}
            databaseName={executeSqlParams.databaseName}
            dataSourceId={executeSqlParams.dataSourceId}
            schemaName={executeSqlParams.schemaName}
            databaseType={executeSqlParams.databaseType}
            tableName={result.tableName}
            executeSqlApi="executeUpdateDataSql"
            executeSuccessCallBack={() => {
              // The dialog has executed the statement itself, so what remains is the same
              // follow-up as after a direct submit: re-query and clear the pending changes.
              setPreview(undefined);
              void afterWrite();
            }}
          />
        </Modal>
      ) : null}
    </div>
  );
});

