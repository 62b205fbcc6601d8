import { connectionsApi, type DriverList, type Environment } from '../../../common/contract/connections';
import { DATABASE_TYPE_CODES } from '../../../common/contract/databaseTypes';
import { MAX_PAGE_SIZE } from '../../../common/limits';
import type { RequestContext } from '../../context';
import { checkDataSource, checkSsh, recordVersion, type StoredDataSource } from '../../drivers/pool';
import { sqliteFileExists } from '../../drivers/sqlite/file';
import { isConnectable } from '../../drivers/registry';
import { ApiError, paramError } from '../../errors';
import { arrayOf, bool, int, object, oneOf, optional, str, withDefault, type Check } from '../../params';
import { serve } from '../../router';
import { RunningStatements } from '../sql/running';
import { toApiError } from './failures';
import { importKindOf, parseDbp, parseNcx, readImportFile } from './importFile';
import { decryptedRecord, ownedRow, poolsOf } from './pools';
import { dataSources, type DataSourceRow } from './records';
import { details, driverRecord, flagsOf, resolveSecrets } from './service';
import { sshServerOf, sshUsed } from './ssh';
import { withUrlFields } from './urls';
import type { Secrets } from './secrets';
import { checkRecord, checkSshForm, keepSecretsApart, type CheckedRecord } from './wire';

// Checks stand in constants: a check written inline beside its handler does not give the handler its narrower type.
const listParams = object({
  pageNo: withDefault(int({ min: 1 }), 1),
  pageSize: withDefault(int({ min: 1 }), MAX_PAGE_SIZE),
  refresh: optional(bool()),
});
const byId = object({ id: int({ min: 1 }) });
const createParams: Check<CheckedRecord> = (v) => checkRecord(v, { idAllowed: false });
const updateParams: Check<CheckedRecord> = (v) => checkRecord(v, { needId: true });
const requestIdOf = optional(str({ max: 200 }));
const testParams: Check<CheckedRecord & { requestId?: string }> = (v) => ({
  ...checkRecord(v, { anyKind: true }),
  requestId: requestIdOf(v !== null && typeof v === 'object' ? (v as Record<string, unknown>).requestId : undefined, 'requestId'),
});
const cancelParams = object({ requestId: str({ max: 200 }) });
const kindParams = object({ dbType: oneOf(DATABASE_TYPE_CODES) });
const driverSaveParams = object({
  dbType: withDefault(oneOf(DATABASE_TYPE_CODES), 'MYSQL'),
  jdbcDriverClass: withDefault(str({ max: 512 }), ''),
  jdbcDriver: arrayOf(str({ max: 4096 }), { max: 100 }),
});
// {file: [one absolute path]}, or nothing when no file was picked
const importParams: Check<{ file: [string] } | undefined> = (value) => {
  const record = value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  if (record.file === undefined || record.file === null) return undefined;
  const list = typeof record.file === 'string' ? [record.file] : record.file;
  if (!Array.isArray(list)) throw paramError('param.type', { name: 'file', type: '@type.array' });
  if (list.length === 0) return undefined;
  if (list.length !== 1) throw new ApiError('file.invalid', 'file.oneFile');
  return { file: [str({ max: 4096 })(list[0], 'file[0]')] };
};

const ENVIRONMENTS: Environment[] = [
  { id: 1, name: 'RELEASE' },
  { id: 2, name: 'TEST' },
];

const now = (ctx: RequestContext) => new Date(ctx.services.clock.now()).toISOString();
const timeoutOf = (ctx: RequestContext) => ctx.services.settings.connections.connectTimeoutMs;
const storedVersion = (ctx: RequestContext, row: DataSourceRow) => {
  try {
    return recordVersion(withUrlFields(decryptedRecord(ctx.services, row)));
  } catch {
    return undefined;
  }
};
const tests = new WeakMap<RequestContext['services'], RunningStatements>();
/** The connection tests in progress, by the request id the page gave them. */
function runningTests(ctx: RequestContext): RunningStatements {
  let r = tests.get(ctx.services);
  if (!r) tests.set(ctx.services, (r = new RunningStatements()));
  return r;
}

/** Nothing is made by a test: a SQLite file that is not there yet is said, not created. */
function refuseMissingFile(ctx: RequestContext, record: StoredDataSource) {
  if (record.type !== 'SQLITE') return;
  let state;
  try {
    state = sqliteFileExists(record, ctx.services.dataDir);
  } catch (err) {
    throw toApiError(err);
  }
  if (!state.exists) throw new ApiError('connection.connectFailed', 'connection.sqliteFileMissing', { file: state.file });
}

