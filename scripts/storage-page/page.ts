// A page of the app's storage module as the web build runs it (IndexedDB,
// moved from localStorage on start), its record store, and the storage engine
// test suite, for the browser tests and the benchmarks to drive from outside.
import { ControlledEngine, Storage } from '../../core/storage';
import { IndexedDBEngine } from '../../core/storage/IndexedDBEngine';
import { RecordStore } from '../../core/stores/RecordStore';
import { storageEngineSuite } from '../../test-utils/storageEngineSuite';
import { RECORD_APP, storedRecord } from '../bench/records';
import { median, sideBySide, timed } from '../bench/timing';
import { installMiniJest, runTests } from './miniJest';

let databases = 0;

/** The storage engine suite on IndexedDB, each test on a database of its own. */
async function runEngineSuite() {
  installMiniJest();
  const run = `suite-${Date.now()}`;
  storageEngineSuite(() => {
    const inner = new IndexedDBEngine(`${run}-${(databases += 1)}`);
    return {
      engine: new ControlledEngine(inner),
      raw: {
        get: async (key) => (await inner.getItem(key)) ?? undefined,
        set: (key, text) => inner.setItem(key, text),
      },
    };
  });
  return runTests();
}

/** Stores `count` records through the app's storage, as the record store keeps them. */
async function storeRecords(count: number): Promise<void> {
  await Storage.write('app', RECORD_APP);
  await Storage.write(
    'record',
    Array.from({ length: count }, (_, n) => storedRecord(n)),
  );
}

/** Loads the stored records into a record store, as the app does on start. */
async function loadRecords(): Promise<{ count: number; first?: string; last?: string }> {
  const store = new RecordStore();
  await store.loadRecords();
  const { records } = store;
  return { count: records.length, first: records[0]?._id, last: records.at(-1)?._id };
}

/** Lets storage drain and the page's queued tasks run, so one side's leftovers do not land on the other. */
async function quiet(): Promise<void> {
  await Storage.settled();
  await new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * Medians of one create at `size` records and of its floor (the same list
 * stringified and written once under the same key of the same engine), the
 * order alternated and each side timed alike: from a drained storage to its
 * write having finished; then each side alone, in a block of its own.
 */
async function createVersusFloor(size: number, runs: number) {
  await storeRecords(size);
  const store = new RecordStore();
  await store.loadRecords();
  await Storage.settled();
  const plain: unknown[] = JSON.parse((await Storage.getEngine().getItem('record')) as string);
  let n = size;
  const engine = Storage.getEngine();
  const floorWrite = () => engine.setItem('record', JSON.stringify(plain));
  const createOne = () => {
    const record = storedRecord((n += 1));
    plain.push(record);
    return store.createRecord(record);
  };
  const [create, floor] = await sideBySide(runs, createOne, floorWrite, { before: quiet });
  // Each side again in a block of its own, alike: what either costs without the other beside it.
  const createAlone: number[] = [];
  const floorAlone: number[] = [];
  for (const [times, work] of [
    [createAlone, createOne],
    [floorAlone, floorWrite],
  ] as const) {
    for (let run = 0; run < runs; run += 1) {
      await quiet();
      times.push(await timed(work));
    }
  }
  return {
    create,
    floor,
    createAlone: median(createAlone),
    floorAlone: median(floorAlone),
    records: store.records.length,
  };
}

Object.assign(globalThis, {
  storagePage: { runEngineSuite, storeRecords, loadRecords, createVersusFloor, Storage },
});
