/*
 * Checks how a batch's records are labelled, ordered, illustrated and archived. The first three
 * groups call pure functions with hand-made records, giving times both as seconds and as date
 * texts. The archiving group runs against a test back end with real stores over memory storage: a
 * fixture fills the device, archiveRecord runs, and the test then compares the stored record, the
 * server's row or sent requests, and the banner texts. One server session serves the whole group,
 * while device storage is new for each case.
 */
import { RecordGraphQL } from '../../backend/RecordGraphQL';
import type { MemoryEngine } from '../../core/storage';
import { RecordStore } from '../../core/stores/RecordStore';
import { UserStore } from '../../core/stores/UserStore';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { flushStorage, loadedStore, putStored, stored } from '../../test-utils/stores';
import {
  archiveRecord,
  newestFirst,
  RECORD_LOCAL_REMOVE_FAILURE,
  RECORD_REMOTE_REMOVE_FAILURE,
  recordAgeLabel,
  recordPicture,
} from './recordRows';
import { whenIdle } from '../../test-utils/waits';

const PLANTED = '2026-03-01T12:00:00.000Z';
/**
 * The same moment as PLANTED in seconds, so a case can give a time in either form.
 */
const PLANTED_S = 1772366400;
const DAY = 86400;
const WEEK = 7 * DAY;

/** "MMM DD" of a moment in the device's zone, worked out by the platform's own formatter. */
function shortDate(ms: number): string {
  return new Date(ms).toLocaleDateString('en-US', { month: 'short', day: '2-digit' });
}

describe('record age labels', () => {
  const threeWeeks = PLANTED_S + 3 * WEEK;
  // Ten days given as text: 10 / 7 is about 1.43 weeks, hence "WEEK 1" below.
  const tenDaysText = new Date((PLANTED_S + 10 * DAY) * 1000).toISOString();
  // The edges sit around one half. 3.5 days is 302400 of 604800 seconds, exactly half a week, and
  // goes up to 1; one second less goes down to 0. Half a day less half a second is 43199.5
  // seconds, cut to 43199 and so still day 0; rounding to the second first would have given day 1.
  it.each([
    ['week', threeWeeks, 'WEEK 3'],
    ['days', threeWeeks, 'DAY 21'],
    ['birthday', threeWeeks, shortDate(threeWeeks * 1000)],
    ['something else', threeWeeks, shortDate(threeWeeks * 1000)],
    ['week', tenDaysText, 'WEEK 1'],
    ['days', tenDaysText, 'DAY 10'],
    ['birthday', tenDaysText, shortDate(Date.parse(tenDaysText))],
    // Half a week and a bit rounds up; the fraction of a second is dropped first.
    ['week', PLANTED_S + 3.5 * DAY, 'WEEK 1'],
    ['week', PLANTED_S + 3.5 * DAY - 1, 'WEEK 0'],
    ['days', PLANTED_S + 0.5 * DAY - 0.5, 'DAY 0'],
    ['days', PLANTED_S, 'DAY 0'],
  ])('mode %p at %p reads %p', (mode, createdAtUTC, label) => {
    expect(recordAgeLabel(mode, createdAtUTC, PLANTED)).toBe(label);
  });

  // An age needs both times; with no planting time even "week" and "days" fall back to the
  // record's own date.
  it('a batch without a readable planting time shows the date in every mode', () => {
    for (const mode of ['week', 'days', 'birthday']) {
      expect(recordAgeLabel(mode, PLANTED_S, undefined)).toBe(shortDate(PLANTED_S * 1000));
    }
  });

  // The type decides how a time is read, not its look: numbers are seconds, texts go through date
  // parsing.
  it('a number that looks like a date text is still seconds, and a numeric text a date', () => {
    expect(recordAgeLabel('days', PLANTED_S + 2 * DAY, PLANTED)).toBe('DAY 2');
    // Only the difference is asserted, because what parsing such a bare numeric text yields
    // depends on the JavaScript engine.
    expect(recordAgeLabel('birthday', String(PLANTED_S), PLANTED)).not.toBe(shortDate(PLANTED_S * 1000));
  });
});

describe('record order', () => {
  // "a", "e" and "f" are the same moment, "f" written as text, so they tie and come out in reverse
  // list order: f, e, a. "c" is two days later and "b" one, which puts them first; "d" can't be
  // read and goes last.
  it('newest first across seconds and date texts; equal times latest-listed first; unreadable last', () => {
    const list = [
      { _id: 'a', createdAtUTC: PLANTED_S },
      { _id: 'b', createdAtUTC: new Date((PLANTED_S + DAY) * 1000).toISOString() },
      { _id: 'c', createdAtUTC: PLANTED_S + 2 * DAY },
      { _id: 'd', createdAtUTC: 'not a date' },
      { _id: 'e', createdAtUTC: PLANTED_S },
      { _id: 'f', createdAtUTC: new Date(PLANTED_S * 1000).toISOString() },
    ];
    expect(newestFirst(list).map((record) => record._id)).toEqual(['c', 'b', 'f', 'e', 'a', 'd']);
  });
});

