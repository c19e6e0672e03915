/*
 * Checks the SQLite engine in three roles: under `KeyValueStorage`, as the target of a move out of
 * AsyncStorage, and inside what `deviceEngine` builds. The move tests read from an in-memory
 * source that refuses long values, and bring about failures by replacing one method of a real
 * engine. `freshFile` keeps their databases apart. The last test works on the default database
 * file and the imported AsyncStorage instead, so it depends on the reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { resetNativeDoubles, sqlite } from '../../test-utils/nativeDoubles';
import { storageEngineSuite, storedIn } from '../../test-utils/storageEngineSuite';
import {
  AsyncStorageMovedEngine,
  moveAsyncStorage,
  type AsyncStorageArea,
} from './AsyncStorageMove';
import { ControlledEngine } from './ControlledEngine';
import { deviceEngine } from './deviceEngine';
import { EngineAfterMove } from './EngineAfterMove';
import { MemoryEngine } from './MemoryEngine';
import { SQLiteEngine } from './SQLiteEngine';
import { KeyValueStorage } from './Storage';

/**
 * Counts on through the whole run; setting it back between tests would hand out a file name twice.
 */
let files = 0;
/** A fresh database file per test, as a fresh install has. */
const freshFile = () => `quillfen-test-${(files += 1)}.db`;

// The last test compares the full list of opened databases and of AsyncStorage keys, so leftovers
// of an earlier test would fail it.
beforeEach(async () => {
  resetNativeDoubles();
  await AsyncStorage.clear();
});

describe('on SQLite', () => {
  // `raw` talks to `inner`, not to the `ControlledEngine` around it, so a delay or failure set on
  // the wrapper does not touch the suite's own look at the stored text.
  storageEngineSuite(() => {
    const inner = new SQLiteEngine(freshFile());
    return {
      engine: new ControlledEngine(inner),
      raw: {
        get: async (key) => (await inner.getItem(key)) ?? undefined,
        set: (key, text) => inner.setItem(key, text),
      },
    };
  });

  it('stores 50,000 records under one key and reads them back whole after a restart', async () => {
    const file = freshFile();
    const records = Array.from({ length: 50_000 }, (_, n) => ({
      _id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
      type: 'irrigation',
      description: `Watered bed ${n % 40} with é🍅`,
      values: { value: [String(n)], uom: 'oz', GDD: null, growthStage: null },
      createdAtUTC: 1_700_000_000 + n,
      archived: false,
    }));
    const before = new KeyValueStorage(new SQLiteEngine(file));
    await before.write('record', records);
    await before.settled();
    // 10 MiB over 50,000 records asks for about 210 characters of JSON each; these records have
    // about 220, so shortening a field can fail this line.
    expect(JSON.stringify(records).length).toBeGreaterThan(10 * 1024 * 1024);

    // The next start: a new engine on the same database file.
    const after = new KeyValueStorage(new SQLiteEngine(file));
    const read = (await after.read('record')) as typeof records;
    expect(read).toHaveLength(50_000);
    // A difference in length or in the last record stops the test here, before all 50,000 are
    // compared.
    expect(read[49_999]).toEqual(records[49_999]);
    expect(read).toEqual(records);
  });
});

/** Stands for AsyncStorage on Android: a value over 2 MB is written, but never read back. */
class CursorWindowAsyncStorage implements AsyncStorageArea {
  static readonly LIMIT = 2 * 1024 * 1024;
  readonly data = new Map<string, string>();
  /**
   * Every key handed to `multiRemove`, present or not: an empty list shows that no removal was
   * asked for, which `data` alone cannot.
   */
  removed: string[] = [];

  constructor(entries: Record<string, string> = {}) {
    for (const [key, text] of Object.entries(entries)) this.data.set(key, text);
  }

  async getAllKeys() {
    return [...this.data.keys()];
  }

  async multiGet(keys: readonly string[]) {
    return keys.map((key) => {
      const text = this.data.get(key) ?? null;
      // Counts two bytes per UTF-16 unit, so a text may have 1,048,576 units; one more throws. The
      // throw rejects the whole `multiGet`, including the keys that would fit.
      if (text !== null && text.length * 2 > CursorWindowAsyncStorage.LIMIT) {
        throw new Error('Row too big to fit into CursorWindow');
      }
      return [key, text] as const;
    });
  }

  async multiRemove(keys: readonly string[]) {
    this.removed.push(...keys);
    for (const key of keys) this.data.delete(key);
  }
}

/**
 * All three values fit the limit above: `record` is the longest, with about 60,000 characters, or
 * 120,000 bytes.
 */
const OLD_INSTALL = {
  app: JSON.stringify({ activeUser: 'user-1', activeLocation: 'loc-1' }),
  user: JSON.stringify([{ _id: 'user-1', token: 'a-token' }]),
  record: JSON.stringify(Array.from({ length: 2000 }, (_, n) => ({ _id: `r-${n}`, note: 'é🍅' }))),
};

