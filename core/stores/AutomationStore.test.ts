/*
 * Checks what AutomationStore adds to the shared list store: its filters, the refreshData flag and
 * its behaviour with fields added by a caller. Each case calls a helper that installs a new
 * engine, seeds four automations and waits for the load.
 */
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { loadedStore, putStored } from '../../test-utils/stores';
import type { MemoryEngine } from '../storage';
import { AutomationStore } from './AutomationStore';

let engine: MemoryEngine;

/**
 * Device "dev-1" is sensed by one automation, switched by another and named by an archived one,
 * which the filters must leave out. Some records lack one of the equipment lists, so the filters
 * also meet missing arrays.
 */
const automations = [
  { _id: 'sense', plotIDs: ['P'], equipmentToSenseIDs: ['dev-1'], equipmentToAutomateIDs: [] },
  {
    _id: 'switch',
    plotIDs: ['P', 'Q'],
    equipmentToSenseIDs: [],
    equipmentToAutomateIDs: ['dev-1'],
  },
  { _id: 'gone', plotIDs: ['P'], equipmentToSenseIDs: ['dev-1'], archived: true },
  { _id: 'other', plotIDs: ['Q'], equipmentToAutomateIDs: ['dev-2'] },
];

async function store(): Promise<AutomationStore> {
  engine = useMemoryStorage();
  putStored(engine, 'automation', automations);
  return loadedStore(() => new AutomationStore());
}

it.each([
  [
    'by equipment in either list',
    (s: AutomationStore) => s.filterAutomationListByEquipment('dev-1'),
    ['sense', 'switch'],
  ],
  [
    'by sensing equipment',
    (s: AutomationStore) => s.filterAutomationListBySensingEquipment('dev-1'),
    ['sense'],
  ],
  ['by plot Q', (s: AutomationStore) => s.filterAutomationListByPlot('Q'), ['switch', 'other']],
  [
    'not archived',
    (s: AutomationStore) => s.filterArchivedAutomations(),
    ['sense', 'switch', 'other'],
  ],
])('filters %s', async (_name, filter, ids) => {
  expect(filter(await store()).map((automation) => automation._id)).toEqual(ids);
});

it.each([
  ['updateAutomation', (s: AutomationStore) => s.updateAutomation('sense', { enabled: false })],
  ['updateAllAutomations', (s: AutomationStore) => s.updateAllAutomations([])],
])('%s sets refreshData at the call, even when its write fails', async (_name, run) => {
  const s = await store();
  engine.failNext('setItem');
  // The promise is kept without awaiting it, so the next line sees the flag as it stands before
  // the write has settled.
  const result = run(s);
  expect(s.refreshData).toBe(true);
  await expect(result).rejects.toThrow();
});

it('keeps a locationID the wizard adds to the record', async () => {
  const s = await store();
  s.resetTempAutomation();
  s.tempAutomation.locationID = 'L';
  await s.createAutomation(s.tempAutomation);
  const reloaded = await loadedStore(() => new AutomationStore());
  // Index 4 is the new record: the four seeded ones come first, the archived one included, since
  // archiving hides a record from filters but leaves it in the list. The 20 was not set here; it
  // comes from the new record's defaults.
  expect(reloaded.automations[4]).toMatchObject({ locationID: 'L', maxExecutionTime: 20 });
});
