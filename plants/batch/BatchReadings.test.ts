/*
 * Tests rounds of tag readings against a fake client, with no network and a fixed clock. The
 * helpers build equipment, a batch and a context whose callbacks record what a round shows, and
 * most tests run readTelemetry on them, then compare the recorded calls, banners and texts or the
 * batch itself. A few call the pure helpers or the soil update directly. Each test builds its own
 * records, so no state passes between tests.
 */
import { BatchModel } from '../../core/stores/models/BatchModel';
import { EquipmentModel } from '../../core/stores/models/EquipmentModel';
import { Colors } from '../../core/ui/Colors';
import {
  ambientTexts,
  applySoilData,
  readTelemetry,
  readingWindow,
  type DayLog,
  type ReadingsContext,
  type TagClient,
} from './BatchReadings';

/**
 * By default a tag of the make that is read, with its slaveId taken from the digits of the id:
 * "e7" gives 7, and an id without digits gives 0. The statistics are JSON text because the reader
 * parses them. Overrides are applied last, so they can replace even that text.
 */
function equipment(id: string, overrides: Partial<EquipmentModel> = {}): EquipmentModel {
  return Object.assign(new EquipmentModel(), {
    _id: id,
    make: 'WST',
    model: 'WST',
    statistics: JSON.stringify({ slaveId: Number(id.replace(/\D/g, '') || 0) }),
    ...overrides,
  });
}

/**
 * Entries count as assigned unless they bring their own unassignmentTime, since each entry is
 * spread over the defaults.
 */
function batch(entries: { equipmentID: string; unassignmentTime?: string | null }[] = []): BatchModel {
  const made = new BatchModel();
  made.equipmentIDs = entries.map((entry) => ({
    assignmentTime: '2026-01-01T00:00:00.000Z',
    unassignmentTime: null,
    ...entry,
  }));
  return made;
}

/** A client that answers each slaveId from a table and records its calls. */
function fakeClient(answers: Record<string, DayLog[] | Error>, signIn: () => Promise<unknown> = async () => 'ok') {
  const calls: { slaveId: unknown; fromDate: string; toDate: string; type?: string }[] = [];
  const signIns: string[][] = [];
  const client: TagClient = {
    signIn: (email, password) => {
      signIns.push([email, password]);
      return signIn();
    },
    requestTagData: async (slaveId, fromDate, toDate, type) => {
      // The type key is recorded only when one was passed, which keeps a plain request apart from
      // a lux request.
      calls.push(type === undefined ? { slaveId, fromDate, toDate } : { slaveId, fromDate, toDate, type });
      const answer = answers[String(slaveId)];
      // Thrown inside an async function, so the caller gets a rejected promise. A slaveId missing
      // from the table rejects too, while an empty list is truthy and comes back as a normal
      // answer.
      if (answer instanceof Error) throw answer;
      if (!answer) throw new Error('No data found yet. Please check back in a few minutes.');
      return answer;
    },
  };
  return { client, calls, signIns };
}

/**
 * The clock stands at 11 March 2024, since months count from 0. Ambient texts of several tags
 * merge into one object, as they would on one screen.
 */
function context(overrides: Partial<ReadingsContext> & Pick<ReadingsContext, 'client' | 'batch'>) {
  const banners: string[] = [];
  const ambient: Record<string, string> = {};
  let opened = 0;
  const made: ReadingsContext = {
    equipment: [],
    account: { username: 'grower@example.com', password: 'pw', token: 'wst-token' },
    visit: { signInOpened: false },
    notify: (text) => banners.push(text),
    onAmbient: (texts) => Object.assign(ambient, texts),
    openSignIn: () => {
      opened += 1;
    },
    now: new Date(2024, 2, 11, 9, 30),
    ...overrides,
  };
  // The count is returned as a function because a plain number would be copied here and stay 0.
  return { made, banners, ambient, opened: () => opened };
}

/**
 * Only the last entry of the last day is the reading. The 80 and 70 before it would give other
 * levels if an older value were taken.
 */
const soil = (value: number): DayLog[] => [
  { date: '3/10/2024', caps: [80] },
  { date: '3/11/2024', caps: [70, value] },
];

