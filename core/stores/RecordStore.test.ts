/*
 * Checks that journal records are shown in the preferred units while storage keeps what was
 * written. Records and unit choices are seeded under `record` and `app`, and the store converts as
 * it loads. Later tests push converted records back through updates, archiving and JSON, where the
 * stored form must win unless the shown value was edited. The last group queues overlapping
 * writes, whose order decides what an amendment sees.
 */
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { loadedStore, putStored, stored } from '../../test-utils/stores';
import type { MemoryEngine } from '../storage';
import { RecordStore } from './RecordStore';

let engine: MemoryEngine;

beforeEach(() => {
  engine = useMemoryStorage();
});

/**
 * A test overrides only the units it wants converted; a record already in one of these defaults
 * stays as stored.
 */
const units = (overrides: Record<string, string> = {}) => ({
  length: 'in',
  dryWeight: 'lbs',
  liquidVolume: 'oz',
  temperature: 'F',
  ...overrides,
});

/**
 * The default description is a marker: if it survives, the sentence was not rebuilt by a
 * conversion.
 */
function measured(id: string, value: unknown, uom: string | null, description = 'as written') {
  return {
    _id: id,
    type: 'journal',
    description,
    values: { GDD: null, growthStage: null, value: [value], uom },
    images: [],
    archived: false,
  };
}

async function storeWith(records: unknown[], preferred?: Record<string, string> | null) {
  putStored(engine, 'record', records);
  // Undefined means no app record at all, while null stores an app record whose `userUomSettings`
  // is null. Both cases must load.
  if (preferred !== undefined) {
    putStored(engine, 'app', { activeLocation: 'L', userUomSettings: preferred });
  }
  return loadedStore(() => new RecordStore());
}

describe('unit conversion on load', () => {
  // Each row gives the stored value and unit, the overrides, then what must be shown. For example
  // 14 F becomes (14 − 32) × 5/9 = −10 C, and 10 lbs is about 4.54 kg, shown as 5.
  it.each([
    ['10 lbs as kg', '10', 'lbs', { dryWeight: 'kg' }, 5, 'kg', 'Your plant weighs 5kg!'],
    ['5 kg as lbs', '5', 'kg', {}, 11, 'lbs', 'Your plant weighs 11lbs!'],
    ['12 in as cm', '12', 'in', { length: 'cm' }, 31, 'cm', 'Your plant is 31cms. tall!'],
    ['30 cm as in', '30', 'cm', {}, 12, 'in', 'Your plant is 12ins. tall!'],
    ['77 F as C', '77', 'F', { temperature: 'C' }, 25, 'C', "Your plant's temperature is 25°C!"],
    ['25 C as F', '25', 'C', {}, 77, 'F', "Your plant's temperature is 77°F!"],
    ['296 mL as oz', '296', 'mL', {}, 10, 'oz', 'Your plant weighs 10oz!'],
    ['10 oz as mL', '10', 'oz', { liquidVolume: 'mL' }, 296, 'mL', 'Your plant weighs 296mL!'],
    [
      '14 F as C, below zero',
      '14',
      'F',
      { temperature: 'C' },
      -10,
      'C',
      "Your plant's temperature is -10°C!",
    ],
    [
      '1.3 lbs (0.59 kg) rounds to 1',
      '1.3',
      'lbs',
      { dryWeight: 'kg' },
      1,
      'kg',
      'Your plant weighs 1kg!',
    ],
    [
      // One record, one sentence: the words it was written with stay while its unit does.
      '12.5 in kept unrounded in its own unit, with its own words',
      '12.5',
      'in',
      {},
      '12.5',
      'in',
      'as written',
    ],
  ])('%s', async (_name, value, uom, preferred, shown, shownUom, description) => {
    const store = await storeWith([measured('r', value, uom)], units(preferred));
    const [record] = store.records;
    // `toBe` also checks the type: a converted value is a number, while one left in its own unit
    // stays the stored string, as "12.5" does.
    expect(record.values.value[0]).toBe(shown);
    expect(record.values.uom).toBe(shownUom);
    expect(record.description).toBe(description);
  });

  it.each([
    ['no unit (irrigation)', ['Drip'], null, 'Water added to your plants.'],
    ['an unknown unit', ['3'], 'gal', 'as written'],
    ['a first value that is not a number', ['tall'], 'in', 'as written'],
    ['an empty first value', [''], 'lbs', 'as written'],
    ['no value at all', [], 'F', 'as written'],
  ])('leaves a record with %s as stored', async (_name, value, uom, description) => {
    // Replaces `values` whole, because `measured` wraps its value in a list and could not express
    // an empty one.
    const record = { ...measured('r', null, uom, description), values: { value, uom } };
    const store = await storeWith(
      [record],
      units({ length: 'cm', dryWeight: 'kg', temperature: 'C' }),
    );
    expect({ ...store.records[0] }).toMatchObject(record);
  });

  it.each([
    ['no app record', undefined],
    ['an app record without unit choices', null],
  ])('with %s loads the records as stored and still resolves', async (_name, preferred) => {
    const store = await storeWith([measured('r', '10', 'lbs')], preferred);
    expect(store.records[0].values.value[0]).toBe('10');
    await expect(store.loadRecords()).resolves.toBe('records loaded');
    // A second load must replace the list, not add to it.
    expect(store.records).toHaveLength(1);
  });

  it('converts a plain object handed to loadUomAndDescription in place', async () => {
    const store = await storeWith([], units());
    const plain = measured('p', '10', 'lbs');
    // The same object must come back, changed in place, so callers may ignore the return value.
    expect(store.loadUomAndDescription(plain as any, units({ dryWeight: 'kg' }))).toBe(plain);
    expect(plain.values).toMatchObject({ value: [5], uom: 'kg' });
    expect(plain.description).toBe('Your plant weighs 5kg!');
    // The conversion must leave no symbol-keyed bookkeeping on an object that is not a record of
    // the store.
    expect(Object.getOwnPropertySymbols(plain)).toEqual([]);
  });

  it('rejects loadRecords when the stored records are unreadable', async () => {
    const store = await storeWith([], units());
    // Damaged after the first load succeeded, so the rejection belongs to the explicit reload.
    // Even then `loading` must drop back to false.
    engine.setRaw('record', '[{');
    await expect(store.loadRecords()).rejects.toThrow();
    expect(store.records).toEqual([]);
    expect(store.loading).toBe(false);
  });
});

