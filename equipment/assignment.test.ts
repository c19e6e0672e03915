/*
 * Follows an equipment assignment from the offered batches, through the pairs a user toggles, to
 * the entries saved on each batch. The pairs are plain values: initialAssociations builds them,
 * toggleAssociation returns a new list, and saveAssociations applies them to the batches in the
 * store. Each test of the first group loads a device and then compares memory, storage or the
 * server with the expected entries. The last group calls applyAssociation directly to check how a
 * long history is trimmed.
 */
import { BatchStore } from '../core/stores/StoreIndex';
import { BatchModel } from '../core/stores/models/BatchModel';
import { loadDevice, storedValue } from '../test-utils/deviceFixture';
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';
import { flushStorage } from '../test-utils/stores';
import {
  ASSIGNMENT_REMOTE_FAILURE,
  ASSIGNMENT_STORE_FAILURE,
  applyAssociation,
  initialAssociations,
  offeredBatches,
  saveAssociations,
  toggleAssociation,
} from './assignment';
import { whenIdle } from '../test-utils/waits';

let session: GraphQLSession;
beforeAll(async () => {
  session = await startGraphQLSession();
});
afterAll(async () => {
  await session.server.close();
});

/**
 * The equipment under test. An entry with a null unassignmentTime is open, one with a time there
 * has ended.
 */
const E = 'eq-1';
const OPEN = { equipmentID: E, assignmentTime: '2026-01-01T00:00:00.000Z', unassignmentTime: null };
const CLOSED = {
  equipmentID: E,
  assignmentTime: '2026-01-01T00:00:00.000Z',
  unassignmentTime: '2026-01-02T00:00:00.000Z',
};
/**
 * Same times but another equipment, used to show that foreign entries are neither read as this
 * one's nor closed.
 */
const OTHER_OPEN = { ...OPEN, equipmentID: 'eq-2' };

/**
 * Builds a batch as stored JSON. A full statistics object is taken from a real model and only its
 * growth stage is replaced. The extra fields are spread last, so they can override the plot or
 * mark the batch archived.
 */
function batch(id: string, entries: unknown[], stage = 'Vegetative', extra = {}) {
  return {
    _id: id,
    displayName: id,
    plotID: 'plot-1',
    equipmentIDs: entries,
    statistics: { ...new BatchModel('fixture', 1).statistics, growthStage: { stage } },
    ...extra,
  };
}

/**
 * Needed before reading the server or the banners of a remote failure, because sends may still be
 * running when saveAssociations resolves.
 */
async function settle() {
  await whenIdle();
  await flushStorage();
}

async function device(token: string | null, batches: Record<string, unknown>[]) {
  await session.useToken(token);
  const engine = await loadDevice({
    token,
    locationID: session.locationID,
    plots: [{ _id: 'plot-1', name: 'Greenhouse' }],
    batches,
  });
  // Requests made while loading are dropped here, so a later check counts only those of the save.
  session.sent.length = 0;
  return engine;
}

/**
 * Looks the batch up again on each call, so it shows the entries as they are after a save. An
 * unknown id makes it throw.
 */
const entries = (id: string) => BatchStore.batches.find((b) => b._id === id)!.equipmentIDs;

