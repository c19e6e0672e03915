import { createStore, delMany, get, getMany, keys, set, setMany, type UseStore } from 'idb-keyval';

import type { StorageEngine } from './StorageEngine';

/** The browser's database the app keeps its stored keys in, one text value per key. */
export const APP_DATABASE = 'quillfen';
export const APP_OBJECT_STORE = 'keyvalue';

/**
 * The web storage on IndexedDB: the same JSON text per key as localStorage held,
 * without localStorage's few megabytes of room per site.
 */
export class IndexedDBEngine implements StorageEngine {
  private readonly store: UseStore;

  constructor(database = APP_DATABASE, objectStore = APP_OBJECT_STORE) {
    this.store = createStore(database, objectStore);
  }

  async getItem(key: string): Promise<string | null> {
    return textOrNull(key, await get<unknown>(key, this.store));
  }

  setItem(key: string, value: string): Promise<void> {
    return set(key, value, this.store);
  }

  /** Writes every entry in one transaction: all of them are stored or none. */
  setMany(entries: readonly (readonly [string, string])[]): Promise<void> {
    return setMany(
      entries.map(([key, value]) => [key, value]),
      this.store,
    );
  }

  async getMany(wanted: readonly string[]): Promise<(string | null)[]> {
    const found = await getMany<unknown>([...wanted], this.store);
    return found.map((value, index) => textOrNull(wanted[index], value));
  }

  async getAllKeys(): Promise<readonly string[]> {
    return (await keys(this.store)).map(String);
  }

  multiRemove(wanted: readonly string[]): Promise<void> {
    return delMany([...wanted], this.store);
  }
}

function textOrNull(key: string, value: unknown): string | null {
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`Stored data under "${key}" is not text`);
  return value;
}
