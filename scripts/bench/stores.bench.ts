import { MemoryEngine, Storage } from '../../core/storage';
import { RecordStore } from '../../core/stores/RecordStore';
import { RECORD_APP, storedRecord } from './records';
import { sideBySide } from './timing';
import { report } from './report';

async function storeOf(size: number): Promise<{ store: RecordStore; engine: MemoryEngine }> {
  // Reads hand out a new string, as localStorage does, so the store pays for
  // comparing what it reads with what it cached.
  const engine = new MemoryEngine({ copyOnRead: true });
  Storage.useEngine(engine);
  engine.setRaw('record', JSON.stringify(Array.from({ length: size }, (_, n) => storedRecord(n))));
  engine.setRaw('app', JSON.stringify(RECORD_APP));
  const store = new RecordStore();
  await store.loadRecords();
  await Storage.settled();
  return { store, engine };
}

it('stores', async () => {
  for (const size of [1000, 10000]) {
    const runs = size > 1000 ? 15 : 41;
    const { store, engine } = await storeOf(size);
    let n = size;

    // (a) one create against one stringify of the same array and one engine write.
    await store.createRecord(storedRecord((n += 1)));
    // The floor writes the same array as the create: the stored one, kept in step.
    const plain: unknown[] = JSON.parse(engine.getRaw('record') as string);
    const floorEngine = new MemoryEngine({ copyOnRead: true });
    const [create, stringifyAndWrite] = await sideBySide(
      runs,
      () => {
        const record = storedRecord((n += 1));
        plain.push(record);
        return store.createRecord(record);
      },
      () => floorEngine.setItem('record', JSON.stringify(plain)),
    );
    report(`stores ${size}: createRecord`, create, 'ms');
    report(`stores ${size}: stringify + write`, stringifyAndWrite, 'ms');
    report(
      `stores ${size}: (a) create / floor, order alternated${size === 10000 ? ' (goal <= 1.5)' : ''}`,
      create / stringifyAndWrite,
      'x',
    );

    // (b) load with conversion against one parse of the stored text.
    const text = engine.getRaw('record') as string;
    const [load, parse] = await sideBySide(
      runs,
      () => store.loadRecords(),
      () => JSON.parse(text),
    );
    report(`stores ${size}: loadRecords`, load, 'ms');
    report(`stores ${size}: JSON.parse`, parse, 'ms');
    report(`stores ${size}: (b) load / parse`, load / parse);

    // (c) 100 creates issued at once against one.
    const [one, hundred] = await sideBySide(
      Math.max(5, Math.floor(runs / 2)),
      () => store.createRecord(storedRecord((n += 1))),
      () =>
        Promise.all(Array.from({ length: 100 }, () => store.createRecord(storedRecord((n += 1))))),
    );
    report(`stores ${size}: 100 creates at once`, hundred, 'ms');
    report(`stores ${size}: (c) 100 at once / one`, hundred / one);
  }
});
