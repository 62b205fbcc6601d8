import type { StoreDb } from '../../store/db';

/** Small named values the backend keeps between runs (the chosen country, …). */
export class AppState {
  constructor(private readonly db: StoreDb) {}

  get(key: string): string | undefined {
    return (this.db.prepare<[string], { value: string }>('SELECT value FROM app_state WHERE key = ?').get(key))?.value;
  }

  /** Call inside a transaction. */
  set(key: string, value: string): void {
    this.db.prepare('INSERT INTO app_state (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
  }
}
