/*
 * Registers one shared set of tests that any engine can be put through. Each test builds its own
 * fixture from the caller's factory, wraps the fixture's engine in a new `KeyValueStorage`, and
 * works through that storage or straight on the engine. Where the stored result matters, many
 * tests read the text beneath the storage, so a correct cached value cannot hide a wrong write. A
 * separate helper turns an engine's whole content into a plain object.
 */
import { KeyValueStorage, StorageCorruptError } from '../core/storage';
import type { ControlledEngine } from '../core/storage';

/** An engine under test, with the controls the suite needs. */
export interface EngineFixture {
  /** The engine as the storage module drives it: slow or failing on demand. */
  engine: ControlledEngine;
  /** Reads and writes stored text beneath the controls (absent reads as undefined). */
  raw: {
    get(key: string): Promise<string | undefined>;
    set(key: string, text: string): Promise<void>;
  };
}

/**
 * The storage module's tests, run against one engine: the engine itself, the
 * per-key queue (order, coalescing), failures (corrupt text kept, failed
 * writes reported) and removing every key.
 */
export function storageEngineSuite(
  makeFixture: () => Promise<EngineFixture> | EngineFixture,
): void {
  // The returned `engine` is the same object the storage drives, so a test can change its delay or
  // make a call fail midway. Isolation rests on the factory: an engine still holding keys from an
  // earlier test would break the key listing and the absent-key checks.
  async function setup(delay = 0) {
    const fixture = await makeFixture();
    fixture.engine.delay = delay;
    return { ...fixture, storage: new KeyValueStorage(fixture.engine) };
  }

  describe('engine', () => {
    it('keeps the exact text per key and reads an absent key as null', async () => {
      const { engine } = await setup();
      // Mixes an accented letter, a character outside the 16-bit range, quotes and a backslash, so
      // an engine that re-encodes or escapes text fails the exact comparison.
      const text = JSON.stringify([{ name: 'Bed \u00e9 \u{1F345} "quoted" \\ end', n: 1.5 }]);
      await engine.setItem('plot', text);
      await engine.setItem('batch', '');
      expect(await engine.getItem('plot')).toBe(text);
      expect(await engine.getItem('batch')).toBe('');
      expect(await engine.getItem('task')).toBeNull();
    });

    it('lists the stored keys and removes the ones asked for', async () => {
      const { engine } = await setup();
      for (const key of ['app', 'user', 'plot']) await engine.setItem(key, '[]');
      // Writing a key again must replace its text and still list the key once. The listing is
      // sorted before comparing because no key order is required of an engine.
      await engine.setItem('plot', '[1]');
      expect([...(await engine.getAllKeys())].sort()).toEqual(['app', 'plot', 'user']);
      // `absent` was never stored: removing it must neither reject nor keep the other two keys
      // from going.
      await engine.multiRemove(['app', 'plot', 'absent']);
      expect(await engine.getAllKeys()).toEqual(['user']);
      expect(await engine.getItem('plot')).toBeNull();
    });
  });

  // Changes the list it receives in place and returns that same array, so the suite also covers
  // modifiers that mutate their argument. An absent key arrives as null and starts a new list.
  const push =
    (item: unknown) =>
    (list: unknown[] | null): unknown[] => {
      const next = list ?? [];
      next.push(item);
      return next;
    };

  describe('per-key queue', () => {
    it('loses no change when read-modify-writes overlap on a slow engine', async () => {
      const { engine, raw, storage } = await setup();
      // A random delay per call shuffles the order in which engine calls would finish.
      let seed = 7;
      // The fixed seed makes the delays repeat from run to run: 7 * 16807 = 117649 gives a delay
      // of 4, then 1977326743 gives 3.
      engine.delay = () => {
        seed = (seed * 16807) % 2147483647;
        return seed % 5;
      };
      // All 50 updates start before any is awaited. The expected list 0 to 49 is the call order,
      // so a lost change and a reordered one both fail.
      const writes = Array.from({ length: 50 }, (_, n) => storage.update('plot', push(n)));
      await Promise.all(writes);
      expect(JSON.parse((await raw.get('plot')) as string)).toEqual(
        Array.from({ length: 50 }, (_, n) => n),
      );
    });

    it('coalesces changes that meet in the queue into few whole writes', async () => {
      const { engine, raw, storage } = await setup(2);
      await Promise.all(Array.from({ length: 100 }, (_, n) => storage.update('record', push(n))));
      expect(engine.calls.setItem).toBeLessThanOrEqual(2);
      expect(JSON.parse((await raw.get('record')) as string)).toHaveLength(100);
    });

    it('settles each change only after a write that holds it', async () => {
      const { raw, storage } = await setup(1);
      const seen: number[] = [];
      await Promise.all(
        [1, 2, 3].map((n) =>
          storage.update('task', push(n)).then(async () => {
            // `indexOf` gives -1 when the stored list does not hold `n` yet, so an update that
            // resolved before its write would show up as a negative position.
            seen.push((JSON.parse((await raw.get('task')) as string) as number[]).indexOf(n));
          }),
        ),
      );
      expect(seen.every((position) => position >= 0)).toBe(true);
    });

    it('orders loads and whole writes with the changes around them', async () => {
      const { storage } = await setup(1);
      // None of these five calls is awaited before the next is made, so only call order can decide
      // the results: `load` sits between the change to 'b' and the write of 'c' and must see 'b'.
      const first = storage.write('app', { activePlot: 'a' });
      const change = storage.update<{ activePlot: string }>('app', (app) => ({
        ...(app as { activePlot: string }),
        activePlot: 'b',
      }));
      const load = storage.read<{ activePlot: string }>('app');
      const replace = storage.write('app', { activePlot: 'c' });
      const later = storage.read<{ activePlot: string }>('app');
      await Promise.all([first, change, replace]);
      expect(await load).toEqual({ activePlot: 'b' });
      expect(await later).toEqual({ activePlot: 'c' });
    });

    it('hands a load its own copy, so changing it changes nothing stored', async () => {
      const { storage } = await setup();
      await storage.write('plot', [{ name: 'North' }]);
      const loaded = (await storage.read<{ name: string }[]>('plot')) as { name: string }[];
      // If the storage had handed out its cached object, the update below would write this changed
      // name back.
      loaded[0].name = 'changed in memory';
      await storage.update('plot', push({ name: 'South' }));
      expect(await storage.read('plot')).toEqual([{ name: 'North' }, { name: 'South' }]);
    });

    it('lets loads waiting together share one read of the engine, each with its own copy', async () => {
      const { storage, engine } = await setup(1);
      await storage.write('user', [{ _id: 'u1', token: 't' }]);
      // `bind` keeps `this` for the original method, which the counter calls as a plain function.
      // The counter goes in after the write, so only reads made for the loads count.
      const read = engine.getItem.bind(engine);
      let reads = 0;
      engine.getItem = (key: string) => {
        reads += 1;
        return read(key);
      };
      const loads = await Promise.all([
        storage.read<{ token: string }[]>('user'),
        storage.read<{ token: string }[]>('user'),
        storage.read<{ token: string }[]>('user'),
      ]);
      expect(reads).toBe(1);
      expect(loads[1]).toEqual([{ _id: 'u1', token: 't' }]);
      // Altering the first result before checking the third exposes a parsed object shared between
      // loads.
      (loads[0] as { token: string }[])[0].token = 'changed in memory';
      expect(loads[2]).toEqual([{ _id: 'u1', token: 't' }]);
    });

    it('reads an absent key as null', async () => {
      const { storage } = await setup();
      expect(await storage.read('batch')).toBeNull();
      expect(await storage.update('batch', push('x'))).toEqual(['x']);
    });
  });

  describe('failures', () => {
    it('rejects a failed write and keeps the previous text', async () => {
      const { engine, raw, storage } = await setup();
      await storage.write('plot', ['kept']);
      engine.failNext('setItem');
      await expect(storage.update('plot', push('lost'))).rejects.toThrow('setItem failed');
      expect(await raw.get('plot')).toBe('["kept"]');
      // The next change starts again from what is stored.
      await storage.update('plot', push('next'));
      // Had the failed list stayed cached, 'lost' would reappear here between the two.
      expect(await storage.read('plot')).toEqual(['kept', 'next']);
    });

    it('reports corrupt stored text and never overwrites it with a change', async () => {
      const { raw, storage } = await setup();
      await raw.set('record', '[{"_id": "a"');
      await expect(storage.read('record')).rejects.toBeInstanceOf(StorageCorruptError);
      // Treating unreadable text as an absent key would replace the whole record with the one new
      // item, so the update has to reject before it writes.
      await expect(storage.update('record', push({ _id: 'b' }))).rejects.toThrow(
        'Stored data under "record" is unreadable',
      );
      expect(await raw.get('record')).toBe('[{"_id": "a"');
    });

    it('notices text changed behind its back instead of trusting what it cached', async () => {
      const { raw, storage } = await setup();
      await storage.update('task', push(1));
      // This bypasses the storage, whose last known list is [1]. Building on that would give [1,
      // 3] and drop the 2.
      await raw.set('task', '[1,2]');
      expect(await storage.update('task', push(3))).toEqual([1, 2, 3]);
      await raw.set('task', 'not json');
      await expect(storage.update('task', push(4))).rejects.toBeInstanceOf(StorageCorruptError);
      expect(await raw.get('task')).toBe('not json');
    });

    it('rejects only the change whose modifier throws', async () => {
      const { storage } = await setup(1);
      const good = storage.update('plot', push('a'));
      const bad = storage.update('plot', () => {
        throw new Error('no such plot');
      });
      const alsoGood = storage.update('plot', push('b'));
      // The handler is attached before the first await, so the rejection never counts as
      // unhandled.
      await expect(bad).rejects.toThrow('no such plot');
      await Promise.all([good, alsoGood]);
      expect(await storage.read('plot')).toEqual(['a', 'b']);
    });

    it('rejects a failed load with the engine error', async () => {
      const { engine, storage } = await setup();
      // A failed read must not look like an absent key, which loads as null.
      engine.failNext('getItem');
      await expect(storage.read('user')).rejects.toThrow('getItem failed');
    });
  });

  describe('removing every key', () => {
    it('runs after the writes queued before it and before those queued after it', async () => {
      const { raw, storage } = await setup(2);
      // The two updates use different keys, so the wipe must hold its place across all queues: too
      // early and 'plot' survives, too late and 'batch' is lost.
      const before = storage.update('plot', push('before'));
      const wipe = storage.removeAll();
      const after = storage.update('batch', push('after'));
      await Promise.all([before, wipe, after]);
      expect(await raw.get('plot')).toBeUndefined();
      expect(await raw.get('batch')).toBe('["after"]');
    });

    it('forgets cached values, so a change after the wipe starts from nothing', async () => {
      const { storage } = await setup();
      // Leaves [1] as the last known value; if the wipe kept it, the later update would return [1,
      // 2].
      await storage.update('record', push(1));
      await storage.removeAll();
      expect(await storage.update('record', push(2))).toEqual([2]);
    });
  });
}

/** Everything an engine holds, by key (keys sorted). */
export async function storedIn(engine: {
  getAllKeys(): Promise<readonly string[]>;
  getMany(keys: readonly string[]): Promise<(string | null)[]>;
}): Promise<Record<string, string | null>> {
  // Copied before sorting, because the engine's array is readonly and `sort` works in place.
  const keys = [...(await engine.getAllKeys())].sort();
  const values = await engine.getMany(keys);
  // Pairs by position, so `getMany` must answer in the order of the keys asked for.
  return Object.fromEntries(keys.map((key, index) => [key, values[index]]));
}
