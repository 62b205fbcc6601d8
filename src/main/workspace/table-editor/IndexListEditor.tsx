// The index list, and the dialog that picks an index's columns with their order.
import { Button, Input, Modal, Select, Table } from 'antd';
import { createStyles } from 'antd-style';
import { useRef, useState } from 'react';
import { EditStatus, type DatabaseTypeCode, type TableIndex } from '@common/contract';
import { translate } from '@/core/messages';
import { newIndexColumnTemplate, type IndexColumnRow, type IndexRow, type SupportFields } from './model';
import { DragHandle, SortableRows, SortableTableRow } from './SortableRows';
import { AddRowButton, deleteRowGlyph } from './RowButtons';

/**
 * Here the whole pane scrolls, as there is no detail strip to keep in view; that is why the pane's
 * ref is the one given to the add button.
 */
const useStyles = createStyles(({ token, css }) => ({
  pane: css`
    height: 100%;
    overflow: auto;
  `,
  selected: css`
    & > td {
      background: ${token.controlItemBgActive} !important;
    }
  `,
  columns: css`
    display: flex;
    gap: 6px;
    align-items: center;
  `,
}));


/**
 * As in the column list, rows and selection are the parent's and rows are named by key. An index's
 * columns are the exception to editing field by field: `onColumns` hands over the complete new
 * list at once.
 */
export interface IndexListEditorProps {
  rows: IndexRow[];
  support: SupportFields;
  databaseType?: DatabaseTypeCode;
  /** names offered in the include-column dialog: the column pane's named, not dropped columns */
  columnNames: () => string[];
  selectedKey?: string;
  onSelect: (key: string | undefined) => void;
  onField: <K extends keyof TableIndex>(key: string, field: K, value: TableIndex[K]) => void;
  onColumns: (key: string, columns: IndexColumnRow[]) => void;
  onDelete: (key: string) => void;
  onAdd: () => void;
  onMove: (from: string, to: string) => void;
}

/**
 * Edits to the table's cells go to the parent straight away, while the columns of an index are
 * edited on a draft in the dialog and reach the parent only on OK.
 */
