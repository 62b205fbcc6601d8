// Page-wide completion providers for "sql". Five slots (keywords, databases, schemas, tables, fields) serve the
// active console; each fill disposes the slot's previous provider. The slots remember which console filled them,
// so a console that stops being active never takes away the providers of the one that became active, and a
// console over another (the chart editor's over the workspace's) hands the slots back to it when it goes.
import { loadMonaco } from '@/shared/editor/monaco';
import { rdbService } from '@/core/services/rdb';
import { qualifierBefore, tableAliases } from './aliases';
import {
  FIELD_COMMAND,
  databaseItems,
  fieldItems,
  keywordItems,
  lastWordBefore,
  promptContext,
  schemaItems,
  tableItems,
  typedWordBefore,
  type CompletionKinds,
  type CompletionScope,
  type Range,
  type Suggestion,
} from './items';

interface Disposable {
  dispose(): void;
}

interface Model {
  getLineContent(line: number): string;
  getWordUntilPosition(position: Position): { startColumn: number; endColumn: number };
  getValue(): string;
  getOffsetAt(position: Position): number;
}
interface Position {
  lineNumber: number;
  column: number;
}

export interface CompletionProvider {
  triggerCharacters?: string[];
  provideCompletionItems(model: Model, position: Position, context?: unknown, token?: { isCancellationRequested: boolean }): unknown;
}

/** The parts of the code editor's module that completion uses. */
export interface CompletionHost {
  languages: {
    CompletionItemKind: CompletionKinds;
    registerCompletionItemProvider(language: string, provider: CompletionProvider): Disposable;
    registerInlineCompletionsProvider(language: string, provider: unknown): Disposable;
  };
  editor: { registerCommand(id: string, run: (accessor: unknown, ...args: unknown[]) => void): Disposable };
}

let host: CompletionHost | undefined;
let hostLoading: Promise<CompletionHost> | undefined;

/** Tests put a stand-in for the code editor here. */
export function setCompletionHost(next: CompletionHost | undefined): void {
  host = next;
  hostLoading = next ? Promise.resolve(next) : undefined;
}

/** Runs with the code editor's module, now when it is loaded, else once it is (in call order). */
export function withHost(run: (host: CompletionHost) => void): void {
  if (host) {
    run(host);
    return;
  }
  hostLoading ??= loadMonaco().then((monaco) => {
    host = monaco as unknown as CompletionHost;
    return host;
  });
  void hostLoading.then(run, () => {});
}

type SlotName = 'keywords' | 'databases' | 'schemas' | 'tables' | 'fields';
type ProviderOf = (h: CompletionHost) => CompletionProvider;
/** Per slot, the fills of the consoles still active, the newest last; only the newest is registered. */
const slots = new Map<SlotName, { fills: { owner: string; provider: ProviderOf }[]; registration?: Disposable }>();
let fieldCommand: Disposable | undefined;

/** table name -> its fields; filled by the field provider and the accepted table suggestions. */
export const tableFieldCache = new Map<string, { name: string; tableName: string }[]>();
const fieldLoads = new Map<string, Promise<void>>();

function wordRange(model: Model, position: Position): Range {
  const word = model.getWordUntilPosition(position);
  return { startLineNumber: position.lineNumber, endLineNumber: position.lineNumber, startColumn: word.startColumn, endColumn: word.endColumn };
}

const lineBefore = (model: Model, position: Position) => model.getLineContent(position.lineNumber).slice(0, position.column - 1);

function fill(name: SlotName, owner: string, provider: ProviderOf): void {
  withHost((h) => {
    const slot = slots.get(name) ?? { fills: [] };
    slot.registration?.dispose();
    slot.fills = [...slot.fills.filter((f) => f.owner !== owner), { owner, provider }];
    slot.registration = h.languages.registerCompletionItemProvider('sql', provider(h));
    slots.set(name, slot);
  });
}

/** Takes back what this console filled; a slot it held goes back to the console that held it before. */
export function disposeSlots(owner: string): void {
  withHost((h) => {
    for (const [name, slot] of slots) {
      const top = slot.fills.at(-1);
      slot.fills = slot.fills.filter((f) => f.owner !== owner);
      if (top?.owner !== owner) continue;
      slot.registration?.dispose();
      slot.registration = undefined;
      const back = slot.fills.at(-1);
      if (!back) {
        slots.delete(name);
        continue;
      }
      // the fields known so far were the other console's tables
      if (name === 'fields') forgetFields();
      slot.registration = h.languages.registerCompletionItemProvider('sql', back.provider(h));
    }
  });
}

const simple = (items: (kinds: CompletionKinds, range: Range, model: Model, position: Position) => Suggestion[]) => (h: CompletionHost): CompletionProvider => ({
  provideCompletionItems: (model, position) => ({ suggestions: items(h.languages.CompletionItemKind, wordRange(model, position), model, position) }),
});

