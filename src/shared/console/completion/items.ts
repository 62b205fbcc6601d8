// The suggestion lists of the SQL providers, built from the lists the binding selector loaded.
import type { DatabaseTypeCode } from '@/core/enums';
import { translate } from '@/core/messages';
import { quoteIdentifier } from '@/core/utils/quoteIdentifier';
import { keywordSetFor } from './keywordSets';
import type { SelectPrompt } from '@common/contract';

/**
 * Among equally good matches the editor compares these as text, so the two-digit strings list
 * databases first and functions last. promptItems writes the same '01' to '04' out by hand, so a
 * change here has to be repeated there.
 */
export const CompletionSortText = { DATABASE: '01', SCHEMA: '02', TABLE: '03', COLUMN: '04', KEYWORD: '05', FUNCTION: '06' } as const;

/**
 * promptItems compares these with each item's type; DATASOURCE has no case there and yields no
 * suggestion.
 */
export const CompletionTargetType = { DATASOURCE: 'DATASOURCE', DATABASE: 'DATABASE', SCHEMA: 'SCHEMA', TABLE: 'TABLE', COLUMN: 'COLUMN' } as const;

/** The item kinds the code editor draws as icons. */
export interface CompletionKinds {
  /**
   * The numbers come from the loaded editor's own enumeration, handed in by the slots, so this
   * module needs no import of the editor.
   */
  Text: number;
  Function: number;
  Property: number;
  Folder: number;
  Field: number;
}

/**
 * Lines and columns count from 1, and the end column lies just after the last character replaced;
 * equal start and end columns insert without replacing.
 */
export interface Range {
  startLineNumber: number;
  startColumn: number;
  endLineNumber: number;
  endColumn: number;
}

export interface Suggestion {
  label: { label: string; detail?: string; description?: string };
  kind: number;
  insertText: string;
  sortText: string;
  range: Range;
  /**
   * Run by the editor after the suggestion has been inserted.
   */
  command?: { id: string; title: string; arguments: unknown[] };
}

/**
 * Says where a table lives, for the later request for its fields; loadTableFields sends no request
 * when dataSourceId is missing.
 */
export interface CompletionScope {
  dataSourceId?: number;
  databaseName?: string;
  schemaName?: string;
}

/**
 * registerTableCompletion registers its handler under this id, so accepting a table suggestion
 * loads that table's fields into tableFieldCache.
 */
export const FIELD_COMMAND = 'addFieldList';