describe('a converted record keeps its stored form', () => {
  // 0.2 kg is about 0.44 lbs and is shown as 0. Saving the shown value would lose the measurement
  // for good, as 0 lbs can't be turned back into 0.2 kg.
  const harvest = measured('h', '0.2', 'kg', 'Your batch has been harvested!');

  async function converted() {
    const store = await storeWith([harvest, measured('other', '1', 'in')], units());
    // Confirms that the record really is converted; otherwise the tests below would pass without
    // proving anything.
    expect(store.records[0].values).toMatchObject({ value: [0], uom: 'lbs' });
    return store;
  }

  it.each([
    ['archived', (store: RecordStore) => store.removeRecord('h')],
    ['updated with itself', (store: RecordStore) => store.updateRecord('h', store.records[0])],
    [
      'updated after an image was added',
      (store: RecordStore) => {
        // Changes a field other than the measurement, so the new image must not cause the shown
        // value to be taken for an edit.
        store.records[0].images.push('https://cdn/x.jpg');
        return store.updateRecord('h', store.records[0]);
      },
    ],
    ['rewritten by an unrelated update', (store: RecordStore) => store.updateRecord('other', {})],
  ])('when %s', async (_name, run) => {
    const store = await converted();
    await run(store);
    const saved = stored(engine, 'record').find((record: any) => record._id === 'h');
    expect(saved.values).toEqual(harvest.values);
    expect(saved.description).toBe(harvest.description);
  });

  it('shows the converted value again after an update with itself', async () => {
    const store = await converted();
    await store.updateRecord('h', store.records[0]);
    // `construct` rebuilds the record from its stored form and then applies the same display
    // units, so the screen doesn't jump back to kg.
    expect(store.records[0].values).toMatchObject({ value: [0], uom: 'lbs' });
  });

  it('in the JSON form an upload is built from', async () => {
    const store = await converted();
    // `JSON.stringify` goes through the record's `toJSON`, which yields 0.2 kg and the original
    // sentence in place of the shown 0 lbs.
    expect(JSON.parse(JSON.stringify(store.records[0]))).toMatchObject({
      values: harvest.values,
      description: harvest.description,
    });
  });

  it('unless the grower changed the shown value: the change is stored', async () => {
    const store = await converted();
    // The new value was entered against the shown unit, so it must be saved together with lbs.
    // Pairing 3 with the stored kg would change its meaning.
    store.records[0].values.value[0] = '3';
    await store.updateRecord('h', store.records[0]);
    const saved = stored(engine, 'record')[0];
    expect(saved.values).toMatchObject({ value: ['3'], uom: 'lbs' });
  });
});