describe('assigning equipment to batches', () => {
  // Covers each reason to leave a batch out: harvested, archived or in another plot. Of the four
  // offered, 'none' and 'other' get no pair because they hold no entry of this equipment; 'closed'
  // gets one with assign false.
  it('offers the live, unharvested batches of the plot and starts from their entries of this equipment', async () => {
    await device('notsignedup', [
      batch('open', [OPEN]),
      batch('closed', [CLOSED]),
      batch('none', []),
      batch('other', [OTHER_OPEN]),
      batch('harvested', [OPEN], 'Harvest'),
      batch('archived', [OPEN], 'Vegetative', { archived: true }),
      batch('elsewhere', [OPEN], 'Vegetative', { plotID: 'plot-2' }),
    ]);
    const offered = offeredBatches('plot-1');
    expect(offered.map((b) => b._id)).toEqual(['open', 'closed', 'none', 'other']);
    expect(initialAssociations(offered, E)).toEqual([
      { batchID: 'open', assign: true },
      { batchID: 'closed', assign: false },
    ]);
  });

  // Each row holds the starting entries, the batch ids tapped in turn and the expected entries,
  // where 'now' stands for a time set during the save. For example, a closed entry starts as
  // assign false; one tap makes it true, and the save appends an open entry while the closed one
  // stays as it was.
  it.each([
    ['an open entry kept selected: nothing appended', [OPEN], [], [OPEN]],
    ['an open entry deselected: closed now', [OPEN], ['x'], [{ ...OPEN, unassignmentTime: 'now' }]],
    ['only closed entries, untouched: nothing appended or closed', [CLOSED], [], [CLOSED]],
    [
      'only closed entries, selected: a second entry',
      [CLOSED],
      ['x'],
      [CLOSED, { ...OPEN, assignmentTime: 'now' }],
    ],
    ['no entry, selected: one open entry', [], ['x'], [{ ...OPEN, assignmentTime: 'now' }]],
    ['no entry, selected and deselected: unchanged', [], ['x', 'x'], []],
    [
      "another equipment's open entry stays; this one is added beside it",
      [OTHER_OPEN],
      ['x'],
      [OTHER_OPEN, { ...OPEN, assignmentTime: 'now' }],
    ],
  ])('%s', async (_label, start, taps, expected) => {
    const engine = await device('notsignedup', [batch('x', start)]);
    let pairs = initialAssociations(offeredBatches('plot-1'), E);
    // Two taps on a batch without entries leave a pair with assign false. The save then finds
    // nothing open to close, so the batch stays unchanged.
    for (const id of taps) pairs = toggleAssociation(pairs, id);
    await saveAssociations(session.client, E, pairs, () => undefined);
    // Fixture times are kept and others replaced by 'now', since the real time of the save cannot
    // be known beforehand.
    const shown = entries('x').map((entry: any) => ({
      ...entry,
      assignmentTime: entry.assignmentTime === OPEN.assignmentTime ? entry.assignmentTime : 'now',
      unassignmentTime:
        entry.unassignmentTime === null || entry.unassignmentTime === CLOSED.unassignmentTime
          ? entry.unassignmentTime
          : 'now',
    }));
    expect(shown).toEqual(expected);
    // The replacement above hides the real values, so their form is checked here: UTC with
    // milliseconds, as toISOString writes it.
    for (const entry of entries('x') as any[]) {
      for (const time of [entry.assignmentTime, entry.unassignmentTime]) {
        if (time !== null) expect(time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      }
    }
    expect((await storedValue(engine, 'batch'))[0].equipmentIDs).toEqual(entries('x'));
  });

  it("leaves a harvested batch's open entry open", async () => {
    await device('notsignedup', [batch('h', [OPEN], 'Harvest'), batch('x', [OPEN])]);
    // The harvested batch is not offered and so gets no pair, which is why the save leaves it
    // alone although it holds an open entry of the same equipment.
    const pairs = toggleAssociation(initialAssociations(offeredBatches('plot-1'), E), 'x');
    await saveAssociations(session.client, E, pairs, () => undefined);
    expect(entries('h')).toEqual([OPEN]);
    expect((entries('x') as any[])[0].unassignmentTime).not.toBeNull();
  });

  it('sends every paired batch for a signed-in user, changed or not, and nothing without pairs', async () => {
    const db = session.server.db.table('batches') as Record<string, any>[];
    // The rows must exist on the server for the updates to be accepted; the ids match the two
    // batches that will have pairs.
    for (const id of ['p1', 'p2'])
      db.push({
        id,
        locationID: session.locationID,
        plotID: 'plot-1',
        displayName: id,
        createdAtUTC: 1,
      });
    await device(session.token, [batch('p1', [CLOSED]), batch('p2', []), batch('unpaired', [])]);
    // 'p1' is paired through its closed entry with assign false, and 'p2' by the tap. 'unpaired'
    // has neither and must not be sent.
    const pairs = toggleAssociation(initialAssociations(offeredBatches('plot-1'), E), 'p2');
    const notes: string[] = [];
    await saveAssociations(session.client, E, pairs, (text) => notes.push(text));
    await settle();
    expect(notes).toEqual([]);
    // Sorted, so the check does not depend on the order in which the requests went out.
    expect(session.sent.map((r) => r.variables.id).sort()).toEqual(['p1', 'p2']);
    expect(db.find((row) => row.id === 'p2')?.equipmentIDs).toHaveLength(1);

    await device(session.token, [batch('p1', [])]);
    await saveAssociations(session.client, E, [], () => undefined);
    await settle();
    expect(session.sent).toEqual([]);
  });

  it('shows a failed send once per batch and a failed store write, keeping the entries in memory', async () => {
    // The server has no rows with these ids, so both updates are refused and each batch brings its
    // own banner.
    await device(session.token, [batch('unknown-1', []), batch('unknown-2', [])]);
    const notes: string[] = [];
    // Toggling an id that has no pair yet adds one with assign true, so the pairs can be built
    // from an empty list.
    let pairs = toggleAssociation([], 'unknown-1');
    pairs = toggleAssociation(pairs, 'unknown-2');
    await saveAssociations(session.client, E, pairs, (text) => notes.push(text));
    await settle();
    expect(notes).toEqual([ASSIGNMENT_REMOTE_FAILURE, ASSIGNMENT_REMOTE_FAILURE]);

    const engine = await device('notsignedup', [batch('x', [])]);
    // Fails one write of the batch key. The new entry is still expected in memory afterwards: the
    // failure is shown, not rolled back.
    engine.failNext('setItem', 1, 'batch');
    const stored: string[] = [];
    await saveAssociations(session.client, E, toggleAssociation([], 'x'), (text) =>
      stored.push(text),
    );
    expect(stored).toEqual([ASSIGNMENT_STORE_FAILURE]);
    expect(entries('x')).toHaveLength(1);
  });
});

describe('a long assignment history', () => {
  // Gives each ended entry its own equipment id, so the check can tell which ones were dropped.
  const closed = (at: number) => ({ ...CLOSED, equipmentID: `old-${at}` });

  // Columns are the ended entries, the open entries and the length after one assignment. With 500
  // ended, the list would grow to 501, so the oldest goes and 500 remain. With 499 there is room
  // for one more. With 500 open there is no ended entry to drop, and the list grows to 501.
  it.each([
    ['a full history of ended assignments', 500, 0, 500],
    ['a history one short of full', 499, 0, 500],
    ['a full history of open assignments', 0, 500, 501],
  ])(
    '%s takes a new assignment and stays within the list limit where it can',
    (_case, ended, open, length) => {
      // Ended entries come first, so the oldest one is at index 0.
      const entries = [
        ...Array.from({ length: ended }, (_, at) => closed(at)),
        ...Array.from({ length: open }, (_, at) => ({ ...OPEN, equipmentID: `on-${at}` })),
      ];
      const model = BatchStore.constructBatchFromJSON(batch('b1', entries));
      const list = applyAssociation(model, E, true).equipmentIDs;
      expect(list).toHaveLength(length);
      // The new one is kept, with every open one; only the oldest ended ones went.
      expect(list.at(-1)).toMatchObject({ equipmentID: E, unassignmentTime: null });
      expect(list.filter((entry) => entry.unassignmentTime === null)).toHaveLength(open + 1);
      // Since 'old-0' was dropped, 'old-1' is now first, which shows that trimming starts at the
      // old end.
      if (ended === 500) expect(list[0].equipmentID).toBe('old-1');
    },
  );
});
