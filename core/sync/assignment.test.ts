/*
 * Checks the rules that tie equipment to batches and automations, both on the returned records and
 * on what ends up in the stores and in storage. Each test first awaits `device`, which seeds a
 * fresh in-memory engine and loads the stores from it, then calls the API and compares. The
 * single-batch calls are expected to return a copy and leave the store alone, while the bulk calls
 * change the listed records and write the list. The module-level `engine` is the one seeded last,
 * so it may be read only after `device` has run.
 */
import { createGraphQLClient } from '../GraphQLClient';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { flushStorage, putStored, stored } from '../../test-utils/stores';
import type { MemoryEngine } from '../storage';
import { StoreIndex } from '../stores/StoreIndex';
import { AutomationAPI } from './AutomationAPI';
import { EquipmentAPI } from './EquipmentAPI';

const { BatchStore, EquipmentStore, AutomationStore, UserStore } = StoreIndex;

// Never reached: the device's user keeps data on the device only.
const client = createGraphQLClient('http://127.0.0.1:9/graphql');

const T0 = '2026-11-01T08:00:00.000Z';
const T1 = '2026-11-15T08:00:00.000Z';

/**
 * An assignment counts as open while its `unassignmentTime` is null. The ids in these entries are
 * equipment record ids such as `eq-1`, not device ids such as `dev-1`.
 */
const open = (equipmentID: string) => ({ equipmentID, assignmentTime: T0, unassignmentTime: null });
const closed = (equipmentID: string) => ({ equipmentID, assignmentTime: T0, unassignmentTime: T1 });

let engine: MemoryEngine;

/**
 * Everything is seeded before the first load starts, since the loads read what the engine holds.
 * Await it before calling the API, or the stores may still lack the records.
 */
async function device(
  batches: Record<string, unknown>[],
  automations: Record<string, unknown>[] = [],
) {
  engine = useMemoryStorage();
  putStored(engine, 'app', { activeUser: 'u1' });
  putStored(engine, 'user', [{ _id: 'u1', token: 'notsignedup' }]);
  putStored(engine, 'batch', batches);
  putStored(engine, 'equipment', [
    { _id: 'eq-1', equipmentID: 'dev-1' },
    { _id: 'eq-2', equipmentID: 'dev-2' },
    { _id: 'eq-blank', equipmentID: '' },
  ]);
  putStored(engine, 'automation', automations);
  await Promise.all([
    UserStore.loadUsers(),
    UserStore.loadCurrentUser(),
    BatchStore.loadBatches(),
    EquipmentStore.loadEquipment(),
    AutomationStore.loadAutomations(),
  ]);
}

/** True when the text is an ISO-8601 time between the two instants. */
function stampedBetween(text: unknown, before: number, after: number): boolean {
  if (typeof text !== 'string') return false;
  const at = Date.parse(text);
  // The round trip accepts only the exact form `toISOString` writes: a time ending in `00Z`
  // parses, but comes back as `00.000Z` and gives false. Text that does not parse makes
  // `toISOString` throw, which fails the test as well. Both bounds are inclusive, because the call
  // can finish within the same millisecond.
  return new Date(at).toISOString() === text && at >= before && at <= after;
}

describe('EquipmentAPI.unassignEquipmentToBatch', () => {
  it('closes only the open assignment of that equipment, in a copy', async () => {
    // The closed `eq-1` entry stands before the open one, so stopping at the first entry with that
    // id would close nothing.
    await device([{ _id: 'b1', equipmentIDs: [closed('eq-1'), open('eq-1'), open('eq-2')] }]);
    const before = Date.now();
    const copy = EquipmentAPI.unassignEquipmentToBatch('b1', 'eq-1');
    const after = Date.now();
    expect(copy.equipmentIDs[0]).toEqual(closed('eq-1'));
    expect(copy.equipmentIDs[1]).toMatchObject({ equipmentID: 'eq-1', assignmentTime: T0 });
    expect(stampedBetween(copy.equipmentIDs[1].unassignmentTime, before, after)).toBe(true);
    expect(copy.equipmentIDs[2]).toEqual(open('eq-2'));
    // The listed batch is not touched.
    expect(BatchStore.batches[0].equipmentIDs[1]).toEqual(open('eq-1'));
    expect(copy).not.toBe(BatchStore.batches[0]);
  });
});