describe('writes', () => {
  it('createRecord resolves "record stored"; update, update-all and remove resolve true', async () => {
    const store = await storeWith([], units());
    await expect(store.createRecord({ _id: 'n', type: 'irrigation' })).resolves.toBe(
      'record stored',
    );
    await expect(store.updateRecord('n', { type: 'gallery' })).resolves.toBe(true);
    await expect(store.removeRecord('n')).resolves.toBe(true);
    await expect(store.updateAllRecords([measured('s', '10', 'lbs')])).resolves.toBe(true);
  });

  it('updateAllRecords keeps the stored units until the next load', async () => {
    const store = await storeWith([], units({ dryWeight: 'kg' }));
    await store.updateAllRecords([measured('s', '10', 'lbs')]);
    // Plain data given to an update is built without conversion; the preferred units are applied
    // only when elements are read in `fromStored`.
    expect(store.records[0].values).toMatchObject({ value: ['10'], uom: 'lbs' });
    await store.loadRecords();
    expect(store.records[0].values).toMatchObject({ value: [5], uom: 'kg' });
    // The load converted the shown copy only and must not have written 5 kg back.
    expect(stored(engine, 'record')[0].values).toMatchObject({ value: ['10'], uom: 'lbs' });
  });

  it('filters by batch and location, skipping archived records', async () => {
    const store = await storeWith(
      [
        { _id: '1', batchID: 'B', locationID: 'L' },
        { _id: '2', batchID: 'B', locationID: 'L', archived: true },
        { _id: '3', batchID: 'C', locationID: 'M' },
      ],
      units(),
    );
    expect(store.filterRecordListByBatchID('B').map((r) => r._id)).toEqual(['1']);
    expect(store.filterRecordListByLocation('M').map((r) => r._id)).toEqual(['3']);
    expect(store.filterArchivedRecords().map((r) => r._id)).toEqual(['1', '3']);
  });

  describe('amendRecord reads and writes in one turn of the key', () => {
    const photo = { _id: 'device-1', type: 'gallery', images: ['/cache/leaf.jpg'] };
    // Returns a new object with a new `images` list, leaving the stored element it was given
    // untouched.
    const withAddress = (record: Record<string, any>) => ({
      ...record,
      images: [...record.images, 'http://cdn.test/leaf.jpg'],
    });

    it('an adoption queued first leaves the old id gone: nothing is written back under it', async () => {
      const store = await storeWith([photo]);
      const adopted = store.updateRecord('device-1', { ...photo, _id: 'server-1' });
      // Queued while the re-key is still pending. An amendment that read the record at call time
      // would write `device-1` back beside `server-1`.
      const amended = store.amendRecord('device-1', withAddress);
      await Promise.all([adopted, amended]);
      await expect(amended).resolves.toBeUndefined();
      expect(store.records.map((r) => [r._id, r.images])).toEqual([
        ['server-1', ['/cache/leaf.jpg']],
      ]);
      expect(stored(engine, 'record').map((r: any) => r._id)).toEqual(['server-1']);
    });

    it('changes the record as stored at its turn, keeping a change queued before it', async () => {
      const store = await storeWith([photo]);
      const described = store.updateRecord('device-1', {
        ...photo,
        description: 'A photo was recorded!',
      });
      // By its turn the description has been stored, so the result must hold both changes. Working
      // from an earlier read would drop the description.
      const amended = store.amendRecord('device-1', withAddress);
      await Promise.all([described, amended]);
      const expected = {
        _id: 'device-1',
        description: 'A photo was recorded!',
        images: ['/cache/leaf.jpg', 'http://cdn.test/leaf.jpg'],
      };
      expect(await amended).toMatchObject(expected);
      expect(store.records).toHaveLength(1);
      expect(store.records[0]).toMatchObject(expected);
      expect(stored(engine, 'record')).toEqual([expect.objectContaining(expected)]);
    });

    it('an amendment that gives nothing leaves the record as it is', async () => {
      const store = await storeWith([photo]);
      const before = store.records[0];
      await expect(store.amendRecord('device-1', () => undefined)).resolves.toBeUndefined();
      // For an unknown id an amendment resolves to undefined, unlike `updatePlot` and `removePlot`
      // in the plot tests, which reject.
      await expect(store.amendRecord('missing', withAddress)).resolves.toBeUndefined();
      expect(store.records).toEqual([before]);
      // The stored element still has just its three seeded keys, so neither call rewrote it with
      // default fields.
      expect(stored(engine, 'record')).toEqual([photo]);
    });
  });
});
