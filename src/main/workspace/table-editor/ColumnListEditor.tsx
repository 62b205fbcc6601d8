// The column list: one row selected at a time, its cells inputs; the detail strip under it edits the same row.
import { Checkbox, Input, InputNumber, Select, Table } from 'antd';
import { createStyles } from 'antd-style';
import { useRef } from 'react';
import { EditStatus, NullableType, type TableColumn } from '@common/contract';
import type { DatabaseTypeCode } from '@common/contract';
import { GlyphIcon } from '@dovrane/ui';
import { AddRowButton, deleteRowGlyph } from './RowButtons';
import { translate } from '@/core/messages';
import { ColumnDetailForm } from './ColumnDetailForm';
import { typeMetaOf, type ColumnRow, type SupportFields } from './model';
import { DragHandle, SortableRows, SortableTableRow } from './SortableRows';

/**
 * `list` takes the height the detail strip leaves. Its `min-height: 0` lets it get smaller than
 * its content, so a long table scrolls inside it instead of pushing the strip out of the pane.
 */
const useStyles = createStyles(({ token, css }) => ({
  pane: css`
    display: flex;
    flex-direction: column;
    height: 100%;
    min-height: 0;
  `,
  list: css`
    flex: 1;
    min-height: 0;
    overflow: auto;
  `,
  key: css`
    display: inline-flex;
    align-items: center;
    gap: 2px;
    min-width: 28px;
    height: 22px;
    padding: 0 4px;
    cursor: pointer;
    border-radius: ${token.borderRadiusSM}px;
    &:hover {
      background: ${token.colorFillSecondary};
    }
  `,
  keyOn: css`
    color: ${token.colorWarning};
  `,
  selected: css`
    & > td {
      background: ${token.controlItemBgActive} !important;
    }
  `,
}));

/**
 * The rows and the selection belong to the parent. Each callback names a row by its `key`, never
 * by its index, because the index in the drawn table differs from the one in `rows` once a dropped
 * row is hidden.
 */
export interface ColumnListEditorProps {
  rows: ColumnRow[];
  support: SupportFields;
  databaseType?: DatabaseTypeCode;
  selectedKey?: string;
  /** false where the kind keeps no column order of its own (the handle is left out) */
  canReorder: boolean;
  onSelect: (key: string | undefined) => void;
  /**
   * The type parameter ties the value to the field, so `columnSize` cannot be given the type of
   * another field by mistake.
   */
  onField: <K extends keyof TableColumn>(key: string, field: K, value: TableColumn[K]) => void;
  onTogglePrimaryKey: (key: string) => void;
  onToggleNullable: (key: string) => void;
  onDelete: (key: string) => void;
  onAdd: () => void;
  /**
   * Gets the key of the dragged row and the key of the row it was dropped on, not positions.
   */
  onMove: (from: string, to: string) => void;
}

/**
 * Draws the table and the detail strip from the same `rows` and `selectedKey`, and sends edits
 * from both through the same `onField`. Since nothing is copied into local state, a change made in
 * one shows in the other on the next render.
 */
