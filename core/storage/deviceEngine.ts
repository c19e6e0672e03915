import AsyncStorage from '@react-native-async-storage/async-storage';

import { CrashReports } from '../../platform/crashReports';
import { AsyncStorageEngine } from './AsyncStorageEngine';
import { AsyncStorageMovedEngine } from './AsyncStorageMove';
import { SQLiteEngine } from './SQLiteEngine';
import type { StorageEngine } from './StorageEngine';

/**
 * The storage engine of this phone: SQLite, into which the keys an earlier
 * version kept in AsyncStorage are moved first.
 */
export function deviceEngine(): StorageEngine {
  return new AsyncStorageMovedEngine(
    AsyncStorage,
    new SQLiteEngine(),
    new AsyncStorageEngine(),
    (error) => {
      console.error('Moving the stored data into the database failed; using AsyncStorage', error);
      CrashReports.get().captureException(error);
    },
  );
}