describe('soil readings', () => {
  // 3 is under 40, so the bar is red, and under 5, so the level is lifted to 5 while valueA keeps
  // the 3. 55 passes both limits, and a bar that is not red leaves the mood untouched.
  it('3 gives a red bar at level 5, stress OK at 20 and a sad mood; a later 55 turns it green and keeps the mood', async () => {
    const target = batch([{ equipmentID: 'e7' }]);
    target.mood = 'Happy';
    const tags = [equipment('e7', { model: 'WSTSM' })];
    const first = fakeClient({ 7: soil(3) });
    await readTelemetry(context({ client: first.client, batch: target, equipment: tags }).made);
    expect(target.statistics.mediumHealth).toMatchObject({
      color: Colors.lightRed,
      level: 5,
      valueA: 3,
      valueAUOM: 'soilMoisture',
    });
    expect(target.statistics.stressHealth).toMatchObject({ color: Colors.healthyLight, level: 20, valueA: 'OK' });
    expect(target.mood).toBe('Sad');

    const later = fakeClient({ 7: soil(55) });
    await readTelemetry(context({ client: later.client, batch: target, equipment: tags }).made);
    expect(target.statistics.mediumHealth).toMatchObject({ color: Colors.healthyLight, level: 55, valueA: 55 });
    expect(target.mood).toBe('Sad');
  });

  it.each([
    ['no day log', [] as DayLog[]],
    ['an unassigned soil tag', null],
  ])('%s clears both bars to "- -" at level 0', async (_name, logs) => {
    const target = batch(logs === null ? [{ equipmentID: 'e7', unassignmentTime: '2026-02-01T00:00:00Z' }] : [{ equipmentID: 'e7' }]);
    // Both bars start filled and red, so the test can see that the level, text and colour are
    // really reset.
    target.statistics.mediumHealth = { level: 70, valueA: 70, valueAUOM: 'soilMoisture', color: Colors.lightRed };
    target.statistics.stressHealth = { level: 20, valueA: 'OK', color: Colors.lightRed };
    const fake = fakeClient({ 7: logs ?? [] });
    await readTelemetry(context({ client: fake.client, batch: target, equipment: [equipment('e7', { model: 'WSTSM' })] }).made);
    expect(target.statistics.mediumHealth).toMatchObject({ level: 0, valueA: '- -', valueAUOM: null, color: Colors.healthyLight });
    expect(target.statistics.stressHealth).toMatchObject({ level: 0, valueA: '- -', color: Colors.healthyLight });
    // The unassigned tag is cleared without a request; the empty answer in the table is for the
    // other case.
    if (logs === null) expect(fake.calls).toEqual([]);
  });

  it('tells the observers of the batch, since the bars are nested', () => {
    const target = batch();
    const { reaction } = require('mobx');
    const seen: unknown[] = [];
    const dispose = reaction(
      () => [target.statistics.mediumHealth.level],
      () => seen.push(target.statistics.mediumHealth.level),
    );
    // Called directly, the soil update needs `mois`, which a full round derives from `caps`
    // beforehand.
    applySoilData(target, soil(55).map((log) => ({ ...log, mois: log.caps })));
    dispose();
    // A reaction does not run its effect for the first value, so the single 55 comes from the
    // update.
    expect(seen).toEqual([55]);
  });
});

describe('ambient readings', () => {
  it.each([
    ['temperature cut to two decimals', { temps: [20, 21.379] }, { temperature: '21.37 C' }],
    ['humidity and temperature', { temps: [18.5], caps: [55.555] }, { temperature: '18.5 C', humidity: '55.55 %' }],
    ['light', { lux: [1200.129] }, { light: '1200.12 LUX' }],
    ['empty lists show nothing', { temps: [], caps: [] }, {}],
  ])('%s', (_name, newest, expected) => {
    // The older log has all three values, so a text built from it would show up as an extra key.
    // The cut works as floor(2137.9) / 100, which is 21.37.
    expect(ambientTexts([{ temps: [1], caps: [2], lux: [3] }, newest as DayLog])).toEqual(expected);
  });

  it('asks a light sensor for lux and any other tag plainly, over the last seven days', async () => {
    const fake = fakeClient({ 1: [{ lux: [500] }], 2: [{ temps: [21.379], caps: [40] }] });
    const run = context({
      client: fake.client,
      batch: batch([{ equipmentID: 'e1' }, { equipmentID: 'e2' }]),
      equipment: [equipment('e1', { model: 'WSTLS' }), equipment('e2', { model: 'WSTPRO' })],
    });
    await readTelemetry(run.made);
    expect(fake.calls).toEqual([
      { slaveId: 1, fromDate: '3/4/2024', toDate: '3/11/2024', type: 'lux' },
      { slaveId: 2, fromDate: '3/4/2024', toDate: '3/11/2024' },
    ]);
    expect(run.ambient).toEqual({ light: '500 LUX', temperature: '21.37 C', humidity: '40 %' });
  });
});

