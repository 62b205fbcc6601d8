/*
 * Exercises the editor's row and request functions as plain data, without rendering anything. Rows
 * are loaded or made from templates, passed through one change after another, and compared by name
 * and status. Each function returns the list to use next, so the tests reassign rows after each
 * step. The later tests cover index comparison, the request built from the rows, and the
 * conversion of backend replies into preview text and choice lists.
 */
import { describe, expect, it } from 'vitest';
import { EditStatus, NullableType, type TableDetails } from '@common/contract';
import {
  applyColumnFieldChange,
  applyIndexFieldChange,
  confirmIndexColumns,
  deleteRow,
  loadColumns,
  loadIndexes,
  modifyRequest,
  moveRow,
  newColumnTemplate,
  newIndexTemplate,
  previewSql,
  supportFields,
  togglePrimaryKey,
  type ColumnRow,
} from './model';

/**
 * Shared by several tests and never changed by them: loading clones each column and index.
 */
const details: TableDetails = {
  name: 'items',
  comment: 'stock',
  columnList: [
    { name: 'id', columnType: 'INTEGER', primaryKey: true, primaryKeyOrder: 1, nullable: NullableType.NotNull },
    { name: 'label', columnType: 'TEXT', nullable: NullableType.Null, columnSize: null },
    { name: 'qty', columnType: 'INTEGER', nullable: NullableType.Null },
  ],
  indexList: [{ name: 'by_label', type: 'NORMAL', columnList: [{ columnName: 'label', ascOrDesc: 'ASC' }] }],
};
/**
 * Keys are random, so rows are looked up by their current name; after a rename the old name no
 * longer finds the row.
 */
const keyOf = (rows: ColumnRow[], name: string) => rows.find((r) => r.name === name)!.key;
/**
 * Has no schemaName, which the request is expected to turn into null on the column rows.
 */
const scope = { dataSourceId: 7, databaseName: 'main' };

describe('column rows', () => {
  it('mark what happened to each row, and keep dropped loaded rows to be sent', () => {
    let rows = loadColumns(details);
    expect(rows.map((r) => r.oldName)).toEqual(['id', 'label', 'qty']);
    rows = applyColumnFieldChange(rows, keyOf(rows, 'label'), 'name', 'title');
    const added = newColumnTemplate();
    // Naming the added row is also an edit, yet its status must stay Add: marked Modify, it would
    // be sent as a change to a column that was never loaded.
    rows = applyColumnFieldChange([...rows, added], added.key, 'name', 'note');
    rows = deleteRow(rows, keyOf(rows, 'qty'));
    expect(rows.map((r) => [r.name, r.oldName ?? null, r.editStatus ?? null])).toEqual([
      ['id', 'id', null],
      ['title', 'label', EditStatus.Modify],
      ['qty', 'qty', EditStatus.Delete],
      ['note', null, EditStatus.Add],
    ]);
    // a row added here and dropped again is never sent
    expect(deleteRow(rows, added.key).map((r) => r.name)).toEqual(['id', 'title', 'qty']);
  });

  it.each([
    ['a VARCHAR without a size gets 255', null, 255],
    ['a VARCHAR with a size keeps it', 40, 40],
  ])('%s', (_name, size, expected) => {
    // The template has a null columnSize, so both cases set it explicitly. Only a null or
    // undefined size is replaced by 255; 40 passes through.
    const rows = [{ ...newColumnTemplate(), columnSize: size }];
    expect(applyColumnFieldChange(rows, rows[0].key, 'columnType', 'VARCHAR')[0].columnSize).toBe(expected);
  });

  it('number the key columns in order, close the gap when one leaves, and make keys NOT NULL', () => {
    // All start as nullable, so the NOT NULL expected at the end can only come from the key
    // toggles.
    let rows: ColumnRow[] = ['a', 'b', 'c', 'd'].map((name) => ({ ...newColumnTemplate(), name, nullable: NullableType.Null }));
    // Each toggle takes the highest order so far plus one, giving a 1, b 2 and c 3. That is why
    // the result has to be fed into the next call.
    for (const name of ['a', 'b', 'c']) rows = togglePrimaryKey(rows, keyOf(rows, name));
    expect(rows.map((r) => r.primaryKeyOrder)).toEqual([1, 2, 3, null]);
    // b held order 2, so c drops from 3 to 2 and a stays at 1.
    rows = togglePrimaryKey(rows, keyOf(rows, 'b'));
    expect(rows.map((r) => r.primaryKeyOrder)).toEqual([1, null, 2, null]);
    // The highest order is now 2, so d gets 3 and no number is used twice.
    rows = togglePrimaryKey(rows, keyOf(rows, 'd'));
    expect(rows.map((r) => r.primaryKeyOrder)).toEqual([1, null, 2, 3]);
    // b was made NOT NULL as a key and stays so without it
    expect(rows.map((r) => r.nullable)).toEqual([NullableType.NotNull, NullableType.NotNull, NullableType.NotNull, NullableType.NotNull]);
  });

  it('move to the dropped-on row’s place, hidden rows counting, statuses kept', () => {
    let rows = loadColumns(details);
    rows = deleteRow(rows, rows[1].key); // label hidden
    // Takes qty from position 2 and inserts it at position 0. The hidden label row still occupies
    // a position and ends up last, with its Delete status.
    rows = moveRow(rows, rows[2].key, rows[0].key);
    expect(rows.map((r) => [r.name, r.editStatus ?? null])).toEqual([
      ['qty', null],
      ['id', null],
      ['label', EditStatus.Delete],
    ]);
  });
});

