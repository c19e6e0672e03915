import { copyAndReadBack, EngineAfterMove } from './EngineAfterMove';
import type { IndexedDBEngine } from './IndexedDBEngine';
import type { StorageEngine } from './StorageEngine';

/** What the move needs of the browser's localStorage. */
export interface LocalStorageArea {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  removeItem(key: string): void;
}

/** Keys that libraries keep in localStorage for themselves: they stay where they are. */
const NOT_OURS = new Set(['expo-constants-installation-id']);

/**
 * Moves the keys an earlier version stored in localStorage into IndexedDB:
 * all of them are written in one transaction and read back, and only when
 * every copy reads back as the original are they removed from localStorage
 * (in one synchronous step, which a reload cannot split). A move cut short
 * leaves localStorage whole, and the next start moves it again. Resolves with
 * the number of keys moved. Rejects when IndexedDB cannot be used at all
 * (some private windows refuse it), with or without keys to move.
 */
export async function moveLocalStorage(
  local: LocalStorageArea,
  target: IndexedDBEngine,
): Promise<number> {
  await target.getAllKeys();
  const entries: [string, string][] = [];
  for (let index = 0; index < local.length; index += 1) {
    const key = local.key(index);
    if (key === null || NOT_OURS.has(key)) continue;
    const text = local.getItem(key);
    if (text !== null) entries.push([key, text]);
  }
  if (entries.length === 0) return 0;
  await copyAndReadBack(entries, target, 'IndexedDB', 'localStorage');
  for (const [key] of entries) local.removeItem(key);
  return entries.length;
}

/**
 * The web build's engine: IndexedDB once the localStorage keys of an earlier
 * version are moved into it. When the move fails, this run keeps to
 * localStorage (`fallback`).
 */
export class MovedStorageEngine extends EngineAfterMove {
  constructor(
    local: LocalStorageArea,
    target: IndexedDBEngine,
    fallback: StorageEngine,
    onMoveFailure: (error: unknown) => void,
  ) {
    super(() => moveLocalStorage(local, target), target, fallback, onMoveFailure);
  }
}