export function registerKeywordCompletion(owner: string, databaseType: string | undefined): void {
  // after "name." only what the name holds fits: no keyword or function
  fill('keywords', owner, simple((kinds, range, model, position) => (qualifierBefore(lineBefore(model, position)) === undefined ? keywordItems(databaseType, kinds, range) : [])));
}

export function registerDatabaseCompletion(owner: string, list: { name: string; dataSourceName?: string }[]): void {
  fill('databases', owner, simple((kinds, range) => databaseItems(list, kinds, range)));
}

export function registerSchemaCompletion(owner: string, list: { name: string; databaseName?: string }[]): void {
  fill('schemas', owner, simple((kinds, range) => schemaItems(list, kinds, range)));
}

/** Fetches a table's fields once per table-list registration; a failed load is not cached, so it is tried again. */
export function loadTableFields(args: CompletionScope & { tableName: string }): Promise<void> {
  const { tableName, dataSourceId } = args;
  if (tableFieldCache.has(tableName) || dataSourceId === undefined || dataSourceId === null) return Promise.resolve();
  const running = fieldLoads.get(tableName);
  if (running) return running;
  const generation = cacheGeneration;
  const load = (async () => {
    try {
      const reply = await rdbService.getAllFieldByTable({ tableName, dataSourceId, databaseName: args.databaseName, schemaName: args.schemaName });
      // a reply for a table list that has since been replaced is dropped
      if (generation === cacheGeneration && Array.isArray(reply)) tableFieldCache.set(tableName, reply.map((f) => ({ name: f.name, tableName: f.tableName ?? tableName })));
    } catch {
      // silent: the next request tries again
    } finally {
      fieldLoads.delete(tableName);
    }
  })();
  fieldLoads.set(tableName, load);
  return load;
}

let cacheGeneration = 0;

/**
 * What the name before the caret's "." stands for: undefined when there is none; `named` when the statement or
 * the table list knows it as a table or an alias, with `table` set when that is a table of the list. Anything
 * else (a schema, a database) is not named.
 */
function qualified(model: Model, position: Position, names: ReadonlySet<string>): { named: boolean; table?: string } | undefined {
  const qualifier = qualifierBefore(lineBefore(model, position));
  if (qualifier === undefined) return undefined;
  const { beforeContext, afterContext } = promptContext(model.getValue(), model.getOffsetAt(position));
  const target = tableAliases(beforeContext + afterContext).get(qualifier) ?? (names.has(qualifier) ? qualifier : undefined);
  if (target === undefined) return { named: false };
  return { named: true, table: names.has(target) ? target : undefined };
}

export function registerTableCompletion(owner: string, tables: { name: string }[], scope: CompletionScope & { databaseType?: string }): void {
  const names = new Set(tables.map((table) => table.name));
  fill('tables', owner, (h) => ({
    // after a table's "." its fields are offered, not other tables
    provideCompletionItems: (model, position) => ({
      suggestions:
        !qualified(model, position, names)?.named
          ? tableItems(tables, scope, typedWordBefore(lineBefore(model, position)), h.languages.CompletionItemKind, wordRange(model, position))
          : [],
    }),
  }));
  withHost((h) => {
    fieldCommand?.dispose();
    fieldCommand = h.editor.registerCommand(FIELD_COMMAND, (_accessor, arg) => void loadTableFields(arg as CompletionScope & { tableName: string }));
  });
}

function forgetFields(): void {
  tableFieldCache.clear();
  fieldLoads.clear();
  cacheGeneration++;
}

export function registerFieldCompletion(owner: string, tableNames: string[], scope: CompletionScope): void {
  forgetFields();
  const names = new Set(tableNames);
  fill('fields', owner, (h) => ({
    // "o." opens o's fields at once: a "." asks only the providers that name it, and a list that came back empty
    // is not asked again while the name after it is typed
    triggerCharacters: ['.'],
    provideCompletionItems: async (model, position) => {
      const before = lineBefore(model, position);
      const kinds = h.languages.CompletionItemKind;
      if (qualifierBefore(before) !== undefined) {
        // "o." and "orders.": the fields of that one table, its alias looked up in the whole statement; a name
        // that stands for no table of the list (a schema, a derived table) has no fields to offer
        const table = qualified(model, position, names)?.table;
        if (table === undefined) return { suggestions: [] };
        if (!tableFieldCache.has(table)) await loadTableFields({ ...scope, tableName: table });
        const fields = tableFieldCache.get(table);
        return { suggestions: fields ? fieldItems(new Map([[table, fields]]), kinds, wordRange(model, position)) : [] };
      }
      const word = lastWordBefore(before);
      if (word === undefined) return undefined;
      if (names.has(word) && !tableFieldCache.has(word)) await loadTableFields({ ...scope, tableName: word });
      return { suggestions: fieldItems(tableFieldCache, kinds, wordRange(model, position)) };
    },
  }));
}
