/*
 * Runs localDbHelper against the IndexedDB of the test environment and pins what callers may rely
 * on: the schema of the draft store, the results of writes, reads and deletes, and the refusal of
 * data operations while the database is closed. Each test starts from a deleted and newly opened
 * database, so no record or generated key carries over from the one before. Data operations take
 * the database by name and need it open; tests that close it therefore open it again, by
 * openDraftDatabase or createDB, before they expect data back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONSOLE_DRAFT_STORE, DRAFT_DB_NAME, localDbHelper, setLocalDbRegistry } from '@/core/localDb';

const db = DRAFT_DB_NAME;
const store = CONSOLE_DRAFT_STORE;

/**
 * The close comes first because IndexedDB holds a delete request back while a connection to that
 * database is open, and the promise would stay pending. Deleting a name that does not exist
 * succeeds, so the first test needs no special case.
 */
async function freshDatabase() {
  await localDbHelper.closeDB(db);
  setLocalDbRegistry({});
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase(db);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

beforeEach(async () => {
  await freshDatabase();
  await localDbHelper.openDraftDatabase();
});

afterEach(async () => {
  await localDbHelper.closeDB(db);
});

describe('schema', () => {
  it('creates the store with its key path, key generator and three indexes', async () => {
    const handle = await localDbHelper.createDB(db, 1);
    const objectStore = handle.transaction(store).objectStore(store);
    expect(handle.version).toBe(1);
    expect(objectStore.keyPath).toBe('consoleId');
    expect(objectStore.autoIncrement).toBe(true);
    // indexNames is a DOMStringList, so it is spread into an array to be sorted and compared.
    expect([...objectStore.indexNames].sort()).toEqual(['consoleId', 'ddl', 'userId']);
    expect(objectStore.index('consoleId').unique).toBe(true);
    expect(objectStore.index('userId').unique).toBe(false);
    expect(objectStore.index('ddl').unique).toBe(false);
    // An open connection would hold back the deleteDatabase call in the next test's setup.
    handle.close();
  });

  it('reopening an existing database keeps every draft', async () => {
    // toEqual treats an undefined member like an absent one, so these comparisons do not tell
    // whether userId was stored as undefined or left out.
    await localDbHelper.updateData(db, store, { consoleId: 3, ddl: 'select 3', userId: undefined });
    await localDbHelper.closeDB(db);
    await localDbHelper.openDraftDatabase();
    expect(await localDbHelper.getDataByCursor(db, store, {})).toEqual([{ consoleId: 3, ddl: 'select 3', userId: undefined }]);
  });
});

describe('drafts', () => {
  it('updateData inserts and then replaces by key', async () => {
    await expect(localDbHelper.updateData(db, store, { consoleId: 7, ddl: 'one', userId: undefined })).resolves.toBe(true);
    await localDbHelper.updateData(db, store, { consoleId: 7, ddl: 'two', userId: undefined });
    expect(await localDbHelper.getDataByCursor(db, store, {})).toEqual([{ consoleId: 7, ddl: 'two', userId: undefined }]);
  });

  it('addData refuses a stored key with the failure event, updateData of the same record succeeds', async () => {
    await expect(localDbHelper.addData(db, store, { consoleId: 1, ddl: 'a' })).resolves.toBe(true);
    // The catch turns the rejection into a plain value for inspection. It is the request's error
    // event, not an Error, so the reason has to be read from the event's target.
    const refusal = await localDbHelper.addData(db, store, { consoleId: 1, ddl: 'b' }).catch((event) => event);
    expect(refusal.type).toBe('error');
    expect((refusal.target as IDBRequest).error?.name).toBe('ConstraintError');
    await expect(localDbHelper.updateData(db, store, { consoleId: 1, ddl: 'b' })).resolves.toBe(true);
    expect(await localDbHelper.getDataByIndex(db, store, 'consoleId', 1)).toEqual({ consoleId: 1, ddl: 'b' });
  });

  it('gives a record written without consoleId a generated key in that member', async () => {
    // With a key path and a key generator together, IndexedDB writes the generated key into the
    // record itself. Only its type is checked, not its value.
    await localDbHelper.updateData(db, store, { ddl: 'x' });
    const [draft] = await localDbHelper.getDataByCursor<{ consoleId: number; ddl: string }>(db, store);
    expect(typeof draft.consoleId).toBe('number');
    expect(draft.ddl).toBe('x');
  });

  it('finds by filter in key order: equal members, none equal to none', async () => {
    // Key 8 is written before key 7 on purpose: the expected order 7, 8, 10 below can then only
    // come from the keys, not from the order of writing.
    await localDbHelper.updateData(db, store, { consoleId: 8, ddl: 'eight', userId: undefined });
    await localDbHelper.updateData(db, store, { consoleId: 7, ddl: 'seven', userId: undefined });
    await localDbHelper.updateData(db, store, { consoleId: 9, ddl: 'nine', userId: 'u1' });
    await localDbHelper.updateData(db, store, { consoleId: 10, ddl: 'ten', userId: null });
    expect(await localDbHelper.getDataByCursor(db, store, { consoleId: 7, userId: undefined })).toEqual([{ consoleId: 7, ddl: 'seven', userId: undefined }]);
    // A null filter value also matches undefined: drafts 7 and 8 hold undefined and 10 holds null,
    // so all three are found, while 9 with 'u1' is not.
    expect((await localDbHelper.getDataByCursor<{ consoleId: number }>(db, store, { userId: null })).map((d) => d.consoleId)).toEqual([7, 8, 10]);
    expect((await localDbHelper.getDataByCursor<{ consoleId: number }>(db, store, { userId: 'u1' })).map((d) => d.consoleId)).toEqual([9]);
    expect((await localDbHelper.getDataByCursor(db, store, {})).length).toBe(4);
    expect(await localDbHelper.getDataByCursor(db, store, { consoleId: 99 })).toEqual([]);
  });

  it('reads the first record by index, or undefined', async () => {
    // Both drafts share one ddl. Entries with equal index keys are ordered by primary key, so the
    // lookup by 'same' gives draft 1 although draft 2 was written first.
    await localDbHelper.updateData(db, store, { consoleId: 2, ddl: 'same', userId: 'b' });
    await localDbHelper.updateData(db, store, { consoleId: 1, ddl: 'same', userId: 'a' });
    expect(await localDbHelper.getDataByIndex(db, store, 'ddl', 'same')).toEqual({ consoleId: 1, ddl: 'same', userId: 'a' });
    expect(await localDbHelper.getDataByIndex(db, store, 'userId', 'b')).toEqual({ consoleId: 2, ddl: 'same', userId: 'b' });
    expect(await localDbHelper.getDataByIndex(db, store, 'userId', 'zz')).toBeUndefined();
    // An unknown index is a failure, unlike a value without a match, and it rejects with the bare
    // value false instead of an Error or an event.
    await expect(localDbHelper.getDataByIndex(db, store, 'noSuchIndex', 'x')).rejects.toBe(false);
  });

  it('deleteData removes a draft and resolves true for a key that is not stored', async () => {
    await localDbHelper.updateData(db, store, { consoleId: 5, ddl: 'x' });
    await expect(localDbHelper.deleteData(db, store, 5)).resolves.toBe(true);
    await expect(localDbHelper.deleteData(db, store, 5)).resolves.toBe(true);
    expect(await localDbHelper.getDataByCursor(db, store, {})).toEqual([]);
  });

  it('keeps a text holding every kind of character whole', async () => {
    // Covers a NUL character, a tab, a CR LF pair, quotes, non-Latin text and an emoji that takes
    // two UTF-16 units; toBe then demands the identical string, so a changed line ending would
    // fail.
    const ddl = "select '\u0000\t\r\n' -- DOVRANE_IPC_RESPONSE: 日本語 😀";
    await localDbHelper.updateData(db, store, { consoleId: 1, ddl });
    expect((await localDbHelper.getDataByIndex<{ ddl: string }>(db, store, 'consoleId', 1))?.ddl).toBe(ddl);
  });
});

describe('before the database is open', () => {
  it('rejects every data operation at once without touching the store', async () => {
    await localDbHelper.updateData(db, store, { consoleId: 1, ddl: 'kept' });
    await localDbHelper.closeDB(db);
    // The calls start while the database is closed. Each has to report the refusal through its
    // promise, since a synchronous throw would end the test while this array is being built.
    const attempts = [
      localDbHelper.updateData(db, store, { consoleId: 1, ddl: 'lost' }),
      localDbHelper.addData(db, store, { consoleId: 2, ddl: 'lost' }),
      localDbHelper.deleteData(db, store, 1),
      localDbHelper.getDataByCursor(db, store, {}),
      localDbHelper.getDataByIndex(db, store, 'consoleId', 1),
    ];
    for (const attempt of attempts) await expect(attempt).rejects.toThrow(/not open/);
    await expect(localDbHelper.closeDB(db)).resolves.toBe(true);
    await localDbHelper.openDraftDatabase();
    // The unchanged record shows that none of the refused calls was kept for later: a delayed
    // update would show 'lost', a delayed add a second draft, and a delayed delete no draft 1.
    expect(await localDbHelper.getDataByCursor(db, store, {})).toEqual([{ consoleId: 1, ddl: 'kept' }]);
  });

  it('a first createDB registers the database for the data operations', async () => {
    // Closing undoes the setup's opening, so createDB alone has to make the name usable for
    // updateData.
    await localDbHelper.closeDB(db);
    await localDbHelper.createDB(db, 1);
    await expect(localDbHelper.updateData(db, store, { consoleId: 1, ddl: 'x' })).resolves.toBe(true);
  });
});