describe('the include-column dialog', () => {
  // Each column gets a fresh key, so these tests also show that keys play no part in the
  // comparison. The property order matters, since the comparison is made on JSON text: columnName
  // comes before ascOrDesc, as in the loaded details.
  const column = (columnName: string) => ({ key: crypto.randomUUID(), columnName, ascOrDesc: 'ASC' as const });

  it('keeps a rename marked when the columns are put back as loaded', () => {
    const loaded = loadIndexes(details);
    // structuredClone keeps the row keys, which is how the edited index is matched to its loaded
    // original.
    let rows = applyIndexFieldChange(structuredClone(loaded), loaded[0].key, 'name', 'by_title');
    // The column list equals the loaded one again, but the name is "by_title" against "by_label",
    // so the whole index still differs.
    rows = confirmIndexColumns(rows, loaded, loaded[0].key, [column('label')]);
    expect(rows[0]).toMatchObject({ name: 'by_title', editStatus: EditStatus.Modify });
  });

  it.each([
    ['the same columns leave an untouched index unmarked', ['label'], null],
    ['another order of columns marks it', ['qty', 'label'], EditStatus.Modify],
    ['one column more marks it', ['label', 'qty'], EditStatus.Modify],
  ])('%s', (_name, names, status) => {
    const loaded = loadIndexes(details);
    // The loaded index has the single column label. Confirming just label gives equal text and a
    // null status; a second column, before or after it, gives Modify.
    const rows = confirmIndexColumns(structuredClone(loaded), loaded, loaded[0].key, names.map(column));
    expect(rows[0].editStatus ?? null).toBe(status);
  });

  it('gives a new index confirmed with one nameless row no columns, and keeps it new', () => {
    const added = newIndexTemplate();
    // The loaded list can be empty because a row with the Add status is returned before any
    // original is looked up. The nameless column is filtered out first.
    const rows = confirmIndexColumns([added], [], added.key, [column('')]);
    expect(rows[0]).toMatchObject({ columnList: [], editStatus: EditStatus.Add });
  });
});

describe('the save request', () => {
  it('a new table sends no oldTable, even with nothing entered', () => {
    const request = modifyRequest(scope, undefined, { name: '', comment: '' }, [], []);
    expect(request).not.toHaveProperty('oldTable');
    expect(request.newTable).toMatchObject({ name: '', columnList: [], indexList: [] });
  });

  it('an edit sends the loaded table as it came, and rows without their client keys', () => {
    const rows = loadColumns(details);
    const request = modifyRequest(scope, details, { name: 'items', comment: 'x' }, rows, loadIndexes(details));
    // Checks identity, not equality: the baseline is passed on as the same object, without the
    // keys and oldName that the editable rows carry.
    expect(request.oldTable).toBe(details);
    expect(request.newTable.comment).toBe('x');
    expect(request.newTable.columnList?.[0]).not.toHaveProperty('key');
    // tableName is taken from the loaded table and the database from the scope; the missing schema
    // becomes null.
    expect(request.newTable.columnList?.[0]).toMatchObject({ name: 'id', oldName: 'id', tableName: 'items', databaseName: 'main', schemaName: null });
    expect(request.newTable.indexList?.[0]).not.toHaveProperty('key');
  });
});

it('the preview holds every statement the backend answered, not the first alone', () => {
  expect(previewSql([{ sql: 'ALTER TABLE a ADD b int;' }, { sql: 'CREATE INDEX i ON a (b);' }])).toBe('ALTER TABLE a ADD b int;\nCREATE INDEX i ON a (b);');
  // An empty list and a null reply both give an empty string, so the caller never has to handle a
  // missing text.
  expect(previewSql([])).toBe('');
  expect(previewSql(null)).toBe('');
});

it('type metadata becomes choice lists, empty where the reply has none', () => {
  // Leaves out collations on purpose to cover a missing list. Column types keep their extra
  // properties, such as supportLength, beside value and label, while charsets are reduced to those
  // two.
  const support = supportFields({ columnTypes: [{ typeName: 'INT', supportLength: false }], charsets: [{ charsetName: 'utf8mb4' }] });
  expect(support.columnTypes[0]).toMatchObject({ value: 'INT', label: 'INT', supportLength: false });
  expect(support.charsets).toEqual([{ value: 'utf8mb4', label: 'utf8mb4' }]);
  expect(support.collations).toEqual([]);
});
