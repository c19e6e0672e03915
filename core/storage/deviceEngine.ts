import { AsyncStorageEngine } from './AsyncStorageEngine';
import type { StorageEngine } from './StorageEngine';

/** The storage engine of this device: AsyncStorage on phones. */
export function deviceEngine(): StorageEngine {
  return new AsyncStorageEngine();
}
