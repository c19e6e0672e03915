import { copyAndReadBack, EngineAfterMove, type MoveTarget } from './EngineAfterMove';
import type { StorageEngine } from './StorageEngine';

/** What the move needs of AsyncStorage, where earlier versions kept the data on phones. */
export interface AsyncStorageArea {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/**
 * Moves the keys an earlier version stored in AsyncStorage into the phone's
 * database: all of them are written in one transaction and read back, and
 * only when every copy reads back as the original are they removed from
 * AsyncStorage. A move cut short leaves AsyncStorage whole (the app has not
 * written to the database yet: it waits for the move), and the next start
 * moves it again. Resolves with the number of keys moved.
 */
export async function moveAsyncStorage(
  source: AsyncStorageArea,
  target: MoveTarget,
): Promise<number> {
  await target.getAllKeys();
  const keys = await source.getAllKeys();
  if (keys.length === 0) return 0;
  const entries = (await source.multiGet(keys)).filter(
    (entry): entry is readonly [string, string] => typeof entry[1] === 'string',
  );
  await copyAndReadBack(entries, target, 'the database', 'AsyncStorage');
  await source.multiRemove(keys);
  return entries.length;
}

/**
 * The phones' engine: SQLite once the AsyncStorage keys of an earlier version
 * are moved into it. When the move fails (a value AsyncStorage cannot read
 * back, a full disk), this run keeps to AsyncStorage, where everything still is.
 */
export class AsyncStorageMovedEngine extends EngineAfterMove {
  constructor(
    source: AsyncStorageArea,
    target: MoveTarget,
    fallback: StorageEngine,
    onMoveFailure: (error: unknown) => void,
  ) {
    super(() => moveAsyncStorage(source, target), target, fallback, onMoveFailure);
  }
}
