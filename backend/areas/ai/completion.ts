// Completion in the editor. After a "." the children of what stands before it, from the synced schema or the
// catalogue; after a blank a short continuation from the model.
import type { SelectPrompt, SqlPromptReply } from '../../../common/contract/ai';
import { errorText } from '../../../common/errors';
import type { RequestContext } from '../../context';
import { ApiError } from '../../errors';
import type { Services } from '../../services';
import { dialectOf, problemText, schemaFor } from './answer';
import { buildCompletionPrompt } from './prompts';
import type { SchemaScope } from './schema';
import { completeChat, UpstreamError } from './upstream';

const IDENT = String.raw`(?:"(?:[^"]|"")+"|\x60(?:[^\x60]|\x60\x60)+\x60|\[[^\]]+\]|[\p{L}_][\p{L}\p{N}_$]*)`;
const BEFORE_DOT = new RegExp(String.raw`(${IDENT})\s*\.$`, 'u');
const MAX_ITEMS = 500;
/** a ghost text is one short line; the model may write more */
const MAX_GHOST_CHARS = 400;

export function unquote(name: string): string {
  const q = name[0];
  if (q === '"') return name.slice(1, -1).replace(/""/g, '"');
  if (q === '`') return name.slice(1, -1).replace(/``/g, '`');
  if (q === '[') return name.slice(1, -1);
  return name;
}

/** The table an alias stands for in the statement ("FROM orders o", "JOIN shop.orders AS o"), if any. */
export function aliasTarget(statement: string, alias: string): string | null {
  const re = new RegExp(String.raw`\b(?:from|join|update|into)\s+((?:${IDENT}\s*\.\s*)*${IDENT})\s+(?:as\s+)?(${IDENT})`, 'giu');
  for (const m of statement.matchAll(re)) {
    if (unquote(m[2]).toLowerCase() !== alias.toLowerCase()) continue;
    const parts = m[1].split(/\s*\.\s*/);
    return unquote(parts[parts.length - 1]);
  }
  return null;
}

const pick = (names: readonly string[], wanted: string) => names.find((n) => n === wanted) ?? names.find((n) => n.toLowerCase() === wanted.toLowerCase());

/**
 * What follows the dot when the editor cannot know it: the tables of another schema, the schemas or tables of another
 * database. A table or alias of the bound scope gets nothing here, since the editor offers its fields itself and two
 * lists of the same names would stand in its menu.
 */
async function afterDot(ctx: RequestContext, scope: SchemaScope, before: string, after: string): Promise<SqlPromptReply> {
  const m = BEFORE_DOT.exec(before);
  if (!m) return {};
  const owner = unquote(m[1]);
  if (aliasTarget(`${before} ${after}`, owner) !== null) return {};
  const prompt = (type: string, value: string, items: SelectPrompt['items']): SqlPromptReply => ({ selectPrompt: { type, value, items: items.slice(0, MAX_ITEMS) } });
  const timeoutMs = Math.min(ctx.services.settings.sql.statementTimeoutMs, 10_000);
  const where = { database: scope.databaseName || undefined, schema: scope.schemaName || undefined };
  return ctx.useDatabase(scope.dataSourceId, where, async (conn) => {
    const md = conn.metadata;
    const tables = await md.tableNames(where, { timeoutMs });
    if (pick(tables, owner)) return {};
    const schemas = (await md.schemas(where.database, { timeoutMs })).map((s) => s.name);
    const schema = pick(schemas, owner);
    if (schema) {
      const inSchema = await md.tables({ database: where.database, schema }, {}, { timeoutMs });
      return prompt('SCHEMA', schema, inSchema.map((t) => ({ type: 'TABLE', value: t.name })));
    }
    // a kind with schemas opens another database on a session of its own: nothing to list from here
    if (schemas.length) return {};
    const databases = (await md.databases({ timeoutMs })).map((d) => d.name);
    const database = pick(databases, owner);
    if (!database || database === (where.database ?? '')) return {};
    const inDb = await md.tables({ database }, {}, { timeoutMs });
    return prompt('DATABASE', database, inDb.map((t) => ({ type: 'TABLE', value: t.name })));
  });
}

const inFlight = new WeakMap<Services, Map<number, AbortController>>();

/** Strips what a model adds around a completion: fences, a repeated caret mark, trailing lines. */
export function cleanGhost(text: string): string {
  let t = text.replace(/^\s*```[\w+-]*[^\S\r\n]*\r?\n?/, '').replace(/\r?\n?```\s*$/, '');
  t = t.replace(/<CARET>/g, '').replace(/^(?:[^\S\r\n]*\r?\n)+/, '');
  const firstLine = t.split(/\r?\n/)[0] ?? '';
  return firstLine.slice(0, MAX_GHOST_CHARS);
}

async function ghost(ctx: RequestContext, scope: SchemaScope | null, before: string, after: string): Promise<SqlPromptReply> {
  const { services } = ctx;
  const { ai } = services.settings;
  if (!ai.baseUrl) return { content: '' };
  const userId = ctx.userId();
  // a blank typed again makes the earlier answer useless: its request to the model closes
  let mine = inFlight.get(services);
  if (!mine) inFlight.set(services, (mine = new Map()));
  mine.get(userId)?.abort();
  const controller = new AbortController();
  mine.set(userId, controller);
  try {
    const dialect = dialectOf(services, userId, scope?.dataSourceId);
    const tables = scope ? await schemaFor(services, { userId, scope, chosen: [], text: `${before} ${after}`, limit: 4, signal: controller.signal }) : [];
    const text = await completeChat(ai, buildCompletionPrompt({ dialect, tables, before, after }), ai.completionTimeoutMs, {
      signal: controller.signal,
      maxTokens: 64,
      temperature: 0,
    });
    return { content: cleanGhost(text) };
  } catch (err) {
    if (err instanceof UpstreamError) {
      if (err.problem.kind === 'aborted') return { content: '' };
      throw new ApiError('ai.notAvailable', 'ai.modelError', { reason: problemText(ctx.lang, err.problem, ai.baseUrl) });
    }
    throw err;
  } finally {
    if (mine.get(userId) === controller) mine.delete(userId);
  }
}

export async function sqlPrompt(
  ctx: RequestContext,
  p: { dataSourceId?: number; databaseName?: string; schemaName?: string; beforeContext: string; afterContext: string },
): Promise<SqlPromptReply> {
  const scope = p.dataSourceId !== undefined ? { dataSourceId: p.dataSourceId, databaseName: p.databaseName, schemaName: p.schemaName } : null;
  const last = p.beforeContext.slice(-1);
  if (last === '.') {
    if (!scope) return {};
    try {
      return await afterDot(ctx, scope, p.beforeContext, p.afterContext);
    } catch (err) {
      if (err instanceof ApiError) throw err;
      ctx.services.log.warn('completion after a dot: %s', errorText(err));
      return {};
    }
  }
  if (/\s/.test(last)) return ghost(ctx, scope, p.beforeContext, p.afterContext);
  return {};
}
