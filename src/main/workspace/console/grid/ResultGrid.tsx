// One successful result set in a grid: paging, count, refresh, export, the table with its selection and menus,
// the cell dialog and the status line. It keeps its own copy of the result; paging and refresh replace that copy
// by a re-query, and only the newest re-query's answer is shown.
import { Dropdown, type MenuProps } from 'antd';
import { createStyles } from 'antd-style';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import { GlyphIcon, pressableProps, Spinner, StateIndicator } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { rdbService } from '@/core/services/rdb';
import { useGlobalStore } from '@/core/stores';
import { writeClipboardText } from '@/core/utils';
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
import { CellDialog, type ViewedCell } from './CellDialog';
import { GridTable, useGridTable } from './GridTable';
import {
  columnKeys,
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
  type GridRow,
  type PaginationConfig,
} from './gridModel';
import { MenuLabel } from './MenuLabel';
import { revealExportedFile } from './exportNotice';
import { PaginationBar } from './PaginationBar';
import { iconButtonStyle } from './iconButtonStyle';

/**
 * The outer result only seeds the grid's state on mount; passing another one later does not
 * replace the rows shown, so a parent must remount the grid for a new result. The execute
 * parameters, in contrast, are read afresh after each render.
 */
export interface ResultGridProps {
  className?: string;
  outerQueryResultData: QueryResultData;
  executeSqlParams: ExecuteSqlParams;
  /** the table is drawn only while true */
  isActive?: boolean;
  /** the table-data tab: the filter bar's place */
  concealTabHeader?: boolean;
}

/**
 * The two methods fail differently: a failed re-query is swallowed and the shown rows stay, while
 * a failed count rejects to the caller.
 */
export interface ResultGridHandle {
  /** re-runs the shown statement with replacements and shows the answer's first result */
  requeryResult: (replace?: { pageNo?: number; pageSize?: number; sql?: string }) => Promise<void>;
  /** the exact row count of the shown statement, kept as the total */
  loadTotalCount: () => Promise<number | undefined>;
}

/** The focused cell: column key, row id, and whether its edit input is open. */
export type EditingCell = [string, string, boolean];

/**
 * The zero min-heights let the flex children shrink below their content, so the table can scroll
 * inside the box instead of stretching it. The busy layer is positioned against body and therefore
 * leaves the toolbar reachable; anchor is a one-pixel point for a menu to open at.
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
  rule: css`
    width: 1px;
    height: 16px;
    background: ${token.colorBorderSecondary};
  `,
  grow: css`
    flex: 1;
  `,
  export: css`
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
 * A context menu at viewport coordinates. The items hold only keys and labels, and run maps a
 * clicked key back to its action.
 */
interface OpenMenu {
  x: number;
  y: number;
  items: NonNullable<MenuProps['items']>;
  run: (key: string) => void;
}

