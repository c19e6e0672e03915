import { CrashReports } from '../../platform/crashReports';
import { AsyncStorageEngine } from './AsyncStorageEngine';
import { IndexedDBEngine } from './IndexedDBEngine';
import { MovedStorageEngine } from './LocalStorageMove';
import type { StorageEngine } from './StorageEngine';

/**
 * The storage engine of this browser: IndexedDB when the browser has it (the
 * keys an earlier version kept in localStorage are moved into it first),
 * otherwise localStorage.
 */
export function deviceEngine(): StorageEngine {
  const fallback = new AsyncStorageEngine();
  if (typeof indexedDB === 'undefined' || typeof localStorage === 'undefined') return fallback;
  return new MovedStorageEngine(localStorage, new IndexedDBEngine(), fallback, (error) => {
    console.error('Moving the stored data into IndexedDB failed; using localStorage', error);
    CrashReports.get().captureException(error);
  });
}