export function IndexListEditor(props: IndexListEditorProps) {
  const { rows, support, databaseType, columnNames, selectedKey, onSelect, onField, onColumns, onDelete, onAdd, onMove } = props;
  const { styles, cx } = useStyles();
  const paneRef = useRef<HTMLDivElement>(null);
  // The open dialog's draft, or undefined while it is closed. `key` remembers which index it was
  // opened for, so OK writes to that index without asking what is selected.
  const [dialog, setDialog] = useState<{ key: string; rows: IndexColumnRow[]; names: string[] }>();
  // Dropped indexes stay in `rows` and are hidden here; the drag keys are taken from this list so
  // that they match the drawn rows.
  const visible = rows.filter((row) => row.editStatus !== EditStatus.Delete);
  const isSelected = (row: IndexRow) => row.key === selectedKey;
  // Decides whether the index method column exists at all; for other databases it is not in the
  // table.
  const mysql = databaseType === 'MYSQL' || databaseType === 'MARIADB';

  // Copies the index's columns into a draft, so that changes in the dialog leave the row as it was
  // until OK. The column names are asked for here, once per opening, so the dialog offers the
  // columns as they are named at that moment.
  const openDialog = (row: IndexRow) => {
    // Each copy gets a new key for the dialog's table and selection. `key` comes after the spread
    // so that it wins over one the column may already carry.
    const given = (row.columnList ?? []).map((column) => ({ ...column, key: crypto.randomUUID() }));
    // An index without columns, or with a null list, opens with one template row, so the dialog
    // has a row to select from the start.
    setDialog({ key: row.key, rows: given.length ? given : [newIndexColumnTemplate()], names: columnNames() });
  };

  return (
    <div className={styles.pane} ref={paneRef} data-testid="index-list">
      <SortableRows keys={visible.map((row) => row.key)} onMove={onMove}>
        <Table<IndexRow>
          size="small"
          rowKey="key"
          pagination={false}
          dataSource={visible}
          components={{ body: { row: SortableTableRow } }}
          rowClassName={(row) => cx(isSelected(row) && styles.selected)}
          onRow={(row) => ({ onClick: () => !isSelected(row) && onSelect(row.key), 'data-testid': 'index-row' }) as React.HTMLAttributes<HTMLElement>}
          columns={[
            { key: 'sort', width: 40, render: () => <DragHandle label="drag" /> },
            {
              key: 'name',
              title: translate('editTable.label.indexName'),
              width: 180,
              // Mounted when its row becomes the selected one, so `autoFocus` places the cursor
              // here on each selection.
              render: (_: unknown, row: IndexRow) =>
                isSelected(row) ? <Input size="small" autoFocus aria-label={translate('editTable.label.indexName')} value={row.name ?? ''} onChange={(e) => onField(row.key, 'name', e.target.value)} /> : (row.name ?? ''),
            },
            {
              key: 'type',
              title: translate('editTable.label.indexType'),
              width: 130,
              // The types on offer come from the support data, unlike the methods in the next
              // column, which are a fixed pair.
              render: (_: unknown, row: IndexRow) =>
                isSelected(row) ? (
                  <Select size="small" style={{ width: '100%' }} aria-label={translate('editTable.label.indexType')} options={support.indexTypes} value={row.type ?? undefined} onChange={(value: string) => onField(row.key, 'type', value)} />
                ) : (
                  (row.type ?? '')
                ),
            },
            ...(mysql
              ? [
                  {
                    key: 'method',
                    title: translate('editTable.label.indexMethod'),
                    width: 120,
                    render: (_: unknown, row: IndexRow) =>
                      isSelected(row) ? (
                        <Select
                          size="small"
                          style={{ width: '100%' }}
                          options={['HASH', 'BTREE'].map((value) => ({ value, label: value }))}
                          value={row.method ?? undefined}
                          onChange={(value: 'HASH' | 'BTREE') => onField(row.key, 'method', value)}
                        />
                      ) : (
                        (row.method ?? '')
                      ),
                  },
                ]
              : []),
            {
              key: 'columnList',
              title: translate('editTable.label.includeColumn'),
              // The edit button exists only in the selected row. Its click does bubble to the row,
              // but the row's handler does nothing when the row is already selected.
              render: (_: unknown, row: IndexRow) => {
                // Follows the order of the index: columns `a` then `b` read "a,b", and swapping
                // them gives "b,a". A null list gives an empty cell.
                const names = (row.columnList ?? []).map((column) => column.columnName).join(',');
                return isSelected(row) ? (
                  <span className={styles.columns}>
                    <Button size="small" type="link" onClick={() => openDialog(row)}>
                      {translate('common.button.edit')}
                    </Button>
                    {names}
                  </span>
                ) : (
                  names
                );
              },
            },
            ...(databaseType === 'ORACLE'
              ? []
              : [
                  {
                    key: 'comment',
                    title: translate('editTable.label.comment'),
                    // The column around this cell is left out of the table for Oracle.
                    render: (_: unknown, row: IndexRow) =>
                      isSelected(row) ? <Input size="small" aria-label={translate('editTable.label.comment')} value={row.comment ?? ''} onChange={(e) => onField(row.key, 'comment', e.target.value)} /> : (row.comment ?? ''),
                  },
                ]),
            { key: 'delete', width: 40, render: (_: unknown, row: IndexRow) => deleteRowGlyph(() => onDelete(row.key)) },
          ]}
        />
      </SortableRows>
      <AddRowButton label={translate('editTable.button.addIndex')} onAdd={onAdd} box={paneRef} />
      <Modal
        open={Boolean(dialog)}
        title={translate('editTable.label.includeColumn')}
        width={460}
        maskClosable={false}
        destroyOnHidden
        onCancel={() => setDialog(undefined)}
        onOk={() => {
          // The draft goes to the parent before it is dropped; Cancel drops it without this call,
          // so the index keeps its old columns. Clearing the draft is also what closes the dialog,
          // since `open` is derived from it.
          if (dialog) onColumns(dialog.key, dialog.rows);
          setDialog(undefined);
        }}
      >
        {dialog ? <IndexColumnEditor rows={dialog.rows} names={dialog.names} databaseType={databaseType} onChange={(next) => setDialog({ ...dialog, rows: next })} /> : null}
      </Modal>
    </div>
  );
}

