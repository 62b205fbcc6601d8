import { Input, Table } from 'antd';
import { SECRET_PROPERTY_NAME, SECRET_REFERENCE_PREFIX } from '@common/contract/connections';
import { translate } from '@/core/messages';
import type { ExtendInfoItem } from '../config/types';
import { SecretInput } from './SecretInput';

/** A property whose value is a secret: named like a password, or holding the backend's reference to one. */
const isSecretRow = (row: ExtendInfoRow) => SECRET_PROPERTY_NAME.test(row.label) || row.value.startsWith(SECRET_REFERENCE_PREFIX);

export interface ExtendInfoRow {
  key: number;
  label: string;
  value: string;
}

const entryRow = (key: number): ExtendInfoRow => ({ key, label: '', value: '' });

const numbered = (rows: Omit<ExtendInfoRow, 'key'>[]): ExtendInfoRow[] => rows.map((row, key) => ({ ...row, key }));

/** The rows for a record: its own properties when it has some, else the kind's defaults, then the entry row. */
export function extendInfoRows(stored: unknown, defaults: readonly ExtendInfoItem[] | undefined): ExtendInfoRow[] {
  const source = Array.isArray(stored) && stored.length > 0 ? (stored as ExtendInfoItem[]) : (defaults ?? []);
  const rows = source.map((item) => ({ label: String(item?.key ?? ''), value: item?.value === undefined || item?.value === null ? '' : String(item.value) }));
  return numbered([...rows, entryRow(0)]);
}

/** What is sent: the rows with a name or a value. */
export function extendInfoOf(rows: readonly ExtendInfoRow[]): ExtendInfoItem[] {
  return rows.filter((row) => row.label !== '' || row.value !== '').map((row) => ({ key: row.label, value: row.value }));
}

export interface ExtendInfoTableProps {
  rows: ExtendInfoRow[];
  onRowsChange: (rows: ExtendInfoRow[]) => void;
  /** names of the kind's default properties: shown as text, neither renamed nor removed */
  defaultNames: ReadonlySet<string>;
  disabled?: boolean;
}

/** The driver properties of a connection: a name and a value per row, a last row to add one. */
export function ExtendInfoTable({ rows, onRowsChange, defaultNames, disabled }: ExtendInfoTableProps) {
  const last = rows.length - 1;
  const change = (index: number, patch: Partial<ExtendInfoRow>) => onRowsChange(rows.map((row, at) => (at === index ? { ...row, ...patch } : row)));
  // leaving a name drops the rows without one and opens a fresh entry row below
  const tidy = () => onRowsChange(numbered([...rows.filter((row) => row.label !== ''), entryRow(0)]));

  return (
    <Table<ExtendInfoRow>
      size="small"
      bordered
      pagination={false}
      rowKey="key"
      dataSource={rows}
      data-testid="extend-info-table"
      columns={[
        {
          title: translate('connection.tableHeader.name'),
          dataIndex: 'label',
          width: '60%',
          render: (_label: string, row, index) =>
            defaultNames.has(row.label) ? (
              row.label
            ) : (
              <Input
                size="small"
                value={row.label}
                disabled={disabled}
                placeholder={index === last ? translate('common.text.custom') : undefined}
                aria-label={translate('connection.tableHeader.name')}
                onChange={(event) => change(index, { label: event.target.value, value: '' })}
                onBlur={tidy}
              />
            ),
        },
        {
          title: translate('connection.tableHeader.value'),
          dataIndex: 'value',
          width: '40%',
          render: (_value: string, row, index) =>
            index !== last && isSecretRow(row) ? (
              <SecretInput
                size="small"
                value={row.value}
                reference={row.value.startsWith(SECRET_REFERENCE_PREFIX) ? row.value : undefined}
                disabled={disabled}
                aria-label={`${translate('connection.tableHeader.value')} ${row.label}`}
                onChange={(value) => change(index, { value })}
              />
            ) : (
              <Input
                size="small"
                value={row.value}
                disabled={disabled || index === last}
                placeholder={index === last ? '<value>' : undefined}
                aria-label={`${translate('connection.tableHeader.value')} ${row.label}`}
                onChange={(event) => change(index, { value: event.target.value })}
              />
            ),
        },
      ]}
    />
  );
}
