import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { MoveTarget } from './EngineAfterMove';

/** The phone's database the app keeps its stored keys in, one row of text per key. */
export const APP_DATABASE_FILE = 'quillfen.db';

const CREATE = `CREATE TABLE IF NOT EXISTS keyvalue (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)`;
const UPSERT = `INSERT INTO keyvalue (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`;

/**
 * Phones: the storage on SQLite (expo-sqlite). Each key is one row holding
 * the same JSON text as before, however long (SQLite's own limit is a
 * gigabyte per value, and expo-sqlite reads rows without Android's 2 MB
 * cursor window); each write is one statement, so a crash leaves the old text
 * or the new one, never a part.
 */
export class SQLiteEngine implements MoveTarget {
  private opened: Promise<SQLiteDatabase> | null = null;

  constructor(private readonly file = APP_DATABASE_FILE) {}

  /** The database, opened (and its table made) at the first call. */
  private get db(): Promise<SQLiteDatabase> {
    this.opened ??= openDatabaseAsync(this.file).then(async (db) => {
      await db.execAsync(`PRAGMA journal_mode = WAL; ${CREATE};`);
      return db;
    });
    return this.opened;
  }

  async getItem(key: string): Promise<string | null> {
    const db = await this.db;
    const row = await db.getFirstAsync<{ value: string }>(
      'SELECT value FROM keyvalue WHERE key = ?',
      [key],
    );
    return row ? row.value : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await (await this.db).runAsync(UPSERT, [key, value]);
  }

  async setMany(entries: readonly (readonly [string, string])[]): Promise<void> {
    await (
      await this.db
    ).withExclusiveTransactionAsync(async (transaction) => {
      for (const [key, value] of entries) await transaction.runAsync(UPSERT, [key, value]);
    });
  }

  async getMany(keys: readonly string[]): Promise<(string | null)[]> {
    const found: (string | null)[] = [];
    for (const key of keys) found.push(await this.getItem(key));
    return found;
  }

  async getAllKeys(): Promise<readonly string[]> {
    const rows = await (await this.db).getAllAsync<{ key: string }>('SELECT key FROM keyvalue');
    return rows.map((row) => row.key);
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    await (
      await this.db
    ).withExclusiveTransactionAsync(async (transaction) => {
      for (const key of keys)
        await transaction.runAsync('DELETE FROM keyvalue WHERE key = ?', [key]);
    });
  }
}
