/*
 * Runs the IndexedDB engine through the shared storage suite, then exercises the one-time move of
 * localStorage data into it. The first import installs an in-memory IndexedDB globally, so it
 * stands ahead of the modules that use one. Most move tests start from the same old entries and
 * inject a fault by overriding one method on an object that inherits from a real engine. They then
 * look at both sides, because the data must stay whole in localStorage until the copy is proven.
 */
import 'fake-indexeddb/auto';

import { createStore, set } from 'idb-keyval';

import { storageEngineSuite, storedIn } from '../../test-utils/storageEngineSuite';
import { ControlledEngine } from './ControlledEngine';
import { IndexedDBEngine } from './IndexedDBEngine';
import { MemoryEngine } from './MemoryEngine';
import { moveLocalStorage, MovedStorageEngine, type LocalStorageArea } from './LocalStorageMove';

/**
 * Raised on every call, because the in-memory databases outlive a single test and a reused name
 * would bring back its rows.
 */
let databases = 0;
/** A fresh database per test, as a fresh browser profile has. */
const freshDatabase = () => `quillfen-test-${(databases += 1)}`;

describe('on IndexedDB', () => {
  storageEngineSuite(() => {
    const inner = new IndexedDBEngine(freshDatabase());
    return {
      engine: new ControlledEngine(inner),
      raw: {
        // Raw access goes to the inner engine, past the delays, failures and call counts of the
        // wrapper; a missing key turns from null into undefined.
        get: async (key) => (await inner.getItem(key)) ?? undefined,
        set: (key, text) => inner.setItem(key, text),
      },
    };
  });

  it('reports a value that is not text instead of handing it on', async () => {
    const name = freshDatabase();
    const engine = new IndexedDBEngine(name);
    // Written through idb-keyval because `setItem` takes only text. The database and store names
    // must match the engine's own, or it would not find this value.
    await set('plot', [{ _id: 'a' }], createStore(name, 'keyvalue'));
    await expect(engine.getItem('plot')).rejects.toThrow('Stored data under "plot" is not text');
  });
});

/** localStorage as the browser keeps it: text by key, in one synchronous area. */
class FakeLocalStorage implements LocalStorageArea {
  readonly data = new Map<string, string>();

  constructor(entries: Record<string, string> = {}) {
    for (const [key, text] of Object.entries(entries)) this.data.set(key, text);
  }

  get length(): number {
    return this.data.size;
  }

