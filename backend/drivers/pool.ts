import { createHash } from 'node:crypto';
import { DEFAULT_CONNECT_TIMEOUT_MS, type DbConnection, type Driver, type ExecutionContext } from './driver';
import { DriverError } from './errors';
import { loadDriver as registryLoad } from './registry';
import type * as TunnelModule from './tunnel';
import type { Tunnel } from './tunnel';
import { endpointOf, sshInUse } from './connect';
import type { DataSource } from './types';

/** Where host keys trusted on first use are kept, per connection (the connections area stores them with the record). */
export interface HostKeyStore {
  known(dataSourceId: number): string | undefined;
  remember(dataSourceId: number, fingerprint: string): void;
}

export interface PoolOptions {
  /** the folder a relative SQLite path resolves under */
  dataDir?: string;
  /** bound on reaching a server (default 15 s) */
  connectTimeoutMs?: number;
  /** an unused session is closed after this long (default 5 min); a source without sessions closes its tunnel */
  idleMs?: number;
  /** sessions open at once per data source (default 4); more requests wait */
  maxPerSource?: number;
  hostKeys?: HostKeyStore;
  loadDriver?: (kind: string) => Promise<Driver>;
}

export interface Lease {
  readonly connection: DbConnection;
  /** resets the session and keeps it for the next request; a session that cannot be reset is closed */
  release(): Promise<void>;
}

/**
 * A session of its own, outside the pool's count and never lent to another request: a console's. It lives until
 * closed; when its record changes or is removed it is retired, and must run nothing more.
 */
export interface HeldSession {
  readonly connection: DbConnection;
  readonly retired: boolean;
  /** called once, when the session is retired */
  onRetire?: () => void;
  /** rolls back an open transaction and closes the session; true when there was one to roll back */
  close(): Promise<boolean>;
}

export type StoredDataSource = DataSource & { id: number };

/**
 * A record named by a key that changes whenever it does (its stored form, say), made only when no pool runs it yet:
 * a record whose secrets must be decrypted is not decrypted on every request.
 */
export interface Keyed {
  id: number;
  key: string;
  make(): StoredDataSource;
}

interface Idle {
  conn: DbConnection;
  since: number;
}

const DEFAULT_PORTS: Record<string, number> = { postgres: 5432, mysql: 3306 };

// every request names its record: the digest of a record seen before is not worked out again
const versions = new Map<string, string>();
const VERSIONS_KEPT = 256;

/** A digest of everything that decides how to connect: a changed record gets a new pool. */
export function recordVersion(record: DataSource): string {
  const { id: _id, alias: _alias, ...rest } = record;
  const text = `${JSON.stringify(rest, Object.keys(rest).sort())}\u0000${JSON.stringify(rest.ssh ?? null)}`;
  let version = versions.get(text);
  if (version === undefined) {
    version = createHash('sha256').update(text).digest('hex');
    if (versions.size >= VERSIONS_KEPT) versions.clear();
    versions.set(text, version);
  }
  return version;
}

class HeldEntry implements HeldSession {
  retired = false;
  onRetire?: () => void;
  private closing: Promise<boolean> | undefined;

  constructor(
    readonly connection: DbConnection,
    private readonly gone: () => Promise<void>,
  ) {}

  retire() {
    if (this.retired) return;
    this.retired = true;
    this.onRetire?.();
  }

  close(): Promise<boolean> {
    this.closing ??= (async () => {
      const conn = this.connection;
      let rolledBack = false;
      try {
        if (conn.usable && (await conn.transactionState()) !== 'none') {
          await conn.run('ROLLBACK', { timeoutMs: 10_000 });
          rolledBack = true;
        }
      } catch {
        // closing the session ends the transaction on the server all the same
        rolledBack = true;
      }
      await conn.close().catch(() => {});
      await this.gone();
      return rolledBack;
    })();
    return this.closing;
  }
}

class SourcePool {
  private readonly idle = new Map<string, Idle[]>();
  private open = 0;
  private leased = 0;
  private waiters: (() => void)[] = [];
  /** sessions per key being reset before they go back to idle */
  private readonly resetting = new Map<string, number>();
  private tunnel: Promise<Tunnel> | undefined;
  /** sessions held for one user each (consoles): they share the tunnel but not the pool's places */
  private readonly held = new Set<HeldEntry>();
  closing = false;
  /** the key of the record it runs, when it was named by one */
  key: string | undefined;

  constructor(
    readonly record: StoredDataSource,
    readonly version: string,
    private readonly driver: Driver,
    private readonly options: PoolOptions,
  ) {}