const retire = (ctx: RequestContext, id: number) => void poolsOf(ctx.services)?.forget(id);

/** The built-in driver each connectable kind uses, as the driver panel lists it. */
const BUILT_IN_DRIVER: Record<string, string> = { sqlite: 'better-sqlite3', postgres: 'pg', mysql: 'mysql2' };
const DRIVER_OF_KIND: Record<string, string> = {
  SQLITE: 'sqlite',
  POSTGRESQL: 'postgres',
  KINGBASE: 'postgres',
  MYSQL: 'mysql',
  MARIADB: 'mysql',
  OCEANBASE: 'mysql',
};

export const connectionRoutes = [
  serve(connectionsApi.list, {
    params: listParams,
    handle(ctx, { pageNo, pageSize }) {
      const size = Math.min(pageSize, MAX_PAGE_SIZE);
      const { items, total } = dataSources(ctx).page(ctx.userId(), (pageNo - 1) * size, size);
      // entries are kept whole in the page's local storage: nothing but what the lists show
      const data = items.map((r) => ({ id: r.id, alias: r.alias, type: r.type, ...flagsOf(r.type) }));
      return { data, pageNo, pageSize: size, total, hasNextPage: pageNo * size < total };
    },
  }),

  serve(connectionsApi.details, {
    params: byId,
    handle: (ctx, { id }) => details(ctx, id),
  }),

  serve(connectionsApi.create, {
    params: createParams,
    appStore: 'write',
    handle(ctx, { config, secrets }) {
      return ctx.tx(() => {
        const kept = resolveSecrets(ctx, secrets);
        return dataSources(ctx).insert(ctx.userId(), config, kept, now(ctx));
      });
    },
  }),

  serve(connectionsApi.update, {
    params: updateParams,
    appStore: 'write',
    handle(ctx, { id, config, secrets }) {
      ctx.tx(() => {
        const row = ownedRow(ctx.services, ctx.userId(), id!);
        const kept = resolveSecrets(ctx, secrets);
        // a key trusted for one SSH server says nothing about another
        const sameServer = !!row.config.ssh && !!config.ssh && sshServerOf(row.config.ssh) === sshServerOf(config.ssh) && sshUsed(config.ssh);
        dataSources(ctx).update(id!, config, kept, now(ctx), sameServer);
      });
      retire(ctx, id!);
      return null;
    },
  }),

  serve(connectionsApi.remove, {
    params: byId,
    appStore: 'write',
    handle(ctx, { id }) {
      ctx.tx(() => {
        ownedRow(ctx.services, ctx.userId(), id);
        dataSources(ctx).remove(id);
      });
      // its sessions and SSH tunnel go with it
      retire(ctx, id);
      return null;
    },
  }),

  serve(connectionsApi.test, {
    params: testParams,
    async handle(ctx, { id, config, secrets, requestId }) {
      const row = id === undefined ? undefined : ownedRow(ctx.services, ctx.userId(), id);
      if (!isConnectable(config.type)) throw new ApiError('connection.typeNotSupported', 'connection.typeNotSupported', { kind: config.type });
      const kept = resolveSecrets(ctx, secrets);
      const server = config.ssh && sshUsed(config.ssh) ? sshServerOf(config.ssh) : undefined;
      const repo = dataSources(ctx);
      const knownHostKey = row && server ? repo.trustedHostKey(row, server) : undefined;
      let record;
      try {
        record = withUrlFields(driverRecord(id ?? 0, config, kept));
      } catch (err) {
        throw toApiError(err);
      }
      refuseMissingFile(ctx, record);
      const run = runningTests(ctx).begin(ctx.userId(), requestId);
      try {
        // a saved record tested as it stands: a pooled session that answers proves it; else a fresh connection
        if (row && recordVersion(record) === storedVersion(ctx, row)) {
          try {
            await ctx.useDatabase(row.id, {}, (conn) => conn.check(run.signal), run.signal);
            return true;
          } catch {
            // a session gone stale since: the fresh connection below tells
          }
        }
        try {
          const { hostKey } = await checkDataSource(record, { dataDir: ctx.services.dataDir, connectTimeoutMs: timeoutOf(ctx), knownHostKey, signal: run.signal });
          // trusted on first use, for the server the saved record names
          if (row && hostKey && !knownHostKey && server && row.config.ssh && sshServerOf(row.config.ssh) === server) repo.rememberHostKey(row.id, hostKey, server);
        } catch (err) {
          // however far it got, a cancelled test says only that
          if (run.signal.aborted) throw new ApiError('connection.connectFailed', 'connection.cancelled');
          throw toApiError(err);
        }
        return true;
      } finally {
        run.done();
      }
    },
  }),

  serve(connectionsApi.testCancel, {
    params: cancelParams,
    handle(ctx, { requestId }) {
      runningTests(ctx).cancel(ctx.userId(), requestId);
      return null;
    },
  }),

  serve(connectionsApi.testSsh, {
    params: checkSshForm,
    async handle(ctx, { secrets, ...ssh }) {
      // a reference tells which saved connection this is, and so which host key it trusts
      const refRow = [secrets.sshPassword, secrets.sshPassphrase]
        .map((s) => dataSources(ctx).box.parseReference(s))
        .find((r) => r !== null);
      const kept = resolveSecrets(ctx, secrets);
      const server = sshServerOf(ssh);
      const row = refRow ? ownedRow(ctx.services, ctx.userId(), refRow.rowId) : undefined;
      const knownHostKey = row ? dataSources(ctx).trustedHostKey(row, server) : undefined;
      try {
        await checkSsh({ ...ssh, password: kept.sshPassword, passphrase: kept.sshPassphrase }, { knownHostKey, connectTimeoutMs: timeoutOf(ctx) });
      } catch (err) {
        throw toApiError(err);
      }
      return null;
    },
  }),

  // no community edition keeps connections on this computer: there is nothing to bring over
  serve(connectionsApi.importCommunity, { handle: () => null }),

  serve(connectionsApi.environments, { handle: () => ENVIRONMENTS.map((e) => ({ ...e })) }),

  serve(connectionsApi.driverList, {
    params: kindParams,
    handle(ctx, { dbType }): DriverList {
      const driver = DRIVER_OF_KIND[dbType];
      const builtIn = driver ? [{ jdbcDriver: 'built-in', jdbcDriverClass: BUILT_IN_DRIVER[driver] }] : [];
      // listed so the choice shows again; connecting never uses them
      const recorded = dataSources(ctx)
        .drivers(ctx.userId(), dbType)
        .map((d) => ({ jdbcDriver: d.files.join(','), jdbcDriverClass: d.driverClass }));
      return { driverConfigList: [...builtIn, ...recorded], defaultDriverConfig: { jdbcDriverClass: builtIn[0]?.jdbcDriverClass ?? '' } };
    },
  }),

  // the drivers are part of the program: nothing is fetched
  serve(connectionsApi.driverDownload, { params: kindParams, handle: () => null }),

  serve(connectionsApi.driverSave, {
    params: driverSaveParams,
    appStore: 'write',
    handle(ctx, { dbType, jdbcDriverClass, jdbcDriver }) {
      // recorded as the user's choice and shown again; the files are never opened, let alone run
      for (const [i, path] of jdbcDriver.entries()) {
        if (!path.startsWith('/') && !/^[a-zA-Z]:[\\/]/.test(path)) throw new ApiError('file.invalid', 'file.notAbsolute', {}, `jdbcDriver[${i}]`);
        if (!/\.jar$/i.test(path)) throw new ApiError('file.invalid', 'connection.driverNotJar');
      }
      if (jdbcDriver.length) ctx.tx(() => dataSources(ctx).recordDriver(ctx.userId(), dbType, jdbcDriverClass, jdbcDriver, now(ctx)));
      return null;
    },
  }),

  serve(connectionsApi.importFile, {
    params: importParams,
    appStore: 'write',
    async handle(ctx, request) {
      if (!request) throw new ApiError('file.invalid', 'import.noFile');
      const [path] = request.file;
      const kind = importKindOf(path);
      const bytes = await readImportFile(path);
      const { connections, skipped } = await (kind === 'ncx' ? parseNcx(bytes) : parseDbp(bytes));
      if (!connections.length) throw new ApiError('file.invalid', skipped ? 'import.noKnownKinds' : 'import.noConnections');
      const userId = ctx.userId();
      // all or nothing: a failure half-way leaves no half of the file imported
      ctx.tx(() => {
        const repo = dataSources(ctx);
        for (const c of connections) {
          // a password written in an imported URL is kept as any other: sealed, never in clear
          const secrets: Secrets = {};
          keepSecretsApart(c.config, secrets);
          repo.insert(userId, c.config, secrets, now(ctx));
        }
      });
      const parts = [ctx.t('import.done', { count: connections.length })];
      const withoutSecret = connections.filter((c) => c.secretLeft).length;
      if (withoutSecret) parts.push(ctx.t('import.passwordsLeft', { count: withoutSecret }));
      if (skipped) parts.push(ctx.t('import.skipped', { count: skipped }));
      return parts.join(' ');
    },
  }),
];
