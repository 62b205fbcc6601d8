// The live session is asked on every request and remembered between them: each sign-in and sign-out is seen by the
// next request, and one undone with its transaction leaves the session as it was.
import { describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../areas/migrations';
import { openMemoryStore } from '../store/db';
import { Sessions } from './sessions';

describe('the live session', () => {
  const setUp = () => {
    const db = openMemoryStore(MIGRATIONS);
    const user = (name: string) =>
      Number(db.prepare("INSERT INTO users (email, display_name, created_at, updated_at) VALUES (?, ?, '', '')").run(`${name}@x`, name).lastInsertRowid);
    return { db, sessions: new Sessions(db), user };
  };

  it('follows sign-in, a second sign-in and sign-out, each seen by the next look', () => {
    const { db, sessions, user } = setUp();
    const a = user('a');
    const b = user('b');
    expect(sessions.current()).toBeNull();
    const first = db.transaction(() => sessions.start(a))();
    expect(sessions.current()).toEqual(first);
    const second = db.transaction(() => sessions.start(b))();
    expect(sessions.current()).toEqual({ id: second.id, userId: b });
    db.transaction(() => sessions.endAll())();
    expect(sessions.current()).toBeNull();
  });

  it('keeps the session it had when a sign-in or sign-out is rolled back, even one looked at inside it', () => {
    const { db, sessions, user } = setUp();
    const a = user('a');
    const live = db.transaction(() => sessions.start(a))();
    expect(sessions.current()).toEqual(live);
    for (const change of [() => sessions.start(user('b')), () => sessions.endAll()]) {
      expect(() =>
        db.transaction(() => {
          change();
          // what the transaction sees is not what stays
          expect(sessions.current()?.id).not.toBe(live.id);
          throw new Error('undone');
        })(),
      ).toThrow('undone');
      expect(sessions.current()).toEqual(live);
    }
  });

  it('hands out a copy: a caller changing it changes nothing for the next', () => {
    const { db, sessions, user } = setUp();
    const live = db.transaction(() => sessions.start(user('a')))();
    const seen = sessions.current()!;
    seen.userId = 999;
    expect(sessions.current()).toEqual(live);
  });
});
