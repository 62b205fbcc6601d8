// The table of a result: rows and columns windowed, the row-number column locked at the left, a sticky header,
// one-column sorting and resizable columns. The table model (order, sizes) comes from the table library; the
// window from the virtualiser, so only the rows and columns in view are in the page.
import {
  columnResizingFeature,
  columnSizingFeature,
  createColumnHelper,
  createSortedRowModel,
  rowSortingFeature,
  tableFeatures,
  useTable,
  type ColumnSizingState,
  type SortingState,
} from '@tanstack/react-table';
import { useVirtualizer } from '@tanstack/react-virtual';
import { createStyles } from 'antd-style';
import { memo, useMemo, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import { translate } from '@/core/messages';
import { ROW_NUMBER_TYPE, type ResultHeader } from '../result/model';
import { compareNumericText, compareText, GridCellMarker, rowIdOf, rowNumberColumnKey, type GridRow } from './gridModel';
import type { PendingRowChange } from './pendingChanges';

/**
 * Used both in the styles and as the virtualiser's row size. Drawn rows are not measured, so the
 * two must stay equal or rows would overlap or leave gaps.
 */
export const ROW_HEIGHT = 32;
/**
 * Also the space the row window keeps free at its top, so the first row starts right below the
 * header.
 */
export const HEADER_HEIGHT = 31;
export const DEFAULT_COLUMN_WIDTH = 200;
/**
 * This and the maximum bound the data columns. The row-number column has size, minimum and maximum
 * all set to its own width, so it stays fixed.
 */
export const MIN_COLUMN_WIDTH = 60;
export const MAX_COLUMN_WIDTH = 1080;
const ROW_NUMBER_WIDTH = 60;

/**
 * Spread onto the row-number cells and the data cells alike, but not onto the column headers. The
 * values are empty because the presence of the attribute is what marks the element.
 */
export const CELL_MARKERS = {
  'data-dovrane-general-can-copy-element': '',
  'data-dovrane-edit-table-data-can-paste': '',
  'data-dovrane-edit-table-data-can-right-click': '',
};

/**
 * Built once at module level, so the table gets the same object on each render and the column
 * helper can take its type from it.
 */
const features = tableFeatures({
  rowSortingFeature,
  sortedRowModel: createSortedRowModel(),
  columnSizingFeature,
  columnResizingFeature,
});
const helper = createColumnHelper<typeof features, GridRow>();

/** The table model of one result: columns from the headers, the shown order after sorting, the widths. */
export function useGridTable(headers: readonly ResultHeader[], keys: readonly string[], rows: GridRow[]) {
  // Sorting and widths are held here and passed to the table as controlled state, so they last as
  // long as the component that calls this hook. Widths are stored by column id.
  const [sorting, setSorting] = useState<SortingState>([]);
  const [columnSizing, setColumnSizing] = useState<ColumnSizingState>({});
  // Headers and keys run in parallel: keys[i] is both the id of column i and the property its
  // value is read from in a row. The columns are rebuilt when either array changes identity, so
  // callers should pass the same arrays while the result is the same.
  const columns = useMemo(
    () =>
      helper.columns(
        headers.map((header, index) => {
          const key = keys[index];
          const isRowNumber = header.dataType === ROW_NUMBER_TYPE;
          return helper.accessor((row: GridRow) => row[key], {
            id: key,
            header: isRowNumber ? translate('workspace.table.rowNumber') : header.name,
            enableSorting: !isRowNumber,
            enableResizing: !isRowNumber,
            size: isRowNumber ? ROW_NUMBER_WIDTH : DEFAULT_COLUMN_WIDTH,
            minSize: isRowNumber ? ROW_NUMBER_WIDTH : MIN_COLUMN_WIDTH,
            maxSize: isRowNumber ? ROW_NUMBER_WIDTH : MAX_COLUMN_WIDTH,
            // Compares the values in the row records themselves. A missing property is turned into
            // null first, so the comparers meet one form of "no value".
            sortFn: (a, b, id) =>
              (header.dataType === 'NUMERIC' ? compareNumericText : compareText)(a.original[id] ?? null, b.original[id] ?? null),
          });
        }),
      ),
    [headers, keys],
  );
  // The resize mode "onChange" updates the widths during the drag, not at its end, so each
  // movement renders again and makes GridTable measure its columns anew.
  const table = useTable({
    features,
    columns,
    data: rows,
    getRowId: rowIdOf,
    state: { sorting, columnSizing },
    onSortingChange: setSorting,
    onColumnSizingChange: setColumnSizing,
    enableMultiSort: false,
    sortDescFirst: false,
    columnResizeMode: 'onChange',
  });
  const shownRows = table.getRowModel().rows;
  // The plain records in sorted order. The list keeps its identity until the row model changes,
  // and the grid's row window indexes into it, so it must be passed together with the table it
  // came from.
  const shown = useMemo(() => shownRows.map((row) => row.original), [shownRows]);
  return { table, shown, sorting, setSorting };
}

export type GridTableModel = ReturnType<typeof useGridTable>['table'];

/**
 * A cell is focused when both focusKey and focusRow match it, while focusRow alone tints the whole
 * row. The object goes to each drawn row, so a new one makes all of them draw again; keep the same
 * object while nothing in it changes.
 */
export interface CellMarks {
  focusKey?: string;
  focusRow?: string;
  /** the focused cell's edit input is open */
  editing?: boolean;
  selectedRows?: ReadonlySet<string>;
}

/** What the rows need to show pending changes: each row's change and its loaded record (none for new rows). */
export interface RowChanges {
  /**
   * Both maps are looked up by the id that rowIdOf gives for a row.
   */
  byId: ReadonlyMap<string, PendingRowChange>;
  loaded: ReadonlyMap<string, GridRow>;
}

/** The edit input's reports; one stable object, so rows are not drawn again for it. */
export interface CellInputHandlers {
  /** what the input shows when it opens, or opens again after its row scrolled back into view */
  currentText: () => string;
  /**
   * Called on each change, so the owner holds the draft. That is what lets currentText bring it
   * back after the input was removed by scrolling.
   */
  onInputChange: (text: string) => void;
  /** the input closed: apply what was typed, or give the edit up */
  onInputDone: (apply: boolean) => void;
}

export interface GridTableProps {
  table: GridTableModel;
  shown: GridRow[];
  marks: CellMarks;
  /**
   * Also reports the row-number cells, with the locked column's id as the key, so the receiver has
   * to tell a row header from a data cell.
   */
  onCellEvent: (kind: 'click' | 'dblclick' | 'contextmenu', event: ReactMouseEvent, key: string, rowId: string) => void;
  /**
   * Double clicks on a header and events on its resize handle are not reported.
   */
  onHeaderEvent: (kind: 'click' | 'contextmenu', event: ReactMouseEvent, key: string) => void;
  empty?: ReactNode;
  /** keys of the binary columns, shown in a fixed-width face */
  binaryKeys: ReadonlySet<string>;
  /** height and width the window starts from before the box is measured */
  initialRect?: { width: number; height: number };
  changes?: RowChanges;
  /**
   * Without it no cell opens for editing, even when the marks say editing.
   */
  input?: CellInputHandlers;
}

const useStyles = createStyles(({ token, css }) => ({
  scroll: css`
    position: relative;
    flex: 1;
    min-height: 0;
    overflow: auto;
    font-size: 12px;
    outline: none;
  `,
  header: css`
    position: sticky;
    top: 0;
    z-index: 2;
    display: flex;
    height: ${HEADER_HEIGHT}px;
    background: ${token.colorFillQuaternary};
    background-color: ${token.colorBgContainer};
    border-bottom: 1px solid ${token.colorBorderSecondary};
  `,
  row: css`
    position: absolute;
    left: 0;
    display: flex;
    height: ${ROW_HEIGHT}px;
  `,
  cell: css`
    flex: none;
    box-sizing: border-box;
    height: 100%;
    padding: 0 8px;
    line-height: ${ROW_HEIGHT - 1}px;
    border-right: 1px solid ${token.colorBorderSecondary};
    border-bottom: 1px solid ${token.colorBorderSecondary};
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
    cursor: default;
    user-select: none;
    background: ${token.colorBgContainer};
  `,
  head: css`
    position: relative;
    flex: none;
    box-sizing: border-box;
    height: 100%;
    padding: 0 8px;
    line-height: ${HEADER_HEIGHT - 1}px;
    font-weight: 600;
    border-right: 1px solid ${token.colorBorderSecondary};
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
    cursor: pointer;
    user-select: none;
    background: ${token.colorFillAlter};
  `,
  // the cells scroll under the locked column: its tint lies over the container colour, so it stays opaque
  locked: css`
    position: sticky;
    left: 0;
    z-index: 1;
    text-align: center;
    color: ${token.colorTextSecondary};
    background-color: ${token.colorBgContainer};
    background-image: linear-gradient(${token.colorFillAlter}, ${token.colorFillAlter});
  `,
  lockedHead: css`
    z-index: 3;
  `,
  sortedHead: css`
    color: ${token.colorPrimary};
  `,
  sorted: css`
    background: ${token.colorFillQuaternary};
  `,
  focusRow: css`
    background: ${token.colorPrimaryBg};
  `,
  focusCell: css`
    box-shadow: inset 0 0 0 1px ${token.colorPrimary};
  `,
  selected: css`
    background: ${token.colorPrimaryBgHover};
  `,
  selectedNumber: css`
    background: ${token.colorPrimary};
    color: ${token.colorTextLightSolid};
  `,
  created: css`
    background: ${token.colorSuccessBgHover};
  `,
  deleted: css`
    background: ${token.colorErrorBgActive};
    color: ${token.colorTextTertiary};
    text-decoration: line-through;
  `,
  edited: css`
    background: ${token.colorWarningBgHover};
  `,
  input: css`
    box-sizing: border-box;
    width: calc(100% + 14px);
    height: ${ROW_HEIGHT - 3}px;
    margin: 1px -7px 0;
    padding: 0 6px;
    font: inherit;
    color: ${token.colorText};
    background: ${token.colorBgContainer};
    border: 1px solid ${token.colorPrimary};
    border-radius: 2px;
    outline: none;
  `,
  muted: css`
    color: ${token.colorTextTertiary};
  `,
  binary: css`
    font-family: ${token.fontFamilyCode};
  `,
  resizer: css`
    position: absolute;
    right: 0;
    top: 0;
    width: 5px;
    height: 100%;
    cursor: col-resize;
    &:hover {
      background: ${token.colorPrimaryBorder};
    }
  `,
  sortMark: css`
    margin-left: 4px;
    font-size: 10px;
  `,
  empty: css`
    position: sticky;
    left: 0;
    padding: 24px;
    text-align: center;
    color: ${token.colorTextTertiary};
  `,
}));

type Styles = ReturnType<typeof useStyles>['styles'];

/** What a cell shows: NULL and the default marker apart from text, an empty value as nothing. */
export function CellText({ value, binary, styles }: { value: string | null | undefined; binary?: boolean; styles: Styles }) {
  if (value === null || value === undefined) return <span className={styles.muted}>{'<null>'}</span>;
  if (value === GridCellMarker.DEFAULT) return <span className={styles.muted}>{'<default>'}</span>;
  return binary ? <span className={styles.binary}>{value}</span> : <>{value}</>;
}

// The target's cell: its column key and row id travel as data attributes, so one listener serves every cell.
function cellOf(event: ReactMouseEvent): { key: string; rowId: string } | undefined {
  // Climbs from the element that was hit, which may be a span inside the cell, to the nearest one
  // with a column key.
  const el = (event.target as Element).closest?.('[data-col]');
  const key = el?.getAttribute('data-col');
  const rowId = el?.getAttribute('data-row');
  // An empty row id is accepted and only a missing one is refused, whereas an empty column key
  // counts as no cell.
  return key && rowId !== null && rowId !== undefined ? { key, rowId } : undefined;
}

// The box the last grid measured: a new result's grid nearly always opens in a box of that size, so starting its
// window from it draws the rows in view in the first pass, without a second pass once the box is measured.
let lastRect: { width: number; height: number } | undefined;
const keepRect = (rect: { width: number; height: number } | null) => {
  // A box that is not laid out measures zero. Keeping that would start the next grid from an empty
  // window, so the last real size stays.
  if (rect && rect.width > 0 && rect.height > 0) lastRect = { width: rect.width, height: rect.height };
};

/**
 * The table supplies columns and widths, and two virtualisers on the same scroll box turn the
 * scroll position into index ranges, one for rows and one for columns. Each drawn row receives the
 * same column range, and spacers on both sides stand in for the columns left out. Mouse events are
 * handled once, on the scroll box.
 */
export function GridTable({ table, shown, marks, onCellEvent, onHeaderEvent, empty, binaryKeys, initialRect, changes, input }: GridTableProps) {
  const { styles, cx } = useStyles();
  const scrollRef = useRef<HTMLDivElement>(null);
  const columns = table.getAllLeafColumns();
  // The first column is taken to be the row-number column, whatever its type. It stays out of the
  // column window and is drawn at any scroll position, so the indexes of that window count from
  // the second column.
  const locked = columns[0];
  const dataColumns = columns.slice(1);
  const sizes = dataColumns.map((column) => column.getSize());
  // Sorting by several columns is switched off, so the first entry is the whole sort order.
  const sorted = table.state.sorting[0];
  const headers = table.getFlatHeaders();

  // the window is read afresh on every render, which is what the compiler's memoising would break
  // eslint-disable-next-line react-hooks/incompatible-library
  const rowWindow = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scrollRef.current,
    // With the header's 31 pixels as padding, row 0 starts at 31 and row 10 at 31 + 10 × 32 = 351.
    // These starts become the rows' top positions.
    estimateSize: () => ROW_HEIGHT,
    overscan: 10,
    paddingStart: HEADER_HEIGHT,
    initialRect: initialRect ?? lastRect,
    // Remembers the measured box for the next grid to open; the value is shared by all grids on
    // the page.
    onChange: (instance) => keepRect(instance.scrollRect),
  });
  const columnWindow = useVirtualizer({
    horizontal: true,
    count: dataColumns.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => sizes[i] ?? DEFAULT_COLUMN_WIDTH,
    overscan: 3,
    initialRect: initialRect ?? lastRect,
  });
  // sizes change while a column is dragged: the window measures again
  const sizeKey = sizes.join(',');
  const measured = useRef(sizeKey);
  // The virtualiser keeps the sizes it has already worked out, so a change from "200,200" to
  // "200,260" has to be announced. The ref starts with the current key, so the first render skips
  // this, and it is updated before measure() so that a render with the same widths does not
  // measure again. This has to come before the items are read below, or they would carry the old
  // positions.
  if (measured.current !== sizeKey) {
    measured.current = sizeKey;
    columnWindow.measure();
  }

  const lockedWidth = locked ? locked.getSize() : 0;
  const virtualColumns = columnWindow.getVirtualItems();
  const totalWidth = lockedWidth + columnWindow.getTotalSize();
  // The width of the columns left out before the first drawn one. With ten columns of 200 and
  // indexes 3 to 7 drawn, the left spacer is 600, the drawn part ends at 1600 and the right spacer
  // is 2000 - 1600 = 400. The locked column is not part of these numbers.
  const leftPad = virtualColumns[0]?.start ?? 0;
  // the cells in view as stable lists, so rows already drawn are not drawn again while scrolling down
  const windowKey = virtualColumns.map((vc) => `${vc.index}:${sizes[vc.index]}`).join(',');
  // The key lists index and width, such as "3:200,4:260", and vertical scrolling leaves it
  // unchanged, so the memoised rows get the same arrays. The columns are a dependency too, because
  // another set of columns can have the same indexes and widths under different ids.
  const cellIds = useMemo(() => virtualColumns.map((vc) => dataColumns[vc.index].id), [windowKey, columns]); // eslint-disable-line react-hooks/exhaustive-deps
  const cellSizes = useMemo(() => virtualColumns.map((vc) => sizes[vc.index]), [windowKey]); // eslint-disable-line react-hooks/exhaustive-deps
  const rightPad = columnWindow.getTotalSize() - (virtualColumns[virtualColumns.length - 1]?.end ?? 0);

  // Builds the listener for one kind of event. Cells are tried first, then headers; a hit on
  // neither, such as the empty space beside the rows, is ignored.
  const onEvent = (kind: 'click' | 'dblclick' | 'contextmenu') => (event: ReactMouseEvent) => {
    const cell = cellOf(event);
    if (cell) {
      onCellEvent(kind, event, cell.key, cell.rowId);
      return;
    }
    const head = (event.target as Element).closest?.('[data-head]')?.getAttribute('data-head');
    // The resize handle stops its own clicks, but a context menu event on it still arrives here,
    // so the handle is tested for as well.
    if (head && kind !== 'dblclick' && !(event.target as Element).closest('[data-resizer]')) onHeaderEvent(kind, event, head);
  };

  const headerOf = (id: string) => headers.find((h) => h.column.id === id);
  // Draws both the locked header and the windowed ones. The locked one gets no tooltip and no
  // resize handle.
  const head = (id: string, width: number, isLocked: boolean) => {
    const column = table.getColumn(id);
    const header = headerOf(id);
    const direction = sorted?.id === id ? (sorted.desc ? 'desc' : 'asc') : undefined;
    return (
      <div
        key={id}
        role="columnheader"
        aria-sort={direction === 'asc' ? 'ascending' : direction === 'desc' ? 'descending' : undefined}
        data-head={id}
        className={cx(styles.head, isLocked && styles.locked, isLocked && styles.lockedHead, direction && styles.sortedHead)}
        style={{ width }}
        title={isLocked ? undefined : String(column?.columnDef.header ?? '')}
      >
        {String(column?.columnDef.header ?? '')}
        {direction ? <span className={styles.sortMark}>{direction === 'asc' ? '▲' : '▼'}</span> : null}
        {!isLocked && header ? (
          <span
            data-resizer=""
            className={styles.resizer}
            onMouseDown={header.getResizeHandler()}
            onTouchStart={header.getResizeHandler()}
            onClick={(event) => event.stopPropagation()}
          />
        ) : null}
      </div>
    );
  };

  return (
    <div
      ref={scrollRef}
      className={styles.scroll}
      role="grid"
      aria-rowcount={shown.length}
      aria-colcount={columns.length}
      data-testid="result-grid-table"
      onClick={onEvent('click')}
      onDoubleClick={onEvent('dblclick')}
      onContextMenu={onEvent('contextmenu')}
    >
      <div style={{ position: 'relative', width: totalWidth, height: rowWindow.getTotalSize(), minWidth: '100%' }}>
        <div className={styles.header} role="row" style={{ width: totalWidth }}>
          {locked ? head(locked.id, lockedWidth, true) : null}
          <div style={{ width: leftPad, flex: 'none' }} />
          {virtualColumns.map((vc) => head(dataColumns[vc.index].id, sizes[vc.index], false))}
          <div style={{ width: rightPad, flex: 'none' }} />
        </div>
        {shown.length === 0 ? <div className={styles.empty}>{empty}</div> : null}
        {rowWindow.getVirtualItems().map((vr) => (
          <GridRowView
            key={rowIdOf(shown[vr.index])}
            row={shown[vr.index]}
            change={changes?.byId.get(rowIdOf(shown[vr.index]))}
            loaded={changes?.loaded.get(rowIdOf(shown[vr.index]))}
            input={input}
            position={vr.index + 1}
            top={vr.start}
            width={totalWidth}
            lockedId={locked?.id}
            lockedWidth={lockedWidth}
            leftPad={leftPad}
            rightPad={rightPad}
            cells={cellIds}
            sizes={cellSizes}
            sortedId={sorted?.id}
            marks={marks}
            binaryKeys={binaryKeys}
            styles={styles}
            cx={cx}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The cells and sizes lists run in parallel: sizes[i] is the width of the column cells[i]. Both
 * cover just the columns in the window, while width is that of the whole table.
 */
interface GridRowViewProps {
  row: GridRow;
  change?: PendingRowChange;
  loaded?: GridRow;
  input?: CellInputHandlers;
  /**
   * Counts from 1 in the shown order, so the number belongs to the place in the sorted list and
   * not to the record.
   */
  position: number;
  top: number;
  width: number;
  lockedId?: string;
  lockedWidth: number;
  leftPad: number;
  rightPad: number;
  cells: string[];
  sizes: number[];
  sortedId?: string;
  marks: CellMarks;
  binaryKeys: ReadonlySet<string>;
  styles: Styles;
  cx: ReturnType<typeof useStyles>['cx'];
}

/**
 * The memo compares props by identity, so a row is skipped while scrolling only if its record,
 * marks, lists and handlers are the same objects as before. A prop created afresh on each render
 * would make every drawn row render again.
 */
const GridRowView = memo(function GridRowView({
  row,
  change,
  loaded,
  input,
  position,
  top,
  width,
  lockedId,
  lockedWidth,
  leftPad,
  rightPad,
  cells,
  sizes,
  sortedId,
  marks,
  binaryKeys,
  styles,
  cx,
}: GridRowViewProps) {
  const id = rowIdOf(row);
  const inFocusRow = marks.focusRow === id;
  const rowSelected = marks.selectedRows?.has(id) ?? false;
  // first match wins: focus, then selection, then the row's change, then an edited cell
  const rowMark = inFocusRow || rowSelected ? undefined : change?.type === 'CREATE' ? styles.created : change?.type === 'DELETE' ? styles.deleted : undefined;
  return (
    <div className={styles.row} role="row" aria-selected={rowSelected || undefined} style={{ top, width }}>
      {lockedId ? (
        <div
          role="rowheader"
          data-col={lockedId}
          data-row={id}
          {...CELL_MARKERS}
          data-change={change?.type}
          className={cx(styles.cell, styles.locked, inFocusRow && styles.focusRow, rowSelected && styles.selectedNumber, rowMark)}
          style={{ width: lockedWidth }}
        >
          {position}
        </div>
      ) : null}
      <div style={{ width: leftPad, flex: 'none' }} />
      {cells.map((key, i) => {
        const value = row[key];
        const focused = inFocusRow && marks.focusKey === key;
        // The input replaces the text in the focused cell only. When the row leaves the window the
        // input goes with it, and a new one opens when the row comes back, as long as the marks
        // are unchanged.
        const open = focused && marks.editing && input;
        // A missing value and null count as equal, but null and an empty string differ: a cell
        // loaded as null and now '' is marked. New rows have no loaded record to compare with, and
        // the row number is left out because it is not data. The data-edited attribute follows the
        // same rule, so it is absent while the row is focused or selected.
        const edited = !rowMark && !inFocusRow && !rowSelected && loaded !== undefined && change !== undefined && key !== rowNumberColumnKey && (loaded[key] ?? null) !== (value ?? null);
        return (
          <div
            key={key}
            role="gridcell"
            data-col={key}
            data-row={id}
            {...CELL_MARKERS}
            aria-selected={focused || rowSelected || undefined}
            className={cx(
              styles.cell,
              sortedId === key && styles.sorted,
              inFocusRow && styles.focusRow,
              focused && !open && styles.focusCell,
              rowSelected && styles.selected,
              rowMark,
              edited && styles.edited,
            )}
            data-edited={edited || undefined}
            style={{ width: sizes[i] }}
            title={value === null || value === undefined ? undefined : value.length > 40 ? value.slice(0, 500) : undefined}
          >
            {open ? <CellInput input={input} className={styles.input} /> : <CellText value={value} binary={binaryKeys.has(key)} styles={styles} />}
          </div>
        );
      })}
      <div style={{ width: rightPad, flex: 'none' }} />
    </div>
  );
});

/** The in-cell edit: Enter or leaving applies the text, Escape gives it up. */
function CellInput({ input, className }: { input: CellInputHandlers; className: string }) {
  // Lets the edit end once. Closing the input can still bring a blur event, which after Escape
  // would apply the very text that was given up. A ref is used because it changes at once, without
  // waiting for a render, and a newly opened input starts with its own.
  const done = useRef(false);
  const finish = (apply: boolean) => {
    if (done.current) return;
    done.current = true;
    input.onInputDone(apply);
  };
  const onKeyDown = (event: ReactKeyboardEvent<HTMLInputElement>) => {
    // Other keys are left to the input. Cancelling the default stops the browser's own reaction,
    // but the event still bubbles to the elements around the grid.
    if (event.key === 'Enter') {
      event.preventDefault();
      finish(true);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      finish(false);
    }
  };
  // The input is uncontrolled: currentText gives its starting value when it mounts, and from then
  // on the browser holds the text while each change is passed on. The owner therefore need not
  // render again for each keystroke.
  return (
    <input
      className={className}
      aria-label={translate('editTableData.label.cellValue')}
      autoFocus
      defaultValue={input.currentText()}
      onChange={(event) => input.onInputChange(event.target.value)}
      onKeyDown={onKeyDown}
      onBlur={() => finish(true)}
      // the grid's clicks select and focus; inside the input they place the caret
      onClick={(event) => event.stopPropagation()}
      onDoubleClick={(event) => event.stopPropagation()}
    />
  );
}
