import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StorageEngine } from './StorageEngine';

/** AsyncStorage: what earlier versions kept on phones, and localStorage on the web. */
export class AsyncStorageEngine implements StorageEngine {
  getItem(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  setItem(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }

  getAllKeys(): Promise<readonly string[]> {
    return AsyncStorage.getAllKeys();
  }

  multiRemove(keys: readonly string[]): Promise<void> {
    return AsyncStorage.multiRemove(keys);
  }
}
