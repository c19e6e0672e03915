/*
 * Checks when `KeyValueStorage` runs the callback given with a change, and whom a failure reaches.
 * Changes queued without an await between them meet in one batch and share one engine write, so
 * the tests read the stored text and the order of events to tell their outcomes apart.
 */
import { KeyValueStorage, MemoryEngine } from './index';

function setup(delay = 0) {
  const engine = new MemoryEngine();
  engine.delay = delay;
  return { engine, storage: new KeyValueStorage(engine) };
}

/**
 * Changes the list in place, as a `Modifier` may; an absent key starts a new list.
 */
const push =
  (item: unknown) =>
  (list: unknown[] | null): unknown[] => {
    const next = list ?? [];
    next.push(item);
    return next;
  };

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
    // The whole write of [9] drops the 1 pushed before it, then 2 is added. Only [9,2] reaches the
    // engine, so even the first callback sees it.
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
    // Shares a batch with `throwing`, whose refusal must not stop it.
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
    // The 1 is still there: the callback broke after the write.
    await expect(other).resolves.toEqual([1, 2]);
    expect(JSON.parse(engine.getRaw('plot') as string)).toEqual([1, 2]);
  });
});
