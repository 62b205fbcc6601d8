import type Database from 'better-sqlite3';
import type { Services } from '../services';

/** What a repository is made from: the app store's connection and the shared services (the clock, …). */
export type RepositoryFactory<T> = (db: Database.Database, services: Services) => T;

/**
 * A repository of one area over the app store, made on first use and kept for the store's life. Areas declare
 * theirs beside their routes, so the store's parts do not grow one central list:
 * `export const users = repository((db) => new Users(db))`, then `users(ctx).byId(id)` in a handler.
 */
export function repository<T>(make: RepositoryFactory<T>): (ctx: { readonly services: Services }) => T {
  const made = new WeakMap<Database.Database, T>();
  return (ctx) => {
    const { db } = ctx.services.data().store;
    let repo = made.get(db);
    if (repo === undefined) {
      repo = make(db, ctx.services);
      made.set(db, repo);
    }
    return repo;
  };
}
