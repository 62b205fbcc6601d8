// The seam between request handlers and the user's own databases. The drivers and the pool behind it live in
// backend/drivers and the connections area; the pipeline only knows that a connection can be opened and closed.

/** One open connection to a user's database. */
export interface UserDatabase {
  close(): Promise<void> | void;
}

/** Opens a connection to one of the user's data sources, checking that the user owns it. */
export interface UserDatabaseOpener {
  open(dataSourceId: number, userId: number, signal?: AbortSignal): Promise<UserDatabase>;
}