describe('what is skipped', () => {
  it.each([
    ['equipment missing from the store', { equipmentID: 'gone' }, equipment('e1')],
    ['another make', { equipmentID: 'e1' }, equipment('e1', { make: 'IBIS' })],
    ['archived equipment', { equipmentID: 'e1' }, equipment('e1', { archived: true })],
    ['statistics that are not JSON', { equipmentID: 'e1' }, equipment('e1', { statistics: '{slaveId' })],
    ['an unassigned tag that is not a soil tag', { equipmentID: 'e1', unassignmentTime: '2026-02-01' }, equipment('e1')],
  ])('%s reads nothing and changes nothing', async (_name, entry, item) => {
    // The fake has an answer ready for slaveId 1, so a request sent by mistake would leave a call
    // and a temperature behind. The statistics are kept as text because the record would be
    // changed in place.
    const target = batch([entry]);
    const before = JSON.stringify(target.statistics);
    const fake = fakeClient({ 1: [{ temps: [20] }] });
    const run = context({ client: fake.client, batch: target, equipment: [item] });
    await readTelemetry(run.made);
    expect(fake.calls).toEqual([]);
    expect(run.banners).toEqual([]);
    expect(run.ambient).toEqual({});
    expect(JSON.stringify(target.statistics)).toBe(before);
  });

  it('a batch without entries reads nothing', async () => {
    const fake = fakeClient({});
    const target = batch();
    // A value that is not an array is treated as an empty list of entries.
    target.equipmentIDs = undefined as never;
    await readTelemetry(context({ client: fake.client, batch: target }).made);
    expect(fake.calls).toEqual([]);
  });
});

describe('failures and the sign-in', () => {
  it('shows each failure and still reads the other tags', async () => {
    // Tag 2 has no answer in the table, so it fails with the client's own message. Each request
    // handles its own rejection, which lets tag 3 still deliver.
    const fake = fakeClient({ 1: new Error('Tag offline'), 3: [{ temps: [19] }] });
    const run = context({
      client: fake.client,
      batch: batch([{ equipmentID: 'e1' }, { equipmentID: 'e2' }, { equipmentID: 'e3' }]),
      equipment: [equipment('e1'), equipment('e2'), equipment('e3')],
    });
    await readTelemetry(run.made);
    expect(run.banners).toEqual(['Tag offline', 'No data found yet. Please check back in a few minutes.']);
    expect(run.ambient).toEqual({ temperature: '19 C' });
  });

  it('without a token signs in once per round with the stored account, opens the page once per visit, and reads nothing', async () => {
    const fake = fakeClient({ 1: [{ temps: [20] }] });
    // Both rounds share this object. The first sets its flag once signed in, and the flag stops
    // the second although the token is still null.
    const visit = { signInOpened: false };
    const run = context({
      client: fake.client,
      batch: batch([{ equipmentID: 'e1' }, { equipmentID: 'e2' }]),
      equipment: [equipment('e1'), equipment('e2')],
      account: { username: 'grower@example.com', password: 'pw', token: null },
      visit,
    });
    await readTelemetry(run.made);
    // Two tags lack a token, but each only raises a flag in the loop, so one sign-in follows.
    expect(fake.signIns).toEqual([['grower@example.com', 'pw']]);
    expect(run.opened()).toBe(1);
    expect(fake.calls).toEqual([]);
    // The grower closed the page without signing in: the next round opens nothing.
    await readTelemetry(run.made);
    expect(fake.signIns).toHaveLength(1);
    expect(run.opened()).toBe(1);
  });

  it.each([
    ['a text', 'Invalid email or password'],
    ['an error', new Error('Service unavailable')],
  ])('a sign-in refused with %s shows it and opens nothing', async (_name, failure) => {
    // An empty token counts as missing, just like null. After a refusal the visit flag stays
    // false, so a later round may sign in again.
    const fake = fakeClient({}, () => Promise.reject(failure));
    const run = context({
      client: fake.client,
      batch: batch([{ equipmentID: 'e1' }]),
      equipment: [equipment('e1')],
      account: { username: 'a', password: 'b', token: '' },
    });
    await readTelemetry(run.made);
    expect(run.banners).toEqual([failure instanceof Error ? failure.message : failure]);
    expect(run.opened()).toBe(0);
  });

  it('the window is the local date seven days back to today', () => {
    // Seven days before 3 January falls in the previous year. The late hour would expose a date
    // taken in UTC in zones behind it.
    expect(readingWindow(new Date(2024, 0, 3, 23, 59))).toEqual({ fromDate: '12/27/2023', toDate: '1/3/2024' });
  });
});