describe('record pictures', () => {
  // A known "Seed" and an unknown stage share the name "seeds", so the side tells them apart: 24
  // against 40. The misspelt "Vegatative" is there on purpose as an unknown stage. A type without
  // a picture of its own, or none at all, gets "seeding".
  it.each([
    [{ type: 'nutrients' }, 'npk', 24],
    [{ type: 'irrigation' }, 'water', 16],
    [{ type: 'scouting' }, 'scouting', 24],
    [{ type: 'gallery' }, 'camera', 24],
    [{ type: 'journal' }, 'ruler', 24],
    [{ type: 'growthStage', values: { growthStage: 'Seed' } }, 'seeds', 24],
    [{ type: 'growthStage', values: { growthStage: 'Sprout' } }, 'sprout', 32],
    [{ type: 'growthStage', values: { growthStage: 'First True Leaf' } }, 'firstLeaf', 26],
    [{ type: 'growthStage', values: { growthStage: 'Vegetative' } }, 'vegetative', 24],
    [{ type: 'growthStage', values: { growthStage: 'Budding' } }, 'budding', 24],
    [{ type: 'growthStage', values: { growthStage: 'Flowering' } }, 'flowering', 24],
    [{ type: 'growthStage', values: { growthStage: 'Fruited' } }, 'fruit', 24],
    [{ type: 'growthStage', values: { growthStage: 'Vegatative' } }, 'seeds', 40],
    [{ type: 'growthStage' }, 'seeds', 40],
    [{ type: 'temperature' }, 'seeding', 24],
    [{}, 'seeding', 24],
  ])('%j draws %s at %p', (record, name, side) => {
    // Compares the name and side alone; the image source is left out.
    expect(recordPicture(record)).toMatchObject({ name, side });
  });
});

describe('archiving a record', () => {
  let session: GraphQLSession;
  let engine: MemoryEngine;

  // The plot and batch must exist on the server before a test creates a record that refers to
  // them.
  beforeAll(async () => {
    session = await startGraphQLSession();
    const db = session.server.db;
    db.table('plots').push({ id: 'p1', locationID: session.locationID, name: 'Greenhouse', createdAtUTC: 1 });
    db.table('batches').push({ id: 'b1', locationID: session.locationID, plotID: 'p1', createdAtUTC: 1 });
  });

  afterAll(async () => {
    await session.server.close();
  });

  // Order matters: storage is filled before the stores are loaded, since they take their contents
  // from it. The sent list is emptied last and in place, so it holds just the requests made after
  // the fixture and stays the array the session writes to.
  async function fixture(token: string, recordId: string) {
    engine = useMemoryStorage();
    putStored(engine, 'app', { activeUser: 'u1', activeLocation: session.locationID });
    putStored(engine, 'user', [{ _id: 'u1', token }]);
    putStored(engine, 'record', [
      { _id: recordId, type: 'irrigation', batchID: 'b1', description: 'Water', createdAtUTC: PLANTED_S },
    ]);
    const stores = {
      UserStore: await loadedStore(() => new UserStore()),
      RecordStore: await loadedStore(() => new RecordStore()),
    };
    const notes: string[] = [];
    session.sent.length = 0;
    return { stores, notes, notify: (text: string) => notes.push(text) };
  }

  // Pending work is awaited first because it may still write to storage; flushing earlier could
  // miss those writes.
  async function settle() {
    await whenIdle();
    await flushStorage();
  }

  it('archives on the device and on the back end', async () => {
    // Created on the server first to get a real ID, which the fixture then gives to the device's
    // copy so that both sides hold the same record.
    const created = await RecordGraphQL.createRecord(
      session.client,
      Object.assign(new RecordStore().constructRecordFromJSON({}), {
        locationID: session.locationID,
        plotID: 'p1',
        batchID: 'b1',
        type: 'irrigation',
        description: 'Water',
      }),
    );
    const id = String(created.id);
    const f = await fixture(session.token, id);
    await archiveRecord(f.stores, session.client, id, f.notify);
    // Checked before settling: the record has left the device's list by the time archiveRecord
    // resolves, whereas the server's row is examined after the wait.
    expect(f.stores.RecordStore.filterRecordListByBatchID('b1')).toEqual([]);
    await settle();
    const row = (session.server.db.table('records') as Record<string, any>[]).find((each) => each.id === id);
    expect(row?.archived).toBe(true);
    expect(f.notes).toEqual([]);
  });

  // The columns are the case name, expected banner texts, whether the device write fails, the
  // user's token, and whether the stored record ends up archived. A failed device write leaves the
  // record as it was; a refusal by the back end does not undo the archiving on the device.
  it.each([
    ['the device write fails', [RECORD_LOCAL_REMOVE_FAILURE], true, (s: GraphQLSession) => s.token, false],
    ['the back end refuses', [RECORD_REMOTE_REMOVE_FAILURE], false, (s: GraphQLSession) => s.token, true],
    ['a local-only user', [], false, () => 'notsignedup', true],
  ] as [string, string[], boolean, (s: GraphQLSession) => string, boolean][])(
    'when %s the banner shows %j',
    async (_case, notes, failWrite, token, archived) => {
      // This ID was never created on the server, which is what makes the back end refuse it in the
      // second case.
      const f = await fixture(token(session), 'device-only-record');
      // Armed after the fixture, so setting up can't use up the failure meant for the archiving
      // write.
      if (failWrite) engine.failNext('setItem', 1, 'record');
      await archiveRecord(f.stores, session.client, 'device-only-record', f.notify);
      await settle();
      expect(f.notes).toEqual(notes);
      // Comparing with true makes a missing flag count as not archived.
      expect(stored(engine, 'record')[0].archived === true).toBe(archived);
      // After a failed device write, or for a user who isn't signed up, no request may leave the
      // device; the refused case is left out because it has to send one.
      if (failWrite || token(session) === 'notsignedup') expect(session.sent).toEqual([]);
    },
  );
});
