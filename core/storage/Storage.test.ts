import { KeyValueStorage, MemoryEngine, StorageCorruptError } from './index';

function setup(delay = 0) {
  const engine = new MemoryEngine();
  engine.delay = delay;
  return { engine, storage: new KeyValueStorage(engine) };
}

const push =
  (item: unknown) =>
  (list: unknown[] | null): unknown[] => {
    const next = list ?? [];
    next.push(item);
    return next;
  };

describe('per-key queue', () => {
  it('loses no change when read-modify-writes overlap on a slow engine', async () => {
    const { engine, storage } = setup();
    // A random delay per call shuffles the order in which engine calls would finish.
    let seed = 7;
    engine.delay = () => {
      seed = (seed * 16807) % 2147483647;
      return seed % 5;
    };
    const writes = Array.from({ length: 50 }, (_, n) => storage.update('plot', push(n)));
    await Promise.all(writes);
    expect(JSON.parse(engine.getRaw('plot') as string)).toEqual(
      Array.from({ length: 50 }, (_, n) => n),
    );
  });

  it('coalesces changes that meet in the queue into few whole writes', async () => {
    const { engine, storage } = setup(2);
    await Promise.all(Array.from({ length: 100 }, (_, n) => storage.update('record', push(n))));
    expect(engine.calls.setItem).toBeLessThanOrEqual(2);
    expect(JSON.parse(engine.getRaw('record') as string)).toHaveLength(100);
  });

  it('settles each change only after a write that holds it', async () => {
    const { engine, storage } = setup(1);
    const seen: number[] = [];
    await Promise.all(
      [1, 2, 3].map((n) =>
        storage.update('task', push(n)).then(() => {
          seen.push((JSON.parse(engine.getRaw('task') as string) as number[]).indexOf(n));
        }),
      ),
    );
    expect(seen.every((position) => position >= 0)).toBe(true);
  });

  it('orders loads and whole writes with the changes around them', async () => {
    const { storage } = setup(1);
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
    const { storage } = setup();
    await storage.write('plot', [{ name: 'North' }]);
    const loaded = (await storage.read<{ name: string }[]>('plot')) as { name: string }[];
    loaded[0].name = 'changed in memory';
    await storage.update('plot', push({ name: 'South' }));
    expect(await storage.read('plot')).toEqual([{ name: 'North' }, { name: 'South' }]);
  });

  it('reads an absent key as null', async () => {
    const { storage } = setup();
    expect(await storage.read('batch')).toBeNull();
    expect(await storage.update('batch', push('x'))).toEqual(['x']);
  });
});

describe('failures', () => {
  it('rejects a failed write and keeps the previous text', async () => {
    const { engine, storage } = setup();
    await storage.write('plot', ['kept']);
    engine.failNext('setItem');
    await expect(storage.update('plot', push('lost'))).rejects.toThrow('setItem failed');
    expect(engine.getRaw('plot')).toBe('["kept"]');
    // The next change starts again from what is stored.
    await storage.update('plot', push('next'));
    expect(await storage.read('plot')).toEqual(['kept', 'next']);
  });

  it('reports corrupt stored text and never overwrites it with a change', async () => {
    const { engine, storage } = setup();
    engine.setRaw('record', '[{"_id": "a"');
    await expect(storage.read('record')).rejects.toBeInstanceOf(StorageCorruptError);
    await expect(storage.update('record', push({ _id: 'b' }))).rejects.toThrow(
      'Stored data under "record" is unreadable',
    );
    expect(engine.getRaw('record')).toBe('[{"_id": "a"');
  });

  it('notices text changed behind its back instead of trusting what it cached', async () => {
    const { engine, storage } = setup();
    await storage.update('task', push(1));
    engine.setRaw('task', '[1,2]');
    expect(await storage.update('task', push(3))).toEqual([1, 2, 3]);
    engine.setRaw('task', 'not json');
    await expect(storage.update('task', push(4))).rejects.toBeInstanceOf(StorageCorruptError);
    expect(engine.getRaw('task')).toBe('not json');
  });

  it('rejects only the change whose modifier throws', async () => {
    const { storage } = setup(1);
    const good = storage.update('plot', push('a'));
    const bad = storage.update('plot', () => {
      throw new Error('no such plot');
    });
    const alsoGood = storage.update('plot', push('b'));
    await expect(bad).rejects.toThrow('no such plot');
    await Promise.all([good, alsoGood]);
    expect(await storage.read('plot')).toEqual(['a', 'b']);
  });

  it('rejects a failed load with the engine error', async () => {
    const { engine, storage } = setup();
    engine.failNext('getItem');
    await expect(storage.read('user')).rejects.toThrow('getItem failed');
  });
});

describe('removing every key', () => {
  it('runs after the writes queued before it and before those queued after it', async () => {
    const { engine, storage } = setup(2);
    const before = storage.update('plot', push('before'));
    const wipe = storage.removeAll();
    const after = storage.update('batch', push('after'));
    await Promise.all([before, wipe, after]);
    expect(engine.getRaw('plot')).toBeUndefined();
    expect(engine.getRaw('batch')).toBe('["after"]');
  });

  it('forgets cached values, so a change after the wipe starts from nothing', async () => {
    const { storage } = setup();
    await storage.update('record', push(1));
    await storage.removeAll();
    expect(await storage.update('record', push(2))).toEqual([2]);
  });
});

describe('callbacks of finished writes', () => {
  it('run once the write finished, in queue order, before any caller hears', async () => {
    const { engine, storage } = setup(1);
    const events: string[] = [];
    const follow = (name: string) => () => {
      events.push(`${name} ran, stored ${engine.getRaw('plot')}`);
    };
    const settled = [
      storage.update('plot', push(1), follow('a')),
      storage.write('plot', [9], follow('b')),
      storage.update('plot', push(2), follow('c')),
    ].map((promise, n) => promise.then(() => events.push(`settled ${n}`)));
    await Promise.all(settled);
    expect(events).toEqual([
      'a ran, stored [9,2]',
      'b ran, stored [9,2]',
      'c ran, stored [9,2]',
      'settled 0',
      'settled 1',
      'settled 2',
    ]);
  });

  it('do not run for a write that failed, nor for a change whose modifier threw', async () => {
    const { engine, storage } = setup();
    const ran: string[] = [];
    engine.failNext('setItem');
    await expect(storage.update('plot', push(1), () => ran.push('failed'))).rejects.toThrow();
    const throwing = storage.update(
      'plot',
      () => {
        throw new Error('refused');
      },
      () => ran.push('refused'),
    );
    const good = storage.update('plot', push(2), () => ran.push('good'));
    await expect(throwing).rejects.toThrow('refused');
    await good;
    expect(ran).toEqual(['good']);
  });

  it('a callback that throws rejects its own change only; the write stays', async () => {
    const { engine, storage } = setup();
    const broken = storage.update('plot', push(1), () => {
      throw new Error('follow-up broke');
    });
    const other = storage.update('plot', push(2));
    await expect(broken).rejects.toThrow('follow-up broke');
    await expect(other).resolves.toEqual([1, 2]);
    expect(JSON.parse(engine.getRaw('plot') as string)).toEqual([1, 2]);
  });
});
