// The console-draft database: the text of consoles not yet saved to the backend, kept in the page's
// IndexedDB. Every operation is one read-write transaction on the named store, so the database runs them
// strictly in the order they were issued.

export interface IndexSchema {
  name: string;
  keyPath: string;
  unique: boolean;
}

export interface StoreSchema {
  storeName: string;
  keyPath: string;
  autoIncrement: boolean;
  indexes: IndexSchema[];
}

export const DRAFT_DB_NAME = 'dovrane';
export const DRAFT_DB_VERSION = 1;
export const CONSOLE_DRAFT_STORE = 'workspaceConsoleDDL';

export const localDbSchema: readonly StoreSchema[] = Object.freeze([
  {
    storeName: CONSOLE_DRAFT_STORE,
    keyPath: 'consoleId',
    autoIncrement: true,
    indexes: [
      { name: 'consoleId', keyPath: 'consoleId', unique: true },
      { name: 'userId', keyPath: 'userId', unique: false },
      { name: 'ddl', keyPath: 'ddl', unique: false },
    ],
  },
]);

/** One stored draft. */
export interface ConsoleDraft {
  consoleId?: number | string;
  ddl: string;
  userId?: string | null;
}

/** Open databases by name, for the life of the page. */
let registry: Record<string, IDBDatabase> = {};

/** Replaces the whole registry (the start-up step puts the opened draft database under "dovrane"). */
export function setLocalDbRegistry(next: Record<string, IDBDatabase>): void {
  registry = { ...next };
}

export function getLocalDb(name: string): IDBDatabase | undefined {
  return registry[name];
}

function notOpen(name: string): Error {
  return new Error(`local database "${name}" is not open`);
}

function createDB(name: string, version: number, schema: readonly StoreSchema[] = localDbSchema): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(name, version);
    } catch (error) {
      reject(error);
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of schema) {
        if (db.objectStoreNames.contains(store.storeName)) continue;
        const objectStore = db.createObjectStore(store.storeName, { keyPath: store.keyPath, autoIncrement: store.autoIncrement });
        for (const index of store.indexes) objectStore.createIndex(index.name, index.keyPath, { unique: index.unique });
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // A newer page in another window wants to upgrade: let it, instead of blocking it for ever.
      db.onversionchange = () => {
        db.close();
        if (registry[name] === db) delete registry[name];
      };
      // Start-up opens the database once and registers it; a first open also registers it, so that one call
      // is enough there. A database already registered under the name stays in place.
      if (!registry[name]) registry = { ...registry, [name]: db };
      resolve(db);
    };
    request.onerror = () => reject(request.error);
    request.onblocked = () => console.warn(`local database "${name}" is held open by another window`);
  });
}

/** Opens the draft database and puts it in the registry, as start-up does. */
async function openDraftDatabase(): Promise<IDBDatabase> {
  const db = await createDB(DRAFT_DB_NAME, DRAFT_DB_VERSION);
  setLocalDbRegistry({ [DRAFT_DB_NAME]: db });
  return db;
}

// Runs one request in a read-write transaction of the registered database.
function withStore<T>(
  dbName: string,
  storeName: string,
  start: (store: IDBObjectStore) => IDBRequest,
  onSuccess: (request: IDBRequest, resolve: (value: T) => void) => void,
  failure: (event: Event | unknown) => unknown = () => false,
): Promise<T> {
  const db = registry[dbName];
  if (!db) return Promise.reject(notOpen(dbName));
  return new Promise<T>((resolve, reject) => {
    let request: IDBRequest;
    try {
      request = start(db.transaction(storeName, 'readwrite').objectStore(storeName));
    } catch (error) {
      reject(failure(error));
      return;
    }
    request.onsuccess = () => onSuccess(request, resolve);
    request.onerror = (event) => {
      event.preventDefault(); // the failure is reported through the promise, not as an uncaught error
      reject(failure(event));
    };
  });
}

const isNone = (value: unknown) => value === undefined || value === null;

/** Every filter member equals the record's (a missing and a null member count as the same none). */
function matches(record: Record<string, unknown>, filter: Record<string, unknown>): boolean {
  return Object.keys(filter).every((key) => {
    const want = filter[key];
    const have = record[key];
    return isNone(want) ? isNone(have) : want === have;
  });
}

export const localDbHelper = {
  /** Opens a database (creating the schema on first use) and returns its handle, registering it if none is. */
  createDB,
  /** Opens the console-draft database and registers it under "dovrane". */
  openDraftDatabase,
  /** Stores the record under its key, inserting or replacing; true once stored. */
  updateData: (dbName: string, storeName: string, record: object): Promise<boolean> =>
    withStore<boolean>(dbName, storeName, (store) => store.put(record), (_r, resolve) => resolve(true)),
  /** Removes the record with that key; true also when there was none. */
  deleteData: (dbName: string, storeName: string, key: IDBValidKey): Promise<boolean> =>
    withStore<boolean>(dbName, storeName, (store) => store.delete(key), (_r, resolve) => resolve(true)),
  /** The records, in key order, whose members equal the filter's. */
  getDataByCursor: <T = Record<string, unknown>>(dbName: string, storeName: string, filter: Record<string, unknown> = {}): Promise<T[]> => {
    const found: T[] = [];
    return withStore<T[]>(
      dbName,
      storeName,
      (store) => store.openCursor(),
      (request, resolve) => {
        const cursor = request.result as IDBCursorWithValue | null;
        if (!cursor) {
          resolve(found);
          return;
        }
        if (matches(cursor.value as Record<string, unknown>, filter)) found.push(cursor.value as T);
        cursor.continue();
      },
    );
  },
  /** Inserts the record; a record whose key is stored already is refused with the failure event. */
  addData: (dbName: string, storeName: string, record: object): Promise<boolean> =>
    withStore<boolean>(dbName, storeName, (store) => store.add(record), (_r, resolve) => resolve(true), (event) => event),
  /** The first record, in index order, whose index value equals the value; undefined when none. */
  getDataByIndex: <T = Record<string, unknown>>(dbName: string, storeName: string, indexName: string, value: IDBValidKey): Promise<T | undefined> =>
    withStore<T | undefined>(dbName, storeName, (store) => store.index(indexName).get(value), (request, resolve) => resolve(request.result as T | undefined)),
  /** Closes the registered handle; always true. */
  closeDB: (dbName: string): Promise<boolean> => {
    const db = registry[dbName];
    if (db) {
      db.close();
      delete registry[dbName];
    }
    return Promise.resolve(true);
  },
};