  get busy(): boolean {
    return this.leased > 0;
  }

  get empty(): boolean {
    return this.open === 0 && this.leased === 0 && this.held.size === 0;
  }

  private async via(signal?: AbortSignal) {
    if (!sshInUse(this.record.ssh)) return undefined;
    const current = this.tunnel ? await this.tunnel.catch(() => undefined) : undefined;
    if (!current || current.closed) {
      const target = endpointOf(this.record, DEFAULT_PORTS[this.driver.name] ?? 0);
      const id = this.record.id;
      const knownHostKey = this.options.hostKeys?.known(id);
      this.tunnel = openTunnel(this.record.ssh!, target, { knownHostKey, signal, connectTimeoutMs: this.options.connectTimeoutMs }).then((t) => {
        if (!knownHostKey) this.options.hostKeys?.remember(id, t.hostKey);
        return t;
      });
      this.tunnel.catch(() => {
        this.tunnel = undefined;
      });
    }
    const t = await this.tunnel!;
    return { host: t.host, port: t.port, explain: (err: unknown) => t.explain(err) };
  }

  private keyOf(database: string | undefined): string {
    return this.driver.capabilities.databasePerSession ? database || '' : '';
  }

  /** An idle session of `database` at once, when one is usable and the pool is open. */
  takeIdle(database: string | undefined): Lease | undefined {
    if (this.closing) return undefined;
    const key = this.keyOf(database);
    const list = this.idle.get(key);
    while (list?.length) {
      const { conn } = list.pop()!;
      // back under its own key: a session open on one database never serves another
      if (conn.usable) return this.lease(conn, key);
      this.open--;
      void conn.close();
    }
    return undefined;
  }

  async acquire(database: string | undefined, signal?: AbortSignal): Promise<Lease> {
    const key = this.keyOf(database);
    const max = this.options.maxPerSource ?? 4;
    for (;;) {
      if (this.closing) throw new DriverError('connection.closed', 'The connection was changed or removed.');
      const idle = this.takeIdle(database);
      if (idle) return idle;
      // a session of this key on its way back is nearer than a new one
      if ((this.resetting.get(key) ?? 0) > 0) {
        await this.waitForRoom(signal);
        continue;
      }
      if (this.open < max) break;
      // a session open for another database may be closed to make room
      if (this.evictOne()) continue;
      await this.waitForRoom(signal);
    }
    this.open++;
    let via: Awaited<ReturnType<typeof this.via>>;
    try {
      via = await this.via(signal);
      const conn = await this.driver.open(this.record, {
        signal,
        via,
        database: key || undefined,
        dataDir: this.options.dataDir,
        connectTimeoutMs: this.options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
      });
      return this.lease(conn, key);
    } catch (err) {
      this.open--;
      this.wake();
      throw via ? via.explain(err) : err;
    }
  }

  /** A session outside the pool, on `database` where a session belongs to one. */
  async hold(database: string | undefined, signal?: AbortSignal): Promise<HeldSession> {
    if (this.closing) throw new DriverError('connection.closed', 'The connection was changed or removed.');
    const via = await this.via(signal);
    const conn = await this.driver
      .open(this.record, {
        signal,
        via,
        database: (this.driver.capabilities.databasePerSession ? database : undefined) || undefined,
        dataDir: this.options.dataDir,
        connectTimeoutMs: this.options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
      })
      .catch((err: unknown) => {
        throw via ? via.explain(err) : err;
      });
    if (this.closing) {
      await conn.close().catch(() => {});
      throw new DriverError('connection.closed', 'The connection was changed or removed.');
    }
    const entry = new HeldEntry(conn, async () => {
      this.held.delete(entry);
      if (this.closing && this.empty) await this.closeTunnel();
    });
    this.held.add(entry);
    return entry;
  }

