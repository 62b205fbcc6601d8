/*
 * Runs the grid's edit rules as plain function calls on a small three-row result, with no table
 * rendered. Tests begin with the loaded rows and no changes, pass the state one call returns into
 * the next, and check the shown rows, the change list or both. The headers, keys and loaded
 * records are shared between the tests, so the tests rely on the functions returning new arrays
 * and rows instead of writing into the ones they are given.
 */
import { describe, expect, it } from 'vitest';
import type { ResultHeader } from '../result/model';
import { columnKeys, GridCellMarker, rowIdOf, toRowRecords } from './gridModel';
import { canRevert, createRows, deleteRows, loadedRows, revert, setCell, setRow, type EditState } from './pendingChanges';

/**
 * The row number column must come first, because blankRow and setRow treat index 0 as the number
 * and not as data. Only word has a default, so a new row gets the marker there and NULL elsewhere.
 */
const headers: ResultHeader[] = [
  { name: 'No.', dataType: 'DOVRANE_ROW_NUMBER', defaultValue: null },
  { name: 'id', dataType: 'NUMERIC', defaultValue: null },
  { name: 'word', dataType: 'STRING', defaultValue: "'x'" },
  { name: 'note', dataType: 'STRING', defaultValue: null },
];
const keys = columnKeys(headers);
const [, ID, WORD, NOTE] = keys;
/**
 * Note is NULL in row 1 and the empty text in row 3, which lets the cases below cross that border
 * in both directions.
 */
const records = toRowRecords(headers, [
  ['1', '10', 'a', null],
  ['2', '20', 'b', 'n'],
  ['3', '30', 'c', ''],
]);
const loaded = loadedRows(headers, keys, records);
/**
 * A new object per call, but around the same records array: a rule that wrote into it would leak
 * into later tests.
 */
const fresh = (): EditState => ({ tableData: records, updateData: [] });
/**
 * Unlike valuesOf, a key missing from a row stays undefined here, so it would not pass for an
 * expected null.
 */
const shown = (state: EditState) => state.tableData.map((row) => keys.map((k) => row[k]));

describe('pending changes: cell and row edits', () => {
  it('an edit back to the loaded value removes only that row’s change', () => {
    let s = setCell(fresh(), loaded, WORD, '1', 'A');
    s = setCell(s, loaded, WORD, '2', 'B');
    expect(s.updateData).toEqual([
      { type: 'UPDATE', rowId: '1', oldDataList: ['1', '10', 'a', null], dataList: ['1', '10', 'A', null] },
      { type: 'UPDATE', rowId: '2', oldDataList: ['2', '20', 'b', 'n'], dataList: ['2', '20', 'B', 'n'] },
    ]);
    // All four values of row 1 match the loaded ones again, so its UPDATE is filtered out while
    // row 2's stays.
    s = setCell(s, loaded, WORD, '1', 'a');
    expect(s.updateData.map((c) => c.rowId)).toEqual(['2']);
    expect(shown(s)[0]).toEqual(['1', '10', 'a', null]);
  });

  // Each entry holds the test's title, the column key, the row id, the new value and the number of
  // changes expected.
  it.each([
    ['NULL to the empty text is a change', NOTE, '1', '', 1],
    ['the empty text to NULL is a change', NOTE, '3', null, 1],
    ['NULL to NULL is none', NOTE, '1', null, 0],
    ['a value that is neither text nor NULL changes nothing', WORD, '1', 5, 0],
    ['the row number is never edited', keys[0], '1', '9', 0],
    ['a row that is not there changes nothing', WORD, '99', 'z', 0],
  ] as const)('%s', (_, key, rowId, value, changes) => {
    expect(setCell(fresh(), loaded, key, rowId, value).updateData).toHaveLength(changes);
  });

  it('a row edit fills the columns in order, empty and missing values as NULL, extras ignored', () => {
    // The values start at the column after the row number: '21' goes to id, '' turns word into
    // NULL, and note, which has no value, becomes NULL too.
    const s = setRow(fresh(), loaded, '2', ['21', '']);
    expect(shown(s)[1]).toEqual(['2', '21', null, null]);
    // The first three values equal the loaded row and the fourth has no column to land in, so no
    // change is recorded.
    const t = setRow(fresh(), loaded, '2', ['20', 'b', 'n', 'extra']);
    expect(t.updateData).toEqual([]);
  });
});