describe('moving an earlier install out of AsyncStorage', () => {
  it('copies every key, reads the copies back, then empties AsyncStorage; a later start moves nothing', async () => {
    const source = new CursorWindowAsyncStorage(OLD_INSTALL);
    const target = new SQLiteEngine(freshFile());
    expect(await moveAsyncStorage(source, target)).toBe(3);
    expect(await storedIn(target)).toEqual(OLD_INSTALL);
    expect(source.data.size).toBe(0);

    // A newer value than the one moved: a second move that copied again would put the old `app`
    // text back over it.
    await target.setItem('app', '{"activeUser":"user-2"}');
    expect(await moveAsyncStorage(source, target)).toBe(0);
    expect(await target.getItem('app')).toBe('{"activeUser":"user-2"}');
  });

  it('keeps AsyncStorage whole when a copy does not read back, and when the database write fails', async () => {
    const source = new CursorWindowAsyncStorage(OLD_INSTALL);
    const target = new SQLiteEngine(freshFile());
    // Inherits everything from `target`, the file name included; only the method assigned next
    // differs, and `target` itself keeps its own.
    const wrong = Object.create(target) as SQLiteEngine;
    // Gives the right text for each key but `user`, so the error must name the one copy that
    // differs.
    wrong.getMany = async (keys) =>
      keys.map((key) => (key === 'user' ? '[]' : OLD_INSTALL[key as 'app']));
    await expect(moveAsyncStorage(source, wrong)).rejects.toThrow(
      'The copy of "user" in the database does not read back as stored; AsyncStorage is kept',
    );
    const full = Object.create(target) as SQLiteEngine;
    full.setMany = () => Promise.reject(new Error('database or disk is full'));
    await expect(moveAsyncStorage(source, full)).rejects.toThrow('database or disk is full');
    // Holds for both failed moves together, as they share `source`.
    expect(source.removed).toEqual([]);
    expect(Object.fromEntries(source.data)).toEqual(OLD_INSTALL);
  });

  it('a move whose write fails part-way leaves nothing of it in the database', async () => {
    const target = new SQLiteEngine(freshFile());
    // Stored before the failing transaction, so the last check also shows that the rollback leaves
    // earlier rows alone.
    await target.setItem('plot', '[]');
    // The third row breaks the table's rule: the transaction takes back the two before it.
    await expect(
      target.setMany([
        ['app', '{}'],
        ['user', '[]'],
        ['record', null as unknown as string],
      ]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await storedIn(target)).toEqual({ plot: '[]' });
  });

  it('keeps to AsyncStorage for this run when a value there cannot be read back, and says why', async () => {
    // About 1.28 million characters, counted as 2.57 million bytes: over the limit of 2,097,152.
    const big = JSON.stringify(
      Array.from({ length: 12_000 }, (_, n) => ({ _id: `r-${n}`, note: 'x'.repeat(80) })),
    );
    const source = new CursorWindowAsyncStorage({ ...OLD_INSTALL, record: big });
    const fallback = new MemoryEngine();
    fallback.setRaw('user', OLD_INSTALL.user);
    const failures: unknown[] = [];
    const engine = new AsyncStorageMovedEngine(
      source,
      new SQLiteEngine(freshFile()),
      fallback,
      (error) => failures.push(error),
    );
    expect(await engine.getItem('user')).toBe(OLD_INSTALL.user);
    expect(failures.map(String)).toEqual(['Error: Row too big to fit into CursorWindow']);
    expect(source.data.get('record')).toBe(big);
  });

  it('lets the app use the database only once the move is done', async () => {
    const source = new CursorWindowAsyncStorage(OLD_INSTALL);
    const target = new SQLiteEngine(freshFile());
    // The fallback is empty, so reading `user` from it would give null; the text expected below
    // can't come from there.
    const engine = new AsyncStorageMovedEngine(source, target, new MemoryEngine(), () => undefined);
    expect(await engine.getItem('user')).toBe(OLD_INSTALL.user);
    await engine.setItem('plot', '[]');
    expect(await target.getItem('plot')).toBe('[]');
    expect(source.data.size).toBe(0);
  });
});

describe('the phone storage engine', () => {
  it(`on ${Platform.OS} is the database, holding what an earlier install kept in AsyncStorage`, async () => {
    await AsyncStorage.multiSet(Object.entries(OLD_INSTALL));
    const engine = deviceEngine();
    expect(engine).toBeInstanceOf(EngineAfterMove);
    expect(await engine.getItem('user')).toBe(OLD_INSTALL.user);
    await engine.setItem('app', '{}');
    // Tells which engine was settled on: after a failed move the calls above could pass on the
    // fallback too.
    expect(await (engine as EngineAfterMove).engine()).toBeInstanceOf(SQLiteEngine);
    // Has to stand before the last line, where a second engine opens the same file again.
    expect(sqlite.opened).toEqual(['quillfen.db']);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // Read by a plain engine with no move around it, so the text comes from the table itself.
    expect(await new SQLiteEngine().getItem('record')).toBe(OLD_INSTALL.record);
  });
});
