// The selected column's fields that only some types have, each shown when the type takes it.
import { Checkbox, Input, Select } from 'antd';
import { createStyles } from 'antd-style';
import type { ReactNode } from 'react';
import type { ColumnTypeInfo, DatabaseTypeCode, TableColumn } from '@common/contract';
import { translate } from '@/core/messages';
import { EditableSelect } from './EditableSelect';
import type { ColumnRow, SupportFields } from './model';

/**
 * The strip has a fixed 200px height and never shrinks, so it takes the same room under the list
 * whether a column is selected or not; a long set of fields scrolls inside it.
 */
const useStyles = createStyles(({ token, css }) => ({
  strip: css`
    flex: none;
    height: 200px;
    overflow: auto;
    border-top: 1px solid ${token.colorBorderSecondary};
    padding: 8px 0;
  `,
  form: css`
    width: 400px;
    display: grid;
    grid-template-columns: 100px 1fr;
    gap: 6px 8px;
    align-items: center;
  `,
  label: css`
    text-align: right;
    color: ${token.colorTextSecondary};
  `,
}));

/**
 * Builds its rows from what the column's type and the database allow, then draws them in one grid.
 * It keeps no state: each control reads `row` and reports through `onField`, so an edit shows once
 * the parent passes the changed row back. Without a row it still draws the empty strip, which
 * keeps the list above from changing height.
 */
export function ColumnDetailForm({ row, meta, support, databaseType, onField }: {
  row: ColumnRow | undefined;
  meta: ColumnTypeInfo | undefined;
  support: SupportFields;
  databaseType?: DatabaseTypeCode;
  onField: <K extends keyof TableColumn>(key: string, field: K, value: TableColumn[K]) => void;
}) {
  const { styles } = useStyles();
  if (!row) return <div className={styles.strip} />;
  // Pairs of message key and control, shown in the order they are pushed. The message key also
  // serves as the React key below, so two fields must not share one.
  const fields: [string, ReactNode][] = [];
  // Binds the row's key and one field, leaving a setter whose value type follows that field:
  // `set('sparse')` takes only what `sparse` may hold.
  const set = <K extends keyof TableColumn>(field: K) => (value: TableColumn[K]) => onField(row.key, field, value);
  // A type not found in the support data has no `meta`, so this check and the other `meta` checks
  // fail and their fields are left out.
  if (meta?.supportAutoIncrement)
    fields.push(['editTable.label.autoIncrement', <Checkbox key="a" aria-label={translate('editTable.label.autoIncrement')} checked={Boolean(row.autoIncrement)} onChange={(e) => set('autoIncrement')(e.target.checked)} />]);
  // Depends on the database rather than on the column type, so it is there even when `meta` is
  // undefined.
  if (databaseType === 'SQLSERVER') fields.push(['editTable.label.sparse', <Checkbox key="s" checked={Boolean(row.sparse)} onChange={(e) => set('sparse')(e.target.checked)} />]);
  // Clearing the select hands over undefined, which is stored as null; the character set and
  // collation below do the same.
  if (meta?.supportDefaultValue)
    fields.push(['editTable.label.defaultValue', <EditableSelect key="d" aria-label={translate('editTable.label.defaultValue')} options={support.defaultValues} value={row.defaultValue} onChange={(v) => set('defaultValue')(v ?? null)} />]);
  if (meta?.supportCharset) fields.push(['editTable.label.characterSet', <EditableSelect key="c" options={support.charsets} value={row.charSetName} onChange={(v) => set('charSetName')(v ?? null)} />]);
  if (meta?.supportCollation)
    fields.push(['editTable.label.collation', <EditableSelect key="o" aria-label={translate('editTable.label.collation')} options={support.collations} value={row.collationName} onChange={(v) => set('collationName')(v ?? null)} />]);
  if (meta?.supportScale)
    fields.push([
      'editTable.label.decimalPoint',
      <Input
        key="p"
        size="small"
        aria-label={translate('editTable.label.decimalPoint')}
        value={row.decimalDigits ?? ''}
        onChange={(e) => {
          // Blank text means no scale and becomes null. It has to be tested first, because
          // `Number('')` is 0 and would otherwise be stored as a real scale.
          const text = e.target.value.trim();
          // With 2 stored, typing "25" gives 25, while "2x" is not a number and puts 2 back, so
          // the input shows its old value again.
          set('decimalDigits')(text === '' ? null : Number.isFinite(Number(text)) ? Number(text) : row.decimalDigits ?? null);
        }}
      />,
    ]);
  if (meta?.supportUnit)
    fields.push([
      'editTable.label.unit',
      <Select key="u" size="small" options={[{ value: 'CHAR', label: 'CHAR' }, { value: 'BYTE', label: 'BYTE' }]} value={row.unit ?? undefined} onChange={(v: 'CHAR' | 'BYTE') => set('unit')(v)} />,
    ]);
  // Emptying this input stores an empty string, not null as the selects above do.
  if (meta?.supportValue) fields.push(['editTable.label.value', <Input key="v" size="small" value={row.value ?? ''} onChange={(e) => set('value')(e.target.value)} />]);
  return (
    <div className={styles.strip} data-testid="column-detail">
      <div className={styles.form}>
        {fields.map(([label, control]) => (
          <Field key={label} label={translate(label as Parameters<typeof translate>[0])} control={control} labelClass={styles.label} />
        ))}
      </div>
    </div>
  );
}

/**
 * Returns a fragment so that label and control are two direct children of the grid: the first
 * falls in the 100px column, the second in the one that takes the rest. A wrapping element would
 * put both into a single cell.
 */
function Field({ label, control, labelClass }: { label: string; control: ReactNode; labelClass: string }) {
  return (
    <>
      <span className={labelClass}>{label}:</span>
      <span>{control}</span>
    </>
  );
}