/** The bare name when the user already typed an opening quote, else the name quoted as the tree quotes it. */
export function quoteTableInsertText(typedWord: string, name: string, databaseType?: string | null): string {
  // With "ord typed, orders goes in bare because the opening quote is already in the text; with
  // ord typed, the name goes through quoteIdentifier for the database type.
  return /^["`[]/.test(typedWord) ? name : quoteIdentifier(name, databaseType as DatabaseTypeCode | null | undefined);
}

/** The trailing run of non-blank characters before the caret. */
export const typedWordBefore = (lineBefore: string): string => /\S*$/.exec(lineBefore)?.[0] ?? '';

/** The last word of letters, digits and underscores before the caret, with only other characters after it. */
export const lastWordBefore = (lineBefore: string): string | undefined => /([A-Za-z0-9_]+)[^A-Za-z0-9_]*$/.exec(lineBefore)?.[1];

export function keywordItems(databaseType: string | null | undefined, kinds: CompletionKinds, range: Range): Suggestion[] {
  const set = keywordSetFor(databaseType);
  // A database type without a keyword set offers nothing, rather than words of another dialect.
  if (!set) return [];
  const keyword = translate('sqlEditor.text.keyword');
  const fn = translate('sqlEditor.text.function');
  return [
    ...set.keywords.map((word) => ({ label: { label: word, detail: '', description: keyword }, kind: kinds.Text, insertText: word, sortText: CompletionSortText.KEYWORD, range })),
    ...set.functions.map((word) => ({ label: { label: word, detail: '', description: fn }, kind: kinds.Function, insertText: word, sortText: CompletionSortText.FUNCTION, range })),
  ];
}

/**
 * The data source in parentheses tells apart databases of the same name; without one the detail
 * stays undefined and no empty brackets show.
 */
export function databaseItems(list: { name: string; dataSourceName?: string }[], kinds: CompletionKinds, range: Range): Suggestion[] {
  const description = translate('sqlEditor.text.databaseName');
  return list.map((item) => ({
    label: { label: item.name, detail: item.dataSourceName ? `(${item.dataSourceName})` : undefined, description },
    kind: kinds.Property,
    insertText: item.name,
    sortText: CompletionSortText.DATABASE,
    range,
  }));
}

export function schemaItems(list: { name: string }[], kinds: CompletionKinds, range: Range): Suggestion[] {
  return list.map((item) => ({ label: { label: item.name, description: 'Schema' }, kind: kinds.Property, insertText: item.name, sortText: CompletionSortText.SCHEMA, range }));
}

/**
 * The inserted text may be quoted, but the command carries the plain table name, because the field
 * cache is keyed by it. The scope travels along so that the fields can be requested without
 * looking up the console again.
 */
export function tableItems(
  tables: { name: string }[],
  scope: CompletionScope & { databaseType?: string },
  typedWord: string,
  kinds: CompletionKinds,
  range: Range,
): Suggestion[] {
  const description = translate('sqlEditor.text.tableName');
  return tables.map((table) => ({
    label: { label: table.name, detail: scope.databaseName ? `(${scope.databaseName})` : undefined, description },
    kind: kinds.Folder,
    insertText: quoteTableInsertText(typedWord, table.name, scope.databaseType),
    sortText: CompletionSortText.TABLE,
    range,
    command: {
      id: FIELD_COMMAND,
      title: '',
      arguments: [{ tableName: table.name, dataSourceId: scope.dataSourceId, databaseName: scope.databaseName, schemaName: scope.schemaName }],
    },
  }));
}

/**
 * Flattens the fields of every table in the map it is given. A column found in two tables is
 * listed twice, told apart by the table name in the detail; an empty map gives an empty list.
 */
export function fieldItems(cache: ReadonlyMap<string, { name: string; tableName: string }[]>, kinds: CompletionKinds, range: Range): Suggestion[] {
  const description = translate('sqlEditor.text.fieldName');
  const out: Suggestion[] = [];
  for (const fields of cache.values()) {
    for (const field of fields) {
      out.push({ label: { label: field.name, detail: `(${field.tableName})`, description }, kind: kinds.Field, insertText: field.name, sortText: CompletionSortText.COLUMN, range });
    }
  }
  return out;
}

/** The statement around the caret: after the last ";" before it, up to the first ";" after it. */
export function promptContext(text: string, caret: number): { beforeContext: string; afterContext: string } {
  const before = text.slice(0, caret);
  const after = text.slice(caret);
  // For "a; b c; d" with the caret at 4, before is "a; b" and after is " c; d"; cut is 1 and stop
  // is 2, which leaves " b" and " c". The test for a missing stop matters, since slice(0, -1)
  // would drop the last character.
  const cut = before.lastIndexOf(';');
  const stop = after.indexOf(';');
  return { beforeContext: cut < 0 ? before : before.slice(cut + 1), afterContext: stop < 0 ? after : after.slice(0, stop) };
}

export type { SelectPrompt } from '@common/contract';

/** The "." suggestions of the assistant's answer, inserted at the caret. */
export function promptItems(selectPrompt: SelectPrompt | undefined | null, scope: CompletionScope, kinds: CompletionKinds, caret: Range): Suggestion[] {
  if (!selectPrompt) return [];
  // The alias wins because it is the name used in the statement: alias o for value orders shows
  // (o). An empty alias falls through to the value, and with neither the detail stays empty.
  const owner = selectPrompt.alias || selectPrompt.value || '';
  const wrap = owner ? `(${owner})` : '';
  const out: Suggestion[] = [];
  for (const item of selectPrompt.items ?? []) {
    // Shared by all cases: the value goes in as it came, without quoting.
    const base = { insertText: item.value, range: caret };
    switch (item.type) {
      case CompletionTargetType.DATABASE:
        out.push({ ...base, label: { label: item.value, detail: wrap, description: translate('sqlEditor.text.databaseName') }, kind: kinds.Folder, sortText: '01' });
        break;
      case CompletionTargetType.SCHEMA:
        out.push({ ...base, label: { label: item.value, detail: owner, description: translate('sqlEditor.text.schemaName') }, kind: kinds.Folder, sortText: '02' });
        break;
      // Carries the same command as tableItems, so accepting a table from the answer also loads
      // its fields.
      case CompletionTargetType.TABLE:
        out.push({
          ...base,
          label: { label: item.value, detail: wrap, description: translate('sqlEditor.text.tableName') },
          kind: kinds.Folder,
          sortText: '03',
          command: { id: FIELD_COMMAND, title: '', arguments: [{ ...scope, tableName: item.value }] },
        });
        break;
      case CompletionTargetType.COLUMN:
        out.push({ ...base, label: { label: item.value, detail: wrap, description: translate('sqlEditor.text.fieldName') }, kind: kinds.Field, sortText: '04' });
        break;
      default:
        break; // data sources are not offered
    }
  }
  return out;
}
