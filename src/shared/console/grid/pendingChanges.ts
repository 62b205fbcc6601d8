// What edits do to the shown rows and to the pending changes: at most one change per row, in the order the rows
// were first changed. Pure functions on the grid's state, so every rule is testable without a table on screen.
import type { PendingRowChange } from '@common/contract';
import type { ResultHeader } from '../result/model';
import { GridCellMarker, rowIdOf, rowNumberColumnKey, type CellValue, type GridRow } from './gridModel';

export type { PendingRowChange };

export interface EditState {
  /** the rows shown: the loaded ones, edited, plus new rows */
  tableData: GridRow[];
  /** the pending changes */
  updateData: PendingRowChange[];
}

/** What the rules read of the loaded result; made once per result. */
export interface LoadedRows {
  keys: readonly string[];
  headers: readonly ResultHeader[];
  /** the loaded rows by id, as records */
  records: ReadonlyMap<string, GridRow>;
}

export function loadedRows(headers: readonly ResultHeader[], keys: readonly string[], rows: readonly GridRow[]): LoadedRows {
  return { headers, keys, records: new Map(rows.map((row) => [rowIdOf(row), row])) };
}

/** A row's values in column order, the row number first. */
export const valuesOf = (row: GridRow, keys: readonly string[]): CellValue[] => keys.map((key) => row[key] ?? null);