export const ResultGrid = forwardRef<ResultGridHandle, ResultGridProps>(function ResultGrid(
  { className, outerQueryResultData, executeSqlParams, isActive = true },
  ref,
) {
  const { styles, cx } = useStyles();
  // Replaced by re-queries only; everything below that depends on the columns or rows is derived
  // from it.
  const [result, setResult] = useState<QueryResultData>(outerQueryResultData);
  const [paging, setPaging] = useState<PaginationConfig>(() => takeResult(initialPagination(), outerQueryResultData));
  // Memoized because the fallback would otherwise be a new array on each render and would
  // invalidate every memo built on the headers.
  const headers = useMemo(() => result.headerList ?? [], [result]);
  // Runs parallel to headers: the key at index i belongs to the header at index i. headerName and
  // binaryKeys rely on this.
  const keys = useMemo(() => columnKeys(headers), [headers]);
  // the loaded rows never change through edits; the shown rows are where edits will land
  const oldTableData = useMemo(() => (hasGrid(result) ? toRowRecords(headers, result.dataList ?? []) : []), [result, headers]);
  const [tableData, setTableData] = useState<GridRow[]>(oldTableData);
  // Remembers which loaded rows tableData was taken from. When a re-query yields a new array, the
  // state is replaced during the render itself, so old rows are not painted under new headers.
  // Storing the new array first ends the repetition, as the next pass finds both equal.
  const [seenRows, setSeenRows] = useState(oldTableData);
  if (seenRows !== oldTableData) {
    setSeenRows(oldTableData);
    setTableData(oldTableData);
  }
  // A focused cell and selected rows exclude each other: focusCell clears the rows, and selectRows
  // clears the cell.
  const [editingCell, setEditingCell] = useState<EditingCell | undefined>();
  const [curOperationRowNo, setCurOperationRowNo] = useState<string[] | undefined>();
  const [viewed, setViewed] = useState<ViewedCell | undefined>();
  const [busy, setBusy] = useState(false);
  const [menu, setMenu] = useState<OpenMenu | undefined>();
  // The row a shift-click range starts from. Kept in a ref because changing it alone needs no
  // redraw.
  const anchor = useRef<string | undefined>(undefined);

  const { table, shown } = useGridTable(headers, keys, tableData);

  // the newest state for answers that arrive later
  const now = useRef({ result, paging, executeSqlParams });
  // Has no dependency list, so it runs after each commit and keeps the ref in step with what is
  // shown.
  useEffect(() => {
    now.current = { result, paging, executeSqlParams };
  });
  // Re-queries and counts have separate gates, so asking for the total does not discard a page
  // that is still loading. Passing the factory to useState creates each gate once per mounted
  // grid.
  const [requeries] = useState(createLatestGate);
  const [counts] = useState(createLatestGate);
  // After unmounting no ticket is current, so an answer still under way no longer sets state.
  useEffect(
    () => () => {
      requeries.invalidate();
      counts.invalidate();
    },
    [requeries, counts],
  );

  const setFocused = (content: string | CellValue[][] | null | undefined) => useGlobalStore.getState().setFocusedContent(content);
  // Uses only state setters and a ref, which is why requeryResult can call it without listing it
  // as a dependency.
  const clearSelection = () => {
    setEditingCell(undefined);
    setCurOperationRowNo(undefined);
    anchor.current = undefined;
  };

  // Reads its inputs from the ref rather than the closure, so its identity stays stable for the
  // handle and it still works on the latest statement and page.
  const requeryResult = useCallback(
    async (replace: { pageNo?: number; pageSize?: number; sql?: string } = {}) => {
      const ticket = requeries.begin();
      const { result: shownResult, paging: shownPaging, executeSqlParams: binding } = now.current;
      if (!hasDataSource(binding)) return;
      setBusy(true);
      // Row ids and the focused cell refer to the rows about to be replaced, so they are dropped
      // before the request goes out.
      clearSelection();
      try {
        const reply = await rdbService.executeSql(buildRequeryRequest(shownResult, binding, shownPaging, replace));
        if (!ticket.isCurrent()) return;
        // Only the first result of the answer is used. An answer that is no array, or an empty
        // one, leaves the grid unchanged.
        const first = Array.isArray(reply) ? reply[0] : undefined;
        if (!first) return;
        setResult({ ...first, uuid: crypto.randomUUID() });
        setPaging((p) => takeResult(p, first));
      } catch {
        // silent: the shown rows stay as they were
      } finally {
        // Also reached by the early returns above. If page 2 is requested and then page 3, the
        // late answer for page 2 holds an old ticket and leaves the spinner on until page 3 is
        // done.
        if (ticket.isCurrent()) setBusy(false);
      }
    },
    [requeries],
  );

  // Counts the statement on show without touching the rows. Undefined means no usable total, and
  // the paging then keeps the one it had.
  const loadTotalCount = useCallback(async () => {
    const ticket = counts.begin();
    const { result: shownResult, executeSqlParams: binding } = now.current;
    if (!hasDataSource(binding)) return undefined;
    const answer = await rdbService.getDMLCount(buildCountRequest(shownResult, binding));
    // a count of another statement (the shown one changed meanwhile) is not this result's total
    if (!ticket.isCurrent() || now.current.result.originalSql !== shownResult.originalSql) return undefined;
    const count = Number(answer);
    // The null check is needed because Number(null) is 0 and would be shown as a real total of no
    // rows. A text such as "12" becomes 12, while "abc" becomes NaN and is refused.
    if (answer === null || answer === undefined || !Number.isFinite(count)) return undefined;
    setPaging((p) => ({ ...p, total: count }));
    return count;
  }, [counts]);

  useImperativeHandle(ref, () => ({ requeryResult, loadTotalCount }), [requeryResult, loadTotalCount]);

  // The state update reaches the ref only after the next commit, but requeryResult reads the ref
  // at once. The ref is therefore patched by hand with the same page.
  const changePage = (pageNo: number) => {
    setPaging((p) => ({ ...p, pageNo }));
    now.current = { ...now.current, paging: { ...now.current.paging, pageNo } };
    void requeryResult({ pageNo });
  };
  // Goes back to page 1, because the old page number would point at other rows under the new size:
  // page 5 starts at row 801 with 200 rows a page, but at row 401 with 100. The page number
  // reaches the request through the patched ref.
  const changePageSize = (pageSize: number) => {
    setPaging((p) => ({ ...p, pageNo: 1, pageSize }));
    now.current = { ...now.current, paging: { ...now.current.paging, pageNo: 1, pageSize } };
    void requeryResult({ pageSize });
  };

  // Finds the entry by the key its menu item was built from, which supplies both the file type and
  // the extent of the export.
  const exportAs = async (key: string) => {
    const entry = exportMenu.find((item) => item.key === key);
    if (!entry || !hasDataSource(executeSqlParams)) return;
    try {
      const path = await rdbService.exportResultTable(buildExportRequest(result, executeSqlParams, entry.exportType, entry.exportSize));
      // Something is revealed only when the reply is a non-empty path.
      if (typeof path === 'string' && path) revealExportedFile(path);
    } catch {
      // the notification has said why; nothing is opened
    }
  };

  // Row ids in the order on screen, which is what a shift-click range has to follow; tableData
  // keeps the loaded order.
  const order = useMemo(() => shown.map(rowIdOf), [shown]);
  // Looks the row up by id, since a position on screen need not match a position in tableData. An
  // unknown row or column reads as NULL.
  const valueAt = (key: string, rowId: string): CellValue => tableData.find((row) => rowIdOf(row) === rowId)?.[key] ?? null;
  const headerName = (key: string) => headers[keys.indexOf(key)]?.name ?? '';

  const focusCell = (key: string, rowId: string) => {
    const value = valueAt(key, rowId);
    // NULL and the empty text copy as an empty text rather than leaving the clipboard as it was: as plain
    // content both read as "nothing to copy"
    setFocused(value === null || value === '' ? [[value]] : value);
    setCurOperationRowNo(undefined);
    anchor.current = undefined;
    // editing joins here: the flag opens the cell's input where the result can be edited
    setEditingCell([key, rowId, false]);
  };
  const selectRows = (rowId: string, event: ReactMouseEvent) => {
    // Shift wins over Ctrl and Cmd when both are held. Cmd arrives as metaKey.
    const mode = event.shiftKey ? 'range' : event.metaKey || event.ctrlKey ? 'toggle' : 'single';
    const next = nextRowSelection(order, curOperationRowNo, anchor.current, rowId, mode);
    anchor.current = next.anchor;
    setEditingCell(undefined);
    setCurOperationRowNo(next.selected);
    setFocused(selectedRowValues(tableData, keys, next.selected));
    // Returned because the state variable still holds the old selection until the next render, and
    // a menu opened by the same click needs the new one.
    return next.selected;
  };

  // rows chosen for Copy row as: the selected rows, or the focused cell's row
  const chosenRows = (selected: string[] | undefined, focusRow: string | undefined) => (selected?.length ? selected : focusRow ? [focusRow] : []);
  // The three kinds choose between values, column names, or both, as tab-separated text. The rows
  // are read when the item is clicked, using the ids gathered when the menu opened.
  const copyRowAs = (kind: 'data' | 'names' | 'both', ids: string[]) =>
    void writeClipboardText(tsvOf(kind, headers, selectedRowValues(tableData, keys, ids)));

  const copyRowChildren = (ids: string[]) => [
    { key: 'copy-row-3', label: <MenuLabel label={translate('common.button.tabularSeparatedValues')} />, onRun: () => copyRowAs('data', ids) },
    { key: 'copy-row-4', label: <MenuLabel label={translate('common.button.tabularSeparatedValuesFieldName')} />, onRun: () => copyRowAs('names', ids) },
    { key: 'copy-row-5', label: <MenuLabel label={translate('common.button.tabularSeparatedValuesFieldNameAndData')} />, onRun: () => copyRowAs('both', ids) },
  ];

  // Splits the entries in two: plain keys and labels for the menu component, and a map from key to
  // action. Parent and child keys share that map, so they must be unique within one menu. An entry
  // without its own action, such as a submenu's parent, does nothing when run.
  const openMenu = (event: ReactMouseEvent, entries: { key: string; label: ReactNode; onRun?: () => void; children?: { key: string; label: ReactNode; onRun: () => void }[] }[]) => {
    // Keeps the browser's own context menu from appearing over this one.
    event.preventDefault();
    const runs = new Map<string, () => void>();
    const items = entries.map((entry) => {
      if (entry.onRun) runs.set(entry.key, entry.onRun);
      entry.children?.forEach((child) => runs.set(child.key, child.onRun));
      return entry.children
        ? { key: entry.key, label: entry.label, children: entry.children.map((child) => ({ key: child.key, label: child.label })) }
        : { key: entry.key, label: entry.label };
    });
    setMenu({ x: event.clientX, y: event.clientY, items, run: (key) => runs.get(key)?.() });
  };

  // The row-number column acts on whole rows, all other columns on a single cell. A right-click
  // first selects or focuses its target, so the menu matches what is highlighted.
  const onCellEvent = (kind: 'click' | 'dblclick' | 'contextmenu', event: ReactMouseEvent, key: string, rowId: string) => {
    if (key === rowNumberColumnKey) {
      // The clicks that make up a double-click have already changed the selection.
      if (kind === 'dblclick') return;
      let selected = curOperationRowNo;
      // A right-click inside the selection keeps it: with rows 2 and 3 selected, clicking 3 offers
      // both for copying, while a plain right-click on 5 selects row 5 alone.
      if (kind === 'click' || !curOperationRowNo?.includes(rowId)) selected = selectRows(rowId, event);
      if (kind === 'contextmenu') {
        const ids = chosenRows(selected, undefined);
        // editing adds Clone row and Delete row here
        openMenu(event, [{ key: GridMenuAction.CopyRow, label: <MenuLabel icon={'\uEC7A'} label={translate('common.button.copyRowAs')} />, children: copyRowChildren(ids) }]);
      }
      return;
    }
    // Focusing again would reset the third element to false and so close an open input while the
    // user clicks inside it.
    if (editingCell && editingCell[0] === key && editingCell[1] === rowId && editingCell[2]) return;
    focusCell(key, rowId);
    if (kind !== 'contextmenu') return;
    // Taken when the menu opens, so viewing and copying use the value that was clicked.
    const value = valueAt(key, rowId);
    // editing adds Clone row, Set NULL, Set DEFAULT and Delete row here
    openMenu(event, [
      {
        key: GridMenuAction.ViewData,
        label: <MenuLabel icon={'\uE788'} label={translate('common.button.viewData')} />,
        onRun: () => setViewed({ columnName: headerName(key), value, columnKey: key, rowId }),
      },
      {
        key: GridMenuAction.CopyCell,
        label: <MenuLabel icon={'\uEC7A'} label={translate('common.button.copy')} />,
        // NULL is copied as an empty text.
        onRun: () => void writeClipboardText(value ?? ''),
      },
      { key: GridMenuAction.CopyRow, label: <MenuLabel icon={'\uEC7A'} label={translate('common.button.copyRowAs')} />, children: copyRowChildren([rowId]) },
    ]);
  };

  const onHeaderEvent = (kind: 'click' | 'contextmenu', _event: ReactMouseEvent, key: string) => {
    const column = table.getColumn(key);
    if (key === rowNumberColumnKey) {
      if (kind !== 'click') return;
      // the select-all box
      setEditingCell(undefined);
      // Any selection, even one row out of 200, is cleared by the first click; the next click then
      // selects everything.
      if (curOperationRowNo?.length) {
        setCurOperationRowNo(undefined);
        anchor.current = undefined;
        setFocused(null);
      } else {
        // Covers the rows loaded in the grid, not the further pages of the result.
        const all = tableData.map(rowIdOf);
        setCurOperationRowNo(all);
        setFocused(selectedRowValues(tableData, keys, all));
      }
      return;
    }
    // Without a given direction the column moves to its next sort state; false makes it replace
    // the sorting of other columns instead of adding to it.
    if (kind === 'click') column?.toggleSorting(undefined, false);
  };

  // A set lets each row test its selection without searching a list, and the memo keeps the object
  // the same until the focus or selection changes.
  const marks = useMemo(
    () => ({
      focusKey: editingCell?.[0],
      focusRow: editingCell?.[1],
      selectedRows: curOperationRowNo ? new Set(curOperationRowNo) : undefined,
    }),
    [editingCell, curOperationRowNo],
  );
  const binaryKeys = useMemo(() => new Set(keys.filter((_, i) => headers[i]?.dataType === 'BINARY')), [keys, headers]);

  // Built for every outcome, so a failed result can still be refreshed. Refresh passes no
  // replacement and thus repeats the current page.
  const toolbar = (
    <div className={styles.toolbar}>
      <PaginationBar paginationConfig={paging} onPageNoChange={changePage} onPageSizeChange={changePageSize} onClickTotalBtn={loadTotalCount} />
      <span className={styles.rule} />
      <span role="button" className={styles.iconButton} aria-label={translate('common.button.refresh')} title={translate('common.button.refresh')} onClick={() => void requeryResult()} {...pressableProps((element) => element.click())}>
        <GlyphIcon code={'\uE692'} />
      </span>
      <span className={styles.grow} />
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

  // A statement that succeeded without columns, such as an update, shows a success note here; the
  // same flag is handed to the status line.
  const noColumns = result.success && !hasGrid(result);
  // The order matters: a failure comes first, then a result without columns, and only then does
  // isActive decide whether the table is drawn. An inactive grid stays mounted, so its page and
  // selection survive.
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
      />
    );

  // The busy layer lies over the content rather than replacing it, so the old rows stay visible
  // until the answer arrives. The menu's key holds its coordinates, so opening it elsewhere mounts
  // a new one at that point.
  return (
    <div className={cx(styles.box, className)} data-testid="result-grid">
      {toolbar}
      <div className={styles.body}>
        {content}
        {busy ? (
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
            // Closing first is harmless to the action, because run belongs to the menu object this
            // render captured, not to the cleared state.
            onClick: ({ key }) => {
              setMenu(undefined);
              menu.run(key);
            },
          }}
        >
          <span className={styles.anchor} style={{ left: menu.x, top: menu.y }} />
        </Dropdown>
      ) : null}
      {/* mounted only while open: a closed dialog still costs every run its hooks */}
      {viewed ? <CellDialog cell={viewed} onClose={() => setViewed(undefined)} /> : null}
    </div>
  );
});