export function ColumnListEditor(props: ColumnListEditorProps) {
  const { rows, support, databaseType, selectedKey, canReorder, onSelect, onField, onTogglePrimaryKey, onToggleNullable, onDelete, onAdd, onMove } = props;
  const { styles, cx } = useStyles();
  const listRef = useRef<HTMLDivElement>(null);
  // A row marked Delete stays in `rows` and is only left out of the drawing. The drag keys below
  // come from this list too, so they match the rows in the table.
  const visible = rows.filter((row) => row.editStatus !== EditStatus.Delete);
  // Undefined when nothing is selected or the key matches no row; the detail strip is then empty.
  const selected = rows.find((row) => row.key === selectedKey);
  // Looked up once for the selected row. The cells below may use it in place of their own row's
  // type because they only do so when that row is the selected one.
  const selectedMeta = typeMetaOf(support, selected?.columnType);
  const isSelected = (row: ColumnRow) => row.key === selectedKey;

  // A primary key column cannot have its nullable box changed, nor can a type that says it does
  // not support it. The comparison is with `false` on purpose: a type without support data gives
  // undefined and leaves the box usable.
  const nullableLocked = (row: ColumnRow) => Boolean(row.primaryKey) || typeMetaOf(support, row.columnType)?.supportNullable === false;

  // Built apart from its wrapper because it is drawn with or without dragging. The draggable row
  // component and the handle column follow the same `canReorder` as the wrapper at the end, and
  // the three must agree: the row and its handle rely on the sorting context which that wrapper
  // sets up.
  const table = (
    <Table<ColumnRow>
      size="small"
      rowKey="key"
      pagination={false}
      dataSource={visible}
      components={canReorder ? { body: { row: SortableTableRow } } : undefined}
      rowClassName={(row) => cx(isSelected(row) && styles.selected)}
      onRow={(row) => ({ onClick: () => !isSelected(row) && onSelect(row.key), 'data-testid': 'column-row' }) as React.HTMLAttributes<HTMLElement>}
      columns={[
        ...(canReorder ? [{ key: 'sort', width: 40, render: () => <DragHandle label="drag" /> }] : []),
        {
          key: 'name',
          title: translate('editTable.label.columnName'),
          width: 160,
          // Only the selected row gets an input, the rest show plain text. The input is mounted at
          // the moment its row is selected, which is why `autoFocus` puts the cursor in the name
          // after each selection.
          render: (_: unknown, row: ColumnRow) =>
            isSelected(row) ? (
              <Input size="small" autoFocus aria-label={translate('editTable.label.columnName')} value={row.name ?? ''} onChange={(e) => onField(row.key, 'name', e.target.value)} />
            ) : (
              (row.name ?? '')
            ),
        },
        {
          key: 'columnType',
          title: translate('editTable.label.columnType'),
          width: 200,
          // A new type changes only `columnType` here. On the next render `selectedMeta` is looked
          // up again, and with it the size and comment cells and the detail strip switch to what
          // the new type takes.
          render: (_: unknown, row: ColumnRow) =>
            isSelected(row) ? (
              <Select
                size="small"
                showSearch
                style={{ width: '100%' }}
                aria-label={translate('editTable.label.columnType')}
                options={support.columnTypes.map(({ value, label }) => ({ value, label }))}
                value={row.columnType ?? undefined}
                onChange={(value: string) => onField(row.key, 'columnType', value)}
              />
            ) : (
              (row.columnType ?? '')
            ),
        },
        {
          key: 'columnSize',
          title: translate('editTable.label.columnSize'),
          width: 120,
          // Usable only when the type takes a length; an unknown type counts as not taking one.
          // Emptying the input stores null rather than 0, and `??` in the plain text lets a size
          // of 0 still show as "0".
          render: (_: unknown, row: ColumnRow) =>
            isSelected(row) ? (
              <InputNumber
                size="small"
                min={0}
                style={{ width: '100%' }}
                aria-label={translate('editTable.label.columnSize')}
                disabled={!selectedMeta?.supportLength}
                value={row.columnSize ?? null}
                onChange={(value) => onField(row.key, 'columnSize', value === null ? null : Number(value))}
              />
            ) : (
              (row.columnSize ?? '')
            ),
        },
        {
          key: 'nullable',
          title: translate('editTable.label.nullable'),
          width: 100,
          // A live checkbox in every row, selected or not. Its click is kept from the row, so
          // toggling does not move the selection. Any value other than `NullableType.Null`, a
          // missing one included, shows as unchecked.
          render: (_: unknown, row: ColumnRow) => (
            <Checkbox
              aria-label={translate('editTable.label.nullable')}
              checked={row.nullable === NullableType.Null}
              disabled={nullableLocked(row)}
              onClick={(e) => e.stopPropagation()}
              onChange={() => onToggleNullable(row.key)}
            />
          ),
        },
        {
          key: 'primaryKey',
          title: translate('editTable.label.primaryKey'),
          width: 70,
          // A span acting as a checkbox, so that the glyph and the position in the key fit in one
          // control: the second column of a composite key shows its `primaryKeyOrder`, 2, beside
          // the glyph. A span has no keyboard behaviour of its own, hence the role, the tab stop
          // and the key handler.
          render: (_: unknown, row: ColumnRow) => (
            <span
              role="checkbox"
              aria-checked={Boolean(row.primaryKey)}
              aria-label={translate('editTable.label.primaryKey')}
              tabIndex={0}
              className={cx(styles.key, row.primaryKey ? styles.keyOn : undefined)}
              onClick={(e) => {
                // Without this the click would reach the row's handler and select the row as well.
                e.stopPropagation();
                onTogglePrimaryKey(row.key);
              }}
              onKeyDown={(e) => {
                // Space and Enter do what a click does. The row listens for clicks only, so the
                // key event may bubble.
                if (e.key === ' ' || e.key === 'Enter') {
                  // Space would otherwise scroll the list.
                  e.preventDefault();
                  onTogglePrimaryKey(row.key);
                }
              }}
            >
              <GlyphIcon code={'\uE775'} style={row.primaryKey ? undefined : { opacity: 0.2 }} />
              {row.primaryKey ? row.primaryKeyOrder : null}
            </span>
          ),
        },
        {
          key: 'comment',
          title: translate('editTable.label.comment'),
          // Where the type takes no comment the input is disabled, but a comment already there is
          // still shown.
          render: (_: unknown, row: ColumnRow) =>
            isSelected(row) ? (
              <Input size="small" aria-label={translate('editTable.label.comment')} disabled={!selectedMeta?.supportComments} value={row.comment ?? ''} onChange={(e) => onField(row.key, 'comment', e.target.value)} />
            ) : (
              (row.comment ?? '')
            ),
        },
        {
          key: 'delete',
          width: 40,
          render: (_: unknown, row: ColumnRow) => deleteRowGlyph(() => onDelete(row.key)),
        },
      ]}
    />
  );

  // The add button sits inside the scrolled box, after the last row, and gets that box's ref so it
  // can scroll to the new row. The detail strip is outside the box and stays in view while the
  // list scrolls.
  return (
    <div className={styles.pane} data-testid="column-list">
      <div className={styles.list} ref={listRef}>
        {canReorder ? (
          <SortableRows keys={visible.map((row) => row.key)} onMove={onMove}>
            {table}
          </SortableRows>
        ) : (
          table
        )}
        <AddRowButton label={translate('editTable.button.addColumn')} onAdd={onAdd} box={listRef} />
      </div>
      <ColumnDetailForm row={selected} meta={selectedMeta} support={support} databaseType={databaseType} onField={onField} />
    </div>
  );
}