/** Value by value; NULL and the empty text differ. */
export function sameValues(a: readonly CellValue[] | undefined, b: readonly CellValue[] | undefined): boolean {
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const loadedValues = (loaded: LoadedRows, rowId: string): CellValue[] | undefined => {
  const record = loaded.records.get(rowId);
  return record ? valuesOf(record, loaded.keys) : undefined;
};

/** The change list after a row took new values (a cell edit, a row edit, a revert of one cell). */
function withRowValues(updateData: readonly PendingRowChange[], rowId: string, values: CellValue[], before: CellValue[] | undefined): PendingRowChange[] {
  const at = updateData.findIndex((change) => String(change.rowId) === rowId);
  const existing = at >= 0 ? updateData[at] : undefined;
  if (before && sameValues(values, before)) {
    if (existing?.type !== 'UPDATE') return updateData as PendingRowChange[];
    return updateData.filter((_, i) => i !== at);
  }
  if (!existing) return [...updateData, { type: 'UPDATE', oldDataList: before, dataList: values, rowId }];
  const next = [...updateData];
  // an edit of a deleted row brings it back as an update; a new row stays new
  next[at] = existing.type === 'CREATE' ? { ...existing, dataList: values } : { type: 'UPDATE', oldDataList: existing.oldDataList ?? before, dataList: values, rowId: existing.rowId };
  return next;
}

function replaceRow(state: EditState, loaded: LoadedRows, rowId: string, change: (row: GridRow) => GridRow): EditState {
  const index = state.tableData.findIndex((row) => rowIdOf(row) === rowId);
  if (index < 0) return state;
  const row = change(state.tableData[index]);
  const tableData = [...state.tableData];
  tableData[index] = row;
  return { tableData, updateData: withRowValues(state.updateData, rowId, valuesOf(row, loaded.keys), loadedValues(loaded, rowId)) };
}

/** A cell edit: the value lands in the row, and the row's change follows. Only text and NULL are values. */
export function setCell(state: EditState, loaded: LoadedRows, key: string, rowId: string, value: unknown): EditState {
  if ((typeof value !== 'string' && value !== null) || key === rowNumberColumnKey) return state;
  return replaceRow(state, loaded, rowId, (row) => (row[key] === value ? row : { ...row, [key]: value }));
}

/** A row edit (paste over a selected row): the columns take the values in order, an empty or missing one NULL. */
export function setRow(state: EditState, loaded: LoadedRows, rowId: string, values: readonly unknown[]): EditState {
  return replaceRow(state, loaded, rowId, (row) => {
    const next: GridRow = { ...row };
    loaded.keys.forEach((key, i) => {
      if (i === 0) return;
      const v = values[i - 1];
      next[key] = typeof v === 'string' && v !== '' ? v : null;
    });
    return next;
  });
}

/**
 * The number a new row gets: after the rows shown, and after every number in use, so a row added after a new row
 * was removed never takes the number of one still there.
 */
export function nextRowNumber(tableData: readonly GridRow[], offset = 0): number {
  let top = tableData.length;
  for (const row of tableData) {
    const n = Number(rowIdOf(row));
    if (Number.isInteger(n) && n > top) top = n;
  }
  return top + 1 + offset;
}

/** A fresh row: the default marker where the column has a default, NULL elsewhere. */
export function blankRow(loaded: LoadedRows, rowNumber: number): GridRow {
  const row: GridRow = {};
  loaded.keys.forEach((key, i) => {
    row[key] = i === 0 ? String(rowNumber) : loaded.headers[i]?.defaultValue !== null && loaded.headers[i]?.defaultValue !== undefined ? GridCellMarker.DEFAULT : null;
  });
  return row;
}

/** Adds new rows (a blank one, or copies of the given records), each with its CREATE change. */
export function createRows(state: EditState, loaded: LoadedRows, records?: readonly GridRow[]): { state: EditState; added: string[] } {
  const sources = records?.length ? records : [undefined];
  const first = nextRowNumber(state.tableData);
  const rows = sources.map((source, i) => {
    const n = first + i;
    return source ? { ...source, [rowNumberColumnKey]: String(n) } : blankRow(loaded, n);
  });
  const changes: PendingRowChange[] = rows.map((row) => ({ type: 'CREATE', dataList: valuesOf(row, loaded.keys), rowId: rowIdOf(row) }));
  return { state: { tableData: [...state.tableData, ...rows], updateData: [...state.updateData, ...changes] }, added: rows.map(rowIdOf) };
}

/** Marks rows deleted: a new row goes, an edited row shows its loaded values again, marked deleted. */
export function deleteRows(state: EditState, loaded: LoadedRows, rowIds: readonly string[]): EditState {
  if (!rowIds.length) return state;
  const chosen = new Set(rowIds);
  const byId = new Map(state.updateData.map((change, i) => [String(change.rowId), i]));
  const updateData: (PendingRowChange | undefined)[] = [...state.updateData];
  const dropped = new Set<string>();
  const restored = new Map<string, GridRow>();
  for (const rowId of chosen) {
    const at = byId.get(rowId);
    const change = at === undefined ? undefined : updateData[at];
    const record = loaded.records.get(rowId);
    if (change?.type === 'CREATE') {
      updateData[at!] = undefined;
      dropped.add(rowId);
    } else if (change?.type === 'UPDATE') {
      if (record) restored.set(rowId, record);
      updateData[at!] = { type: 'DELETE', oldDataList: change.oldDataList, dataList: change.dataList, rowId: change.rowId };
    } else if (!change && record) {
      updateData.push({ type: 'DELETE', oldDataList: valuesOf(record, loaded.keys), rowId });
    }
  }
  const tableData = dropped.size || restored.size
    ? state.tableData.flatMap((row) => {
        const id = rowIdOf(row);
        if (dropped.has(id)) return [];
        return [restored.get(id) ?? row];
      })
    : state.tableData;
  return { tableData, updateData: updateData.filter((c): c is PendingRowChange => c !== undefined) };
}

/** Whether the toolbar's revert has something to undo. */
export function canRevert(state: EditState, loaded: LoadedRows, selected: readonly string[] | undefined, focused: { key: string; rowId: string; open: boolean } | undefined): boolean {
  if (selected?.length) {
    const ids = new Set(selected);
    return state.updateData.some((change) => ids.has(String(change.rowId)));
  }
  if (!focused || focused.open || focused.key === rowNumberColumnKey) return false;
  const record = loaded.records.get(focused.rowId);
  const row = state.tableData.find((r) => rowIdOf(r) === focused.rowId);
  return Boolean(record && row && (row[focused.key] ?? null) !== (record[focused.key] ?? null));
}

/** Undoes the selected rows' changes (new rows go), or the focused cell's edit. */
export function revert(state: EditState, loaded: LoadedRows, selected: readonly string[] | undefined, focused: { key: string; rowId: string } | undefined): EditState {
  if (selected?.length) {
    const ids = new Set(selected);
    const tableData = state.tableData.flatMap((row) => {
      const id = rowIdOf(row);
      if (!ids.has(id)) return [row];
      const record = loaded.records.get(id);
      return record ? [record] : [];
    });
    return { tableData, updateData: state.updateData.filter((change) => !ids.has(String(change.rowId))) };
  }
  if (!focused) return state;
  const record = loaded.records.get(focused.rowId);
  if (!record) return state;
  return replaceRow(state, loaded, focused.rowId, (row) => ({ ...row, [focused.key]: record[focused.key] ?? null }));
}

/** The changes that copy rows as SQL: never pending, numbered after the rows shown. */
export function copyChanges(tableData: readonly GridRow[], keys: readonly string[], rowIds: readonly string[], type: 'CREATE' | 'UPDATE_COPY'): PendingRowChange[] {
  const chosen = new Set(rowIds);
  const rows = tableData.filter((row) => chosen.has(rowIdOf(row)));
  return rows.map((row, i) => ({ type, dataList: valuesOf(row, keys), rowId: String(tableData.length + i + 1) }));
}

/** The changes by row id, for drawing. */
export const changesById = (updateData: readonly PendingRowChange[]): Map<string, PendingRowChange> => new Map(updateData.map((change) => [String(change.rowId), change]));
