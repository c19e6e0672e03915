import { MemoryEngine, Storage } from '../../core/storage';
import { RecordStore } from '../../core/stores/RecordStore';
import { median, timed } from './fixtures';
import { report } from './report';

type Work = () => Promise<unknown> | unknown;

/**
 * Medians in milliseconds of two pieces of work timed in turn, so both see the
 * same machine; the order changes every run, so neither always pays for the
 * other's garbage.
 */
async function sideBySide(runs: number, first: Work, second: Work): Promise<[number, number]> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    if (i % 2 === 0) {
      a.push(await timed(first));
      b.push(await timed(second));
    } else {
      b.push(await timed(second));
      a.push(await timed(first));
    }
  }
  return [median(a), median(b)];
}

function storedRecord(n: number) {
  return {
    _id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    locationID: 'location-1',
    plotID: 'plot-1',
    plotName: 'North',
    batchID: `batch-${n % 50}`,
    batchName: 'Tomatoes',
    createdAtUTC: 1_700_000_000 + n,
    description: 'Your batch has been harvested!',
    type: 'journal',
    values: { GDD: null, growthStage: 'Harvest', value: [String(n % 40)], uom: 'lbs' },
    images: [],
    isAlert: false,
    isWarning: false,
    archived: false,
    __typename: 'Record',
  };
}

async function storeOf(size: number): Promise<{ store: RecordStore; engine: MemoryEngine }> {
  // Reads hand out a new string, as localStorage does, so the store pays for
  // comparing what it reads with what it cached.
  const engine = new MemoryEngine({ copyOnRead: true });
  Storage.useEngine(engine);
  engine.setRaw('record', JSON.stringify(Array.from({ length: size }, (_, n) => storedRecord(n))));
  engine.setRaw(
    'app',
    JSON.stringify({
      activeLocation: 'location-1',
      userUomSettings: { length: 'cm', dryWeight: 'kg', liquidVolume: 'mL', temperature: 'C' },
    }),
  );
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
