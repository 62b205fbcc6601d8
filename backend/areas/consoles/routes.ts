/*
 * Serves listing, creating, updating and removing a user's consoles, and reading the execution
 * log. Each handler takes checked parameters, gets its repository from the context and passes the
 * work on; create, update and remove do theirs inside ctx.tx, as those Consoles methods ask.
 * Update and remove first go through ownConsole, while the other handlers are bound to the caller
 * by ctx.userId().
 */
import { consolesApi, type ConsoleOperationType } from '../../../common/contract/consoles';
import { DATABASE_TYPE_CODES } from '../../../common/contract/databaseTypes';
import { MAX_LINE_CHARS } from '../../../common/limits';
import type { RequestContext } from '../../context';
import { checkOwner } from '../../errors';
import { int, object, oneOf, optional, pageWindow, str, withDefault, type Check } from '../../params';
import { serve } from '../../router';
import { repository } from '../../store/repo';
import { ownsDataSource } from '../sql/dataSources';
import { Consoles, type ConsoleChanges } from './consoles';
import { ExecutionLog } from './log';

export const consoles = repository((db, services) => new Consoles(db, services.clock));
/**
 * The log may write from its timer, outside the request that added the entries, so a refused write
 * goes to the error log instead of to a caller.
 */
export const executionLog = repository((db, services) => {
  const store = services.data().store;
  return new ExecutionLog(db, {
    tx: (fn) => store.tx(fn),
    beforeClose: (flush) => store.beforeClose(flush),
    failed: (err) => services.log.error('writing the execution log failed: %s', err instanceof Error ? err.message : String(err)),
  });
});

/**
 * A kind outside this list isn't refused: operationType turns it into null. 'table' is in the
 * list, so it is stored as sent.
 */
const OPERATION_TYPES = ['console', 'view', 'function', 'procedure', 'trigger', 'table'] as const;
const STATUSES = ['DRAFT', 'RELEASE'] as const;
const TAB_FLAGS = ['y', 'n'] as const;

const text = str({ max: 1000 });
const consoleText = str({ max: MAX_LINE_CHARS });
const kind = oneOf(DATABASE_TYPE_CODES);
const id = int({ min: 1 });

/** A console kind the page does not know counts as a console, as null and "table" do. */
const operationType: Check<ConsoleOperationType | null> = (value) =>
  typeof value === 'string' && (OPERATION_TYPES as readonly string[]).includes(value) ? (value as ConsoleOperationType) : null;

const listParams = object({
  tabOpened: optional(oneOf(TAB_FLAGS)),
  status: optional(oneOf(STATUSES)),
  pageNo: withDefault(int({ min: 1 }), 1),
  pageSize: withDefault(int({ min: 1 }), 100),
});

/**
 * operationType has no optional around it because the check itself turns a missing value into
 * null.
 */
const createParams = object({
  name: withDefault(text, ''),
  ddl: withDefault(consoleText, ''),
  status: withDefault(oneOf(STATUSES), 'DRAFT'),
  operationType,
  type: optional(kind),
  databaseType: optional(kind),
  dataSourceId: optional(id),
  dataSourceName: optional(text),
  databaseName: optional(text),
  schemaName: optional(text),
});

/**
 * No defaults here, unlike createParams: Consoles.update writes each field that isn't undefined,
 * so a default would overwrite a stored value the page didn't send.
 */
const updateParams = object({
  id,
  tabOpened: optional(oneOf(TAB_FLAGS)),
  name: optional(text),
  status: optional(oneOf(STATUSES)),
  ddl: optional(consoleText),
  dataSourceId: optional(id),
  dataSourceName: optional(text),
  type: optional(kind),
  databaseName: optional(text),
  schemaName: optional(text),
});

const removeParams = object({ id });

const logParams = object({
  pageNo: withDefault(int({ min: 1 }), 1),
  pageSize: withDefault(int({ min: 1 }), 40),
});

/** The console, checked to be the user's: another user's record answers NoDataAccessPermission. */
function ownConsole(ctx: RequestContext, consoleId: number): Consoles {
  // owner gives undefined when no row has this id, a different case from a row that carries
  // another user's id, hence the two message keys.
  const repo = consoles(ctx);
  checkOwner(repo.owner(consoleId), ctx.userId(), 'console.notFound', 'console.notYours');
  return repo;
}

/** Whether a data source id still names one of the user's connections. */
function connectableFor(ctx: RequestContext): (dataSourceId: number) => boolean {
  return (dataSourceId) => ownsDataSource(ctx, dataSourceId);
}

export const consoleRoutes = [
  serve(consolesApi.list, {
    params: listParams,
    handle(ctx, p) {
      const { pageNo, pageSize, offset } = pageWindow(p);
      // list fetches one row more than pageSize to learn whether another page follows: at the
      // default of 100 it asks for 101 and returns at most 100.
      const page = consoles(ctx).list(ctx.userId(), { tabOpened: p.tabOpened, status: p.status, offset, limit: pageSize }, connectableFor(ctx));
      return { ...page, pageNo, pageSize };
    },
  }),
  serve(consolesApi.create, {
    appStore: 'write',
    params: createParams,
    handle(ctx, p) {
      const userId = ctx.userId();
      // Empty database and schema names become null, as in Consoles.update, so toRecord leaves
      // them out. If both type and databaseType are sent, type wins.
      return ctx.tx(() =>
        consoles(ctx).create(userId, {
          name: p.name,
          ddl: p.ddl,
          status: p.status,
          operationType: p.operationType,
          type: p.type ?? p.databaseType ?? null,
          dataSourceId: p.dataSourceId ?? null,
          dataSourceName: p.dataSourceName ?? null,
          databaseName: p.databaseName || null,
          schemaName: p.schemaName || null,
        }),
      );
    },
  }),
  serve(consolesApi.update, {
    appStore: 'write',
    params: updateParams,
    handle(ctx, { id: consoleId, ...changes }) {
      const repo = ownConsole(ctx, consoleId);
      // With tabOpened 'n' the update is followed by a delete of the console if it is already
      // marked removed; the transaction keeps the two together.
      ctx.tx(() => repo.update(consoleId, changes satisfies ConsoleChanges));
      return null;
    },
  }),
  serve(consolesApi.remove, {
    appStore: 'write',
    params: removeParams,
    handle(ctx, { id: consoleId }) {
      const repo = ownConsole(ctx, consoleId);
      // Two statements in turn: the delete takes a console whose tab is closed, and the mark then
      // finds a row only if the tab is open.
      ctx.tx(() => repo.remove(consoleId));
      return null;
    },
  }),
  serve(consolesApi.log, {
    params: logParams,
    handle(ctx, p) {
      const { pageNo, pageSize, offset } = pageWindow(p);
      const page = executionLog(ctx).list(ctx.userId(), offset, pageSize, ctx.timeZone);
      return { ...page, pageNo, pageSize };
    },
  }),
];