/** The dialog's body: the index's columns in order; the rows' order is the index's. */
export function IndexColumnEditor({ rows, names, databaseType, onChange }: { rows: IndexColumnRow[]; names: string[]; databaseType?: DatabaseTypeCode; onChange: (rows: IndexColumnRow[]) => void }) {
  // The initial value is read only on mount. The body is unmounted whenever the draft is cleared,
  // so each opening starts with the first row of its own draft selected.
  const [selected, setSelected] = useState<string | undefined>(rows[0]?.key);
  // Replaces one row by a changed copy and passes the whole list up, keeping the order and the
  // other row objects. The rows themselves are never altered in place, as they belong to the
  // dialog's draft.
  const set = (key: string, change: Partial<IndexColumnRow>) => onChange(rows.map((row) => (row.key === key ? { ...row, ...change } : row)));
  const bodyRef = useRef<HTMLDivElement>(null);
  // Turns plain strings into select options whose label is the value itself.
  const choice = (values: string[]) => values.map((value) => ({ value, label: value }));
  return (
    <div data-testid="index-columns" ref={bodyRef} style={{ maxHeight: 360, overflow: 'auto' }}>
      <Button
        size="small"
        style={{ marginBottom: 6 }}
        onClick={() => {
          // Made before both calls because the same key is needed twice: in the appended row and
          // as the selection, so the new row opens with its selects showing.
          const row = newIndexColumnTemplate();
          onChange([...rows, row]);
          setSelected(row.key);
          // The wait lets React draw the new row first; measured at once, `scrollHeight` would
          // still be the old height and the scroll would stop one row short.
          setTimeout(() => bodyRef.current?.scrollTo({ top: bodyRef.current.scrollHeight }), 0);
        }}
      >
        {translate('editTable.button.add')}
      </Button>
      <Table<IndexColumnRow>
        size="small"
        rowKey="key"
        pagination={false}
        dataSource={rows}
        onRow={(row) => ({ onClick: () => setSelected(row.key) })}
        columns={[
          { key: 'index', title: translate('editTable.label.index'), width: 50, align: 'center', render: (_: unknown, _row: IndexColumnRow, index: number) => index + 1 },
          {
            key: 'columnName',
            title: translate('editTable.label.columnName'),
            // `||` rather than `??`, so an empty name also counts as no choice and the select is
            // shown unfilled.
            render: (_: unknown, row: IndexColumnRow) =>
              row.key === selected ? (
                <Select size="small" style={{ width: '100%' }} aria-label={translate('editTable.label.columnName')} options={choice(names)} value={row.columnName || undefined} onChange={(value: string) => set(row.key, { columnName: value })} />
              ) : (
                (row.columnName ?? '')
              ),
          },
          ...(databaseType === 'SQLITE'
            ? [
                {
                  key: 'collation',
                  title: translate('editTable.label.collation'),
                  width: 110,
                  // The choices are SQLite's three built-in collations, and the column is there
                  // for SQLite only.
                  render: (_: unknown, row: IndexColumnRow) =>
                    row.key === selected ? (
                      <Select size="small" style={{ width: '100%' }} options={choice(['BINARY', 'NOCASE', 'RTRIM'])} value={row.collation ?? undefined} onChange={(value: 'BINARY' | 'NOCASE' | 'RTRIM') => set(row.key, { collation: value })} />
                    ) : (
                      (row.collation ?? '')
                    ),
                },
              ]
            : []),
          {
            key: 'order',
            title: translate('editTable.label.order'),
            width: 100,
            // Choosing a direction changes only `ascOrDesc` of this row. Until one is chosen the
            // field stays unset and the cell is blank; no direction is filled in here.
            render: (_: unknown, row: IndexColumnRow) =>
              row.key === selected ? (
                <Select size="small" style={{ width: '100%' }} aria-label={translate('editTable.label.order')} options={choice(['ASC', 'DESC'])} value={row.ascOrDesc ?? undefined} onChange={(value: 'ASC' | 'DESC') => set(row.key, { ascOrDesc: value })} />
              ) : (
                (row.ascOrDesc ?? '')
              ),
          },
          { key: 'delete', width: 40, render: (_: unknown, row: IndexColumnRow) => deleteRowGlyph(() => onChange(rows.filter((r) => r.key !== row.key))) },
        ]}
      />
    </div>
  );
}