describe('pending changes: adding, deleting and reverting rows', () => {
  it('a new row takes the default marker where the column has a default, and the next number', () => {
    const { state, added } = createRows(fresh(), loaded);
    expect(added).toEqual(['4']);
    expect(shown(state)[3]).toEqual(['4', null, GridCellMarker.DEFAULT, null]);
    expect(state.updateData).toEqual([{ type: 'CREATE', rowId: '4', dataList: ['4', null, GridCellMarker.DEFAULT, null] }]);
  });

  it('clones copy the rows renumbered; deleting a new row keeps the others’ numbers and a later row takes a free one', () => {
    // The copies of rows 1 and 3 become 4 and 5; only the row number differs from their sources.
    let { state } = createRows(fresh(), loaded, [records[0], records[2]]);
    expect(state.tableData.map(rowIdOf)).toEqual(['1', '2', '3', '4', '5']);
    expect(shown(state)[4]).toEqual(['5', '30', 'c', '']);
    // Row 4 exists only as a CREATE, so both the row and its change vanish and no DELETE is left
    // behind.
    state = deleteRows(state, loaded, ['4']);
    expect(state.tableData.map(rowIdOf)).toEqual(['1', '2', '3', '5']);
    expect(state.updateData.map((c) => [c.type, c.rowId])).toEqual([['CREATE', '5']]);
    // the count of rows is 4 again, but 5 is taken
    state = createRows(state, loaded).state;
    // Four rows are shown but the highest number is 5, so the next is 5 + 1 = 6.
    expect(state.tableData.map(rowIdOf)).toEqual(['1', '2', '3', '5', '6']);
  });

  it('deleting an edited row shows its loaded values under one DELETE; again changes nothing; an edit makes it an UPDATE', () => {
    let s = setCell(fresh(), loaded, WORD, '2', 'B');
    s = deleteRows(s, loaded, ['2']);
    expect(shown(s)[1]).toEqual(['2', '20', 'b', 'n']);
    // The abandoned 'B' survives in dataList although the row shows 'b' again.
    expect(s.updateData).toEqual([{ type: 'DELETE', rowId: '2', oldDataList: ['2', '20', 'b', 'n'], dataList: ['2', '20', 'B', 'n'] }]);
    expect(deleteRows(s, loaded, ['2']).updateData).toEqual(s.updateData);
    // This edit starts from the restored row, so the new dataList has 'b' and not the earlier 'B'.
    s = setCell(s, loaded, NOTE, '2', 'm');
    expect(s.updateData).toEqual([{ type: 'UPDATE', rowId: '2', oldDataList: ['2', '20', 'b', 'n'], dataList: ['2', '20', 'b', 'm'] }]);
    // an untouched row deleted carries its loaded values only
    expect(deleteRows(fresh(), loaded, ['1']).updateData).toEqual([{ type: 'DELETE', rowId: '1', oldDataList: ['1', '10', 'a', null] }]);
  });

  it('revert of a focused cell restores that cell and keeps the row’s other edit; of selected rows, removes them all', () => {
    let s = setCell(fresh(), loaded, WORD, '1', 'A');
    s = setCell(s, loaded, NOTE, '1', 'N');
    // Only a focused cell that is not open and differs from its loaded value can be reverted; id
    // was never edited.
    expect(canRevert(s, loaded, undefined, { key: WORD, rowId: '1', open: false })).toBe(true);
    expect(canRevert(s, loaded, undefined, { key: WORD, rowId: '1', open: true })).toBe(false);
    expect(canRevert(s, loaded, undefined, { key: ID, rowId: '1', open: false })).toBe(false);
    s = revert(s, loaded, undefined, { key: WORD, rowId: '1' });
    expect(s.updateData).toEqual([{ type: 'UPDATE', rowId: '1', oldDataList: ['1', '10', 'a', null], dataList: ['1', '10', 'a', 'N'] }]);
    // With note restored as well, nothing differs from the loaded row, so the whole UPDATE goes.
    s = revert(s, loaded, undefined, { key: NOTE, rowId: '1' });
    expect(s.updateData).toEqual([]);

    let t = createRows(setCell(fresh(), loaded, WORD, '3', 'C'), loaded).state;
    // Row 4 is new and has no loaded record to go back to, so its cells cannot be reverted one by
    // one.
    expect(canRevert(t, loaded, undefined, { key: WORD, rowId: '4', open: false })).toBe(false);
    expect(canRevert(t, loaded, ['1'], undefined)).toBe(false);
    // One selected row with a change is enough, even though row 1 has none.
    expect(canRevert(t, loaded, ['1', '3'], undefined)).toBe(true);
    t = revert(t, loaded, ['3', '4'], undefined);
    expect(t).toEqual(fresh());
  });
});