  key(index: number): string | null {
    // Positions follow insertion order and shift on removal: with app, user and record stored,
    // removing app makes `key(0)` return user. Past the end the answer is null.
    return [...this.data.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }
}

/**
 * Three keys to be moved and one that must stay behind. The notes hold characters outside ASCII,
 * so a copy that mangles the encoding would not compare equal.
 */
const OLD_INSTALL = {
  app: JSON.stringify({ activeUser: 'user-1', activeLocation: 'loc-1' }),
  user: JSON.stringify([{ _id: 'user-1', token: 'a-token' }]),
  record: JSON.stringify(Array.from({ length: 500 }, (_, n) => ({ _id: `r-${n}`, note: 'é🍅' }))),
  'expo-constants-installation-id': 'install-1',
};

const INSTALLATION_ID = 'expo-constants-installation-id';
const { [INSTALLATION_ID]: foreign, ...ours } = OLD_INSTALL;

describe('moving an earlier install out of localStorage', () => {
  it('copies every key of ours, then empties localStorage of them', async () => {
    const local = new FakeLocalStorage(OLD_INSTALL);
    const target = new IndexedDBEngine(freshDatabase());
    expect(await moveLocalStorage(local, target)).toBe(3);
    expect(await storedIn(target)).toEqual(ours);
    expect(Object.fromEntries(local.data)).toEqual({ 'expo-constants-installation-id': foreign });
    // A later start finds nothing to move and leaves IndexedDB as it is.
    await target.setItem('app', '{"activeUser":"user-2"}');
    expect(await moveLocalStorage(local, target)).toBe(0);
    expect(await target.getItem('app')).toBe('{"activeUser":"user-2"}');
  });

  /** Stands for the page going away at one step: that step never finishes. */
  const cutAt = (target: IndexedDBEngine, step: 'setMany' | 'getMany') => {
    // The own property set below shadows one inherited method; the other calls still reach the
    // real database, and `target` itself stays unchanged.
    const cut = Object.create(target) as IndexedDBEngine;
    // A promise that never settles, unlike a rejection, lets no failure handling run either.
    cut[step] = () => new Promise<never>(() => undefined);
    return cut;
  };

  it.each(['setMany', 'getMany'] as const)(
    'loses nothing when a reload cuts it short at %s, and finishes on the next start',
    async (step) => {
      const local = new FakeLocalStorage(OLD_INSTALL);
      const name = freshDatabase();
      const first = new IndexedDBEngine(name);
      moveLocalStorage(local, cutAt(first, step)).catch((error: unknown) => {
        throw new Error(`a cut move settles never, yet it failed: ${String(error)}`);
      });
      // The cut move cannot be awaited, so this gives the steps before the cut time to run. With
      // the cut at `getMany`, the copies are already written by then.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(Object.fromEntries(local.data)).toEqual(OLD_INSTALL);

      // The next start: a new engine on the same database, the same localStorage.
      const second = new IndexedDBEngine(name);
      // Still 3 after a cut at `getMany`: copies left by the first run do not lower the count.
      expect(await moveLocalStorage(local, second)).toBe(3);
      expect(await storedIn(second)).toEqual(ours);
      expect([...local.data.keys()]).toEqual(['expo-constants-installation-id']);
    },
  );

  it('keeps localStorage when a copy does not read back as stored', async () => {
    const local = new FakeLocalStorage(OLD_INSTALL);
    const target = new IndexedDBEngine(freshDatabase());
    const wrong = Object.create(target) as IndexedDBEngine;
    // Only "user" reads back wrong, and the rest match their originals, so the error has to name
    // that key.
    wrong.getMany = async (keys) => keys.map((key) => (key === 'user' ? '[]' : local.getItem(key)));
    await expect(moveLocalStorage(local, wrong)).rejects.toThrow(
      'The copy of "user" in IndexedDB does not read back as stored',
    );
    expect(Object.fromEntries(local.data)).toEqual(OLD_INSTALL);
  });

  it('lets the app use IndexedDB only once the move is done', async () => {
    const local = new FakeLocalStorage(OLD_INSTALL);
    const target = new IndexedDBEngine(freshDatabase());
    const failures: unknown[] = [];
    // The fallback is empty, so the old user text read below can only come from the moved copy.
    const engine = new MovedStorageEngine(local, target, new MemoryEngine(), (error) =>
      failures.push(error),
    );
    // The first read of the app is answered from the moved copy.
    expect(await engine.getItem('user')).toBe(OLD_INSTALL.user);
    await engine.setItem('plot', '[]');
    expect(await target.getItem('plot')).toBe('[]');
    expect(local.getItem('user')).toBeNull();
    expect(failures).toEqual([]);
  });

  it('keeps to localStorage for this run when the move fails, and says why', async () => {
    const local = new FakeLocalStorage(OLD_INSTALL);
    const target = new IndexedDBEngine(freshDatabase());
    const broken = Object.create(target) as IndexedDBEngine;
    broken.setMany = () => Promise.reject(new Error('QuotaExceededError'));
    const fallback = new MemoryEngine();
    // This memory engine is not connected to `local`, so it needs the old value put in by hand.
    fallback.setRaw('user', OLD_INSTALL.user);
    const failures: unknown[] = [];
    const engine = new MovedStorageEngine(local, broken, fallback, (error) => failures.push(error));
    expect(await engine.getItem('user')).toBe(OLD_INSTALL.user);
    await engine.setItem('plot', '[1]');
    expect(fallback.getRaw('plot')).toBe('[1]');
    // Asks the real engine: neither the failed copy nor the later write of "plot" reached
    // IndexedDB.
    expect(await target.getAllKeys()).toEqual([]);
    expect(Object.fromEntries(local.data)).toEqual(OLD_INSTALL);
    // One entry for two engine calls: the move is tried once and its outcome kept.
    expect(failures.map(String)).toEqual(['Error: QuotaExceededError']);
  });

  it('keeps to localStorage when IndexedDB refuses to open, with nothing to move', async () => {
    const local = new FakeLocalStorage({ [INSTALLATION_ID]: foreign });
    const refused = Object.create(new IndexedDBEngine(freshDatabase())) as IndexedDBEngine;
    // Even with no key to copy, the move has to touch the database, or the write below would go to
    // one that cannot open.
    refused.getAllKeys = () => Promise.reject(new Error('InvalidStateError'));
    const fallback = new MemoryEngine();
    const failures: unknown[] = [];
    const engine = new MovedStorageEngine(local, refused, fallback, (error) =>
      failures.push(error),
    );
    await engine.setItem('app', '{}');
    expect(fallback.getRaw('app')).toBe('{}');
    expect(failures.map(String)).toEqual(['Error: InvalidStateError']);
  });
});
