/*
 * Checks the event store's filters and writes, and how its list and its storage key relate after
 * each change. Every test goes through one helper that installs a memory engine, puts the same
 * five events under the key and returns a loaded store. An update is awaited directly, while
 * creating, removing and marking are followed by a storage flush before anything is compared.
 */
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { flushStorage, loadedStore, putStored, stored } from '../../test-utils/stores';
import type { MemoryEngine } from '../storage';
import { EventStore } from './EventStore';

/**
 * Set by the helper below, so a test may use it only after calling store().
 */
let engine: MemoryEngine;

/**
 * The event "archived" is unresolved and matches plot P and batch B, so its flag alone keeps it
 * out of those results. The type is JSON text whose first item is the kind; "oops" does not parse
 * and must be skipped without an error.
 */
const events = [
  { _id: 'plot', plotID: 'P', batchID: '', resolution: '', type: '["carbon_dioxide","high"]' },
  {
    _id: 'batch',
    plotID: 'P',
    batchID: 'B',
    resolution: null,
    type: '["ambient_temperature","low"]',
  },
  {
    _id: 'resolved',
    plotID: 'P',
    batchID: 'B',
    resolution: 'resolved without reason',
    type: 'oops',
  },
  { _id: 'archived', plotID: 'P', batchID: 'B', resolution: '', archived: true },
  { _id: 'other', plotID: 'Q', batchID: 'C', resolution: '', viewed: true },
];

async function store(): Promise<EventStore> {
  engine = useMemoryStorage();
  putStored(engine, 'event', events);
  return loadedStore(() => new EventStore());
}

it.each([
  [
    'unresolved (null counts as unresolved)',
    (s: EventStore) => s.filterUnresolvedEvents(),
    ['plot', 'batch', 'other'],
  ],
  [
    'by plot, its batches included',
    (s: EventStore) => s.filterEventListByPlot('P'),
    ['plot', 'batch', 'resolved'],
  ],
  ['by batch', (s: EventStore) => s.filterEventListByBatch('B'), ['batch', 'resolved']],
  [
    'by plot and kind (unreadable type never matches)',
    (s: EventStore) => s.filterEventListByPlotAndType('P', 'carbon_dioxide'),
    ['plot'],
  ],
  [
    'not archived',
    (s: EventStore) => s.filterArchivedEvents(),
    ['plot', 'batch', 'resolved', 'other'],
  ],
])('filters %s', async (_name, filter, ids) => {
  expect(filter(await store()).map((event) => event._id)).toEqual(ids);
});

it('lists a resolved event as unresolved again once its resolution is cleared', async () => {
  const s = await store();
  // Index 2 is the event "resolved". The field is edited in place, so the filter has to read
  // current values.
  s.events[2].resolution = '';
  expect(s.filterUnresolvedEvents().map((event) => event._id)).toContain('resolved');
});

it('updateEvent rejects a failed write with its fixed text', async () => {
  const s = await store();
  // Armed after the load, so the failure hits the write made by updateEvent.
  engine.failNext('setItem');
  await expect(s.updateEvent('plot', { resolution: 'x' })).rejects.toThrow(
    'Could not set event info.',
  );
});

it('removeEvent deletes the event from the list and the key', async () => {
  const s = await store();
  expect(s.removeEvent('batch')).toBeUndefined();
  await flushStorage();
  expect(s.events.map((event) => event._id)).not.toContain('batch');
  const reloaded = await loadedStore(() => new EventStore());
  // "archived" is still listed after a reload, since only the filters hide it.
  expect(reloaded.events.map((event) => event._id)).toEqual([
    'plot',
    'resolved',
    'archived',
    'other',
  ]);
});

it('markAllAsViewed marks storage only; the marks show after a load', async () => {
  const s = await store();
  s.markAllAsViewed();
  await flushStorage();
  expect(stored(engine, 'event').every((event: any) => event.viewed === true)).toBe(true);
  // The list still shows the old state here, although the key is already marked; only loadEvents
  // brings the two together.
  expect(s.events[0].viewed).toBe(false);
  await s.loadEvents();
  expect(s.events[0].viewed).toBe(true);
});

it('createEvent returns nothing and reports no failure; a failed write lists nothing', async () => {
  const s = await store();
  // Only the next write fails, so the second create with the same id succeeds.
  engine.failNext('setItem');
  expect(s.createEvent({ _id: 'new' })).toBeUndefined();
  await flushStorage();
  expect(s.events.map((event) => event._id)).not.toContain('new');
  expect(s.createEvent({ _id: 'new' })).toBeUndefined();
  await flushStorage();
  expect(s.events.map((event) => event._id)).toContain('new');
  expect(stored(engine, 'event').map((event: any) => event._id)).toContain('new');
});
