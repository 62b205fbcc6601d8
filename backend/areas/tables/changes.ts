// The grid's pending row changes as SQL: INSERT for new and cloned rows, UPDATE and DELETE found by the primary key
// (SQLite: the rowid where the table has none). Which columns exist, which form the key and how a cell is written
// come from the catalogue and the kind's rules, never from the page's headers.
import { DEFAULT_VALUE_MARKER, type CellValue, type PendingRowChange, type ResultHeader } from '../../../common/contract/sql';
import type { Dialect } from '../../drivers/driver';
import type { ChangeRules, EditColumn, EditTarget } from '../../drivers/design';
import { isNumberText } from '../../drivers/design';
import { paramError } from '../../errors';

const ROWID_NAMES = new Set(['rowid', 'oid', '_rowid_']);

type Slot = { column: EditColumn; at: number } | { rowid: true; name: string; at: number };

/** One header's place in the value lists (the row number is at 0) and what it is in the table. */
function slotsOf(target: EditTarget, headers: readonly ResultHeader[]): Slot[] {
  const slots: Slot[] = [];
  const seen = new Set<string>();
  for (let at = 1; at < headers.length; at++) {
    const name = headers[at].name;
    if (seen.has(name)) throw paramError('tables.columnTwice', { column: name });
    seen.add(name);
    const column = target.columns.find((c) => c.name === name);
    if (column) slots.push({ column, at });
    else if (target.rowid && ROWID_NAMES.has(name.toLowerCase())) slots.push({ rowid: true, name, at });
    else throw paramError('tables.columnNotInTable', { column: name });
  }
  return slots;
}

export function changeStatements(dialect: Dialect, rules: ChangeRules, target: EditTarget, headers: readonly ResultHeader[], operations: readonly PendingRowChange[]): string[] {
  const q = dialect.quoteIdent;
  const slots = slotsOf(target, headers);
  const columnSlots = slots.filter((s): s is Extract<Slot, { column: EditColumn }> => 'column' in s);
  const keyColumns = target.columns.filter((c) => c.keyOrder > 0).sort((a, b) => a.keyOrder - b.keyOrder);

  let key: Slot[];
  if (keyColumns.length) {
    key = keyColumns.map((c) => {
      const s = columnSlots.find((x) => x.column === c);
      if (!s) throw paramError('tables.keyNotShown', { column: c.name });
      return s;
    });
  } else {
    const rowid = slots.find((s) => 'rowid' in s);
    if (!rowid) throw paramError('tables.noKey', { table: target.name });
    key = [rowid];
  }

  const cell = (values: readonly CellValue[] | undefined, at: number, row: PendingRowChange): CellValue => {
    if (!values) throw paramError('tables.valuesMissing', { row: String(row.rowId) });
    if (at >= values.length) throw paramError('tables.valuesShort', { row: String(row.rowId) });
    return values[at];
  };

  /** a value to store: a number column takes only a number, bytes come as 0x… */
  const literal = (column: EditColumn | null, value: string | null, where: boolean): string => {
    if (value === null) return 'NULL';
    if (value === DEFAULT_VALUE_MARKER) throw paramError('tables.defaultInKey', { column: column?.name ?? 'rowid' });
    if (!column || column.kind === 'number') {
      if (isNumberText(value)) return value.trim();
      // the floating-point specials are text the database reads itself, where it has them
      if (column && /^\s*[+-]?(?:inf|infinity|nan)\s*$/i.test(value)) return dialect.literal(value.trim());
      // a key already holding text (SQLite allows it) is still found by that text
      if (where) return dialect.literal(value);
      throw paramError('tables.notANumber', { column: column?.name ?? 'rowid', value: value.length > 40 ? `${value.slice(0, 40)}…` : value });
    }
    if (column.kind === 'binary' && /^0x[0-9a-f]*$/i.test(value)) {
      const hex = value.slice(2).toLowerCase();
      return rules.binary(hex.length % 2 ? `0${hex}` : hex);
    }
    return dialect.literal(value);
  };
  const colOf = (s: Slot) => ('column' in s ? s.column : null);
  const nameOf = (s: Slot) => ('column' in s ? s.column.name : s.name);

  const whereOf = (values: readonly CellValue[] | undefined, row: PendingRowChange) =>
    key
      .map((s) => {
        const v = cell(values, s.at, row);
        return v === null ? `${q(nameOf(s))} IS NULL` : `${q(nameOf(s))} = ${literal(colOf(s), v, true)}`;
      })
      .join(' AND ');

  const assignment = (s: Extract<Slot, { column: EditColumn }>, v: CellValue) => {
    if (s.column.generated) throw paramError('tables.generatedColumn', { column: s.column.name });
    if (v === DEFAULT_VALUE_MARKER) {
      const dflt = rules.defaultKeyword ? 'DEFAULT' : s.column.defaultSql === null ? 'NULL' : `(${s.column.defaultSql})`;
      return `${q(s.column.name)} = ${dflt}`;
    }
    return `${q(s.column.name)} = ${literal(s.column, v, false)}`;
  };

  const statements: string[] = [];
  for (const row of operations) {
    for (const values of [row.oldDataList, row.dataList]) {
      if (values && values.length < headers.length) throw paramError('tables.valuesShort', { row: String(row.rowId) });
    }
    switch (row.type) {
      case 'CREATE': {
        const names: string[] = [];
        const values: string[] = [];
        for (const s of columnSlots) {
          if (s.column.generated) continue;
          const v = cell(row.dataList, s.at, row);
          // a default, or no value where the database numbers the rows: the database fills it in
          if (v === DEFAULT_VALUE_MARKER || (v === null && s.column.autoNumber)) {
            if (!rules.defaultKeyword) continue;
            names.push(q(s.column.name));
            values.push('DEFAULT');
            continue;
          }
          names.push(q(s.column.name));
          values.push(literal(s.column, v, false));
        }
        statements.push(names.length ? `INSERT INTO ${target.name} (${names.join(', ')}) VALUES (${values.join(', ')})` : rules.defaultRow(target.name));
        break;
      }
      case 'UPDATE': {
        const set = columnSlots.filter((s) => cell(row.dataList, s.at, row) !== cell(row.oldDataList, s.at, row)).map((s) => assignment(s, cell(row.dataList, s.at, row)));
        if (set.length) statements.push(`UPDATE ${target.name} SET ${set.join(', ')} WHERE ${whereOf(row.oldDataList, row)}`);
        break;
      }
      case 'DELETE':
        statements.push(`DELETE FROM ${target.name} WHERE ${whereOf(row.oldDataList ?? row.dataList, row)}`);
        break;
      case 'UPDATE_COPY': {
        const writable = columnSlots.filter((s) => !s.column.generated);
        const rest = writable.filter((s) => s.column.keyOrder === 0);
        const set = (rest.length ? rest : writable).map((s) => assignment(s, cell(row.dataList, s.at, row)));
        if (set.length) statements.push(`UPDATE ${target.name} SET ${set.join(', ')} WHERE ${whereOf(row.dataList, row)}`);
        break;
      }
    }
  }
  return statements;
}