describe('EquipmentAPI.assignEquipmentToBatch', () => {
  // A batch takes a new assignment only when none of its entries is open, whichever equipment the
  // open one belongs to. The second column tells whether an entry is appended.
  it.each([
    ['no assignment', true, []],
    ['only closed assignments', true, [closed('eq-1'), closed('eq-2')]],
    ['an open assignment of another equipment', false, [closed('eq-1'), open('eq-2')]],
    ['an open assignment of the same equipment', false, [open('eq-1')]],
  ])('a batch with %s: a new open assignment is appended: %s', async (_case, appends, entries) => {
    await device([{ _id: 'b1', equipmentIDs: entries }]);
    const before = Date.now();
    const copy = EquipmentAPI.assignEquipmentToBatch('b1', 'eq-1');
    const after = Date.now();
    if (!appends) {
      // A refused assignment is no error: the call still answers with the batch, its entries as
      // they were.
      expect(copy.equipmentIDs).toEqual(entries);
      return;
    }
    expect(copy.equipmentIDs.slice(0, -1)).toEqual(entries);
    const added = copy.equipmentIDs[copy.equipmentIDs.length - 1];
    expect(added).toMatchObject({ equipmentID: 'eq-1', unassignmentTime: null });
    expect(stampedBetween(added.assignmentTime, before, after)).toBe(true);
    expect(BatchStore.batches[0].equipmentIDs).toEqual(entries);
  });
});

describe('EquipmentAPI.updateEquipmentOnBatches', () => {
  // Only `b1` and `b5` qualify for unassigning `eq-1`: `b2` holds other equipment, the entry of
  // `b3` is already closed and `b4` is archived.
  const batches = () => [
    { _id: 'b1', equipmentIDs: [open('eq-1')] },
    { _id: 'b2', equipmentIDs: [open('eq-2')] },
    { _id: 'b3', equipmentIDs: [closed('eq-1')] },
    { _id: 'b4', equipmentIDs: [open('eq-1')], archived: true },
    { _id: 'b5', equipmentIDs: [open('eq-1')] },
  ];

  it('without a list, unassigns the batches holding an open assignment, and writes the list', async () => {
    await device(batches());
    const changed = await EquipmentAPI.updateEquipmentOnBatches(client, 'eq-1', null, false);
    expect(changed.map((batch) => batch._id)).toEqual(['b1', 'b5']);
    expect(changed.every((batch) => batch.equipmentIDs[0].unassignmentTime !== null)).toBe(true);
    // `includes` compares by identity, so the two returned batches must be the very objects the
    // store lists, unlike the detached copies of the single-batch calls.
    expect(BatchStore.batches.filter((batch) => changed.includes(batch))).toHaveLength(2);
    const list = stored(engine, 'batch') as Record<string, any>[];
    expect(list.map((batch) => batch._id)).toEqual(['b1', 'b2', 'b3', 'b4', 'b5']);
    const openIn = (id: string) =>
      list.find((batch) => batch._id === id)!.equipmentIDs[0].unassignmentTime === null;
    // True means still open in storage: `b1` and `b5` were closed by the call, `b3` was closed
    // before, and `b2` and the archived `b4` keep their open entry.
    expect(['b1', 'b2', 'b3', 'b4', 'b5'].map(openIn)).toEqual([false, true, false, true, false]);
  });

  // "List order" is the order of the store's list, not of the argument: asked for `b3`, `gone`,
  // `b2`, the call answers `b2`, `b3`.
  it('with a list, assigns those batches, skips one the store lacks, and answers in list order', async () => {
    await device(batches());
    const changed = await EquipmentAPI.updateEquipmentOnBatches(
      client,
      'eq-1',
      [{ _id: 'b3' }, { _id: 'gone' }, { _id: 'b2' }],
      true,
    );
    // b2 has an open assignment of another equipment: changed, as the rule gives, into itself.
    expect(changed.map((batch) => batch._id)).toEqual(['b2', 'b3']);
    // The one closed entry of `b3` does not block it, so it keeps that entry and gains an open
    // one, which makes two.
    expect(changed[1].equipmentIDs).toHaveLength(2);
    expect(changed[0].equipmentIDs).toEqual([open('eq-2')]);
    expect(BatchStore.batches.map((batch) => batch._id)).toEqual(['b1', 'b2', 'b3', 'b4', 'b5']);
    expect(stored(engine, 'batch')).toHaveLength(5);
  });

  it('writes nothing when no batch is to change', async () => {
    await device(batches());
    // The count is taken after seeding, so that any increase comes from the call under test.
    const writes = engine.calls.setItem;
    await expect(
      EquipmentAPI.updateEquipmentOnBatches(client, 'eq-2', [{ _id: 'gone' }], true),
    ).resolves.toEqual([]);
    // A write still on its way has to land before the count is compared, or it would go unnoticed.
    await flushStorage();
    expect(engine.calls.setItem).toBe(writes);
  });
});