  /** until a session comes back or a place frees up */
  private waitForRoom(signal?: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const wake = () => {
        signal?.removeEventListener('abort', onAbort);
        resolve();
      };
      const onAbort = () => {
        this.waiters = this.waiters.filter((w) => w !== wake);
        reject(new DriverError('sql.cancelled', 'The request was cancelled.'));
      };
      if (signal?.aborted) return onAbort();
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiters.push(wake);
    });
  }

  private evictOne(): boolean {
    for (const list of this.idle.values()) {
      const item = list.shift();
      if (item) {
        this.open--;
        void item.conn.close();
        return true;
      }
    }
    return false;
  }

  // every waiter looks again, in the order they came: the one woken alone may want another database's session
  private wake() {
    for (const w of this.waiters.splice(0)) w();
  }

  private lease(conn: DbConnection, key = ''): Lease {
    this.leased++;
    let released = false;
    return {
      connection: conn,
      release: async () => {
        if (released) return;
        released = true;
        let keep = conn.usable && !this.closing;
        if (keep) {
          this.resetting.set(key, (this.resetting.get(key) ?? 0) + 1);
          try {
            // the answer goes out first: the reset is written after it, and the session is lent again after that
            await new Promise<void>((r) => setImmediate(r));
            await conn.reset();
          } catch {
            keep = false;
          } finally {
            this.resetting.set(key, this.resetting.get(key)! - 1);
          }
        }
        this.leased--;
        if (keep && conn.usable && !this.closing) {
          const list = this.idle.get(key) ?? [];
          list.push({ conn, since: Date.now() });
          this.idle.set(key, list);
        } else {
          this.open--;
          await conn.close().catch(() => {});
        }
        this.wake();
      },
    };
  }

  /** closes sessions unused for `idleMs`; true when nothing is left open */
  async sweep(now: number, idleMs: number): Promise<boolean> {
    for (const [key, list] of this.idle) {
      const keep = list.filter((i) => now - i.since < idleMs && i.conn.usable);
      for (const i of list) if (!keep.includes(i)) {
        this.open--;
        await i.conn.close().catch(() => {});
      }
      this.idle.set(key, keep);
    }
    if (this.empty) await this.closeTunnel();
    return this.empty;
  }

  private async closeTunnel() {
    const t = this.tunnel;
    this.tunnel = undefined;
    if (t) await (await t.catch(() => undefined))?.close();
  }

  /** closes idle sessions now; leased ones close when they come back, held ones when their holder lets them go */
  async close(): Promise<void> {
    this.closing = true;
    for (const h of this.held) h.retire();
    for (const list of this.idle.values()) for (const i of list) await i.conn.close().catch(() => {});
    this.open -= [...this.idle.values()].reduce((n, l) => n + l.length, 0);
    this.idle.clear();
    for (const w of this.waiters.splice(0)) w();
    if (this.leased === 0) await this.closeTunnel();
  }

  /** waits up to `ms` for leased and held sessions to be let go, then closes what is left and the tunnel */
  async drained(ms: number): Promise<void> {
    const end = Date.now() + ms;
    while ((this.leased > 0 || this.held.size > 0) && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
    for (const h of [...this.held]) await h.close().catch(() => false);
    await this.closeTunnel();
  }
}

/**
 * One pool of sessions per data source, keyed by its id and a digest of the record. A long-lived part: `start()`
 * begins closing idle sessions, `close()` ends everything. Call `forget(id)` when a record is updated or deleted.
 */
export class ConnectionPools {
  readonly name = 'database pools';
  private readonly pools = new Map<number, SourcePool>();
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;

  constructor(private readonly options: PoolOptions = {}) {}