describe('AutomationAPI.archiveAutomationsAssoicatedWithEquipment', () => {
  // `a1` names the device as a sensor and `a2` as a switched device; either is enough for a match.
  // `a4` is archived already but still enabled, so it has to be changed too.
  const automations = () => [
    { _id: 'a1', equipmentToSenseIDs: ['dev-1'], equipmentToAutomateIDs: ['dev-2'] },
    { _id: 'a2', equipmentToSenseIDs: [], equipmentToAutomateIDs: ['dev-1'] },
    { _id: 'a3', equipmentToSenseIDs: ['dev-2'], equipmentToAutomateIDs: ['dev-2'] },
    { _id: 'a4', equipmentToSenseIDs: ['dev-1'], archived: true, enabled: true },
    // The record id of the equipment is no device id.
    { _id: 'a5', equipmentToSenseIDs: ['eq-1'], equipmentToAutomateIDs: [] },
  ];

  it('disables and archives every automation that senses with or switches the device', async () => {
    await device([], automations());
    // The caller passes the record id `eq-1`, whereas automations refer to devices, so the match
    // goes through that equipment's `equipmentID`, `dev-1`.
    const changed = await AutomationAPI.archiveAutomationsAssoicatedWithEquipment(client, 'eq-1');
    expect(changed.map((automation) => automation._id)).toEqual(['a1', 'a2', 'a4']);
    const list = stored(engine, 'automation') as Record<string, any>[];
    // The whole list is written, not only the changed automations. `a3` and `a5` were seeded
    // without either flag and are stored as enabled and not archived.
    expect(
      list.map((automation) => [automation._id, automation.enabled, automation.archived]),
    ).toEqual([
      ['a1', false, true],
      ['a2', false, true],
      ['a3', true, false],
      ['a4', false, true],
      ['a5', true, false],
    ]);
  });

  it.each([
    ['an equipment id no equipment has', 'eq-unknown'],
    ['an equipment without a device id', 'eq-blank'],
  ])('with %s: resolves with no automation and writes nothing', async (_case, id) => {
    await device([], [...automations(), { _id: 'a6', equipmentToSenseIDs: [''] }]);
    const writes = engine.calls.setItem;
    await expect(
      AutomationAPI.archiveAutomationsAssoicatedWithEquipment(client, id),
    ).resolves.toEqual([]);
    await flushStorage();
    expect(engine.calls.setItem).toBe(writes);
    // The write count covers storage alone; this line also rules out an automation disabled in
    // memory without being written.
    expect(AutomationStore.automations.every((automation) => automation.enabled)).toBe(true);
  });
});