  private get idleMs() {
    return this.options.idleMs ?? 5 * 60_000;
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.sweep(), Math.max(1000, Math.floor(this.idleMs / 2)));
    this.timer.unref();
  }

  async sweep(now = Date.now()): Promise<void> {
    for (const [id, pool] of this.pools) {
      if (await pool.sweep(now, this.idleMs)) if (this.pools.get(id) === pool) this.pools.delete(id);
    }
  }

  /** the pool already running the record as it stands, without waiting for anything */
  private runningPool(record: StoredDataSource | Keyed): SourcePool | undefined {
    if (this.stopped) return undefined;
    const current = this.pools.get(record.id);
    if (!current) return undefined;
    if ('make' in record) return current.key === record.key ? current : undefined;
    return current.version === recordVersion(record) ? current : undefined;
  }

  private async poolFor(record: StoredDataSource | Keyed): Promise<SourcePool> {
    if (this.stopped) throw new DriverError('connection.closed', 'The backend is stopping.');
    if ('make' in record) {
      // the pool already running the record the key names needs no record made
      const current = this.pools.get(record.id);
      if (current && current.key === record.key) return current;
      const pool = await this.poolFor(record.make());
      pool.key = record.key;
      return pool;
    }
    const version = recordVersion(record);
    const current = this.pools.get(record.id);
    if (current && current.version === version) return current;
    if (current) void this.retire(record.id, current);
    const driver = await (this.options.loadDriver ?? registryLoad)(record.type);
    const existing = this.pools.get(record.id);
    if (existing && existing.version === version) return existing;
    const pool = new SourcePool({ ...record }, version, driver, this.options);
    this.pools.set(record.id, pool);
    return pool;
  }

  /** closes what is idle now; sessions in use close as they come back, and the tunnel once they have */
  private async retire(id: number, pool: SourcePool, waitMs = 0) {
    if (this.pools.get(id) === pool) this.pools.delete(id);
    await pool.close();
    if (waitMs > 0) await pool.drained(waitMs);
    else void pool.drained(60 * 60_000);
  }

  /** A session of `record` (PostgreSQL: one open on `database`); release it when the request ends. */
  async acquire(record: StoredDataSource | Keyed, options: { database?: string; signal?: AbortSignal } = {}): Promise<Lease> {
    const pool = await this.poolFor(record);
    return pool.acquire(options.database || pool.record.database, options.signal);
  }

  /** A session of `record` of its own, outside the pool (PostgreSQL: open on `database`), until it is closed. */
  async hold(record: StoredDataSource | Keyed, options: { database?: string; signal?: AbortSignal } = {}): Promise<HeldSession> {
    const pool = await this.poolFor(record);
    return pool.hold(options.database || pool.record.database, options.signal);
  }

  /** Runs `work` on a session set to `context`, and hands the session back to be reset whatever happens. */
  async use<T>(record: StoredDataSource | Keyed, context: ExecutionContext, work: (conn: DbConnection) => Promise<T>, signal?: AbortSignal): Promise<T> {
    // an idle session of a running pool is lent at once: most requests wait for nothing before their statement
    const pool = signal?.aborted ? undefined : this.runningPool(record);
    const lease = pool?.takeIdle(context.database || pool.record.database) ?? (await this.acquire(record, { database: context.database, signal }));
    try {
      const set = lease.connection.useContext(context, signal);
      if (set) await set;
      return await work(lease.connection);
    } finally {
      // the answer does not wait for the reset; the session is lent again only once it is done
      void lease.release();
    }
  }

  /** The record changed or was deleted: close its sessions and tunnel (sessions in use close when released). */
  async forget(id: number): Promise<void> {
    const pool = this.pools.get(id);
    if (pool) await this.retire(id, pool);
  }

  /** number of sources with a pool, for tests and diagnostics */
  get size(): number {
    return this.pools.size;
  }

  async close(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    await Promise.all([...this.pools.entries()].map(([id, p]) => this.retire(id, p, 5000)));
  }

  stop(): Promise<void> {
    return this.close();
  }
}

export interface CheckOptions {
  dataDir?: string;
  connectTimeoutMs?: number;
  signal?: AbortSignal;
  /** the stored host key of this connection, when it has one */
  knownHostKey?: string;
  loadDriver?: (kind: string) => Promise<Driver>;
}

/**
 * A connection test outside any pool (the record may be unsaved): the tunnel when it has one, a session, one round
 * trip, everything closed. Answers the SSH host key seen, for the caller to store on first use.
 */
export async function checkDataSource(record: DataSource, options: CheckOptions = {}): Promise<{ hostKey?: string }> {
  const driver = await (options.loadDriver ?? registryLoad)(record.type);
  let tunnel: Tunnel | undefined;
  try {
    if (sshInUse(record.ssh)) {
      tunnel = await openTunnel(record.ssh, endpointOf(record, DEFAULT_PORTS[driver.name] ?? 0), options);
    }
    const conn = await driver
      .open(record, {
        signal: options.signal,
        dataDir: options.dataDir,
        connectTimeoutMs: options.connectTimeoutMs,
        via: tunnel ? { host: tunnel.host, port: tunnel.port } : undefined,
      })
      .catch((err: unknown) => {
        throw tunnel ? tunnel.explain(err) : err;
      });
    try {
      await conn.check(options.signal);
    } finally {
      await conn.close();
    }
    return { hostKey: tunnel?.hostKey };
  } finally {
    await tunnel?.close();
  }
}

// the SSH client package loads with the first tunnel, not with every start
const tunnels = (): Promise<typeof TunnelModule> => import('./tunnel');

async function openTunnel(...args: Parameters<typeof TunnelModule.openTunnel>): Promise<Tunnel> {
  return (await tunnels()).openTunnel(...args);
}

export async function checkSsh(...args: Parameters<typeof TunnelModule.checkSsh>): ReturnType<typeof TunnelModule.checkSsh> {
  return (await tunnels()).checkSsh(...args);
}
