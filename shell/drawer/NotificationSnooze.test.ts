/*
 * Runs the snooze object against a real user store on memory storage, with queued menu answers, a
 * clock that stands still and an update that can be told to fail. A test builds its own bench,
 * queues the answers, calls chooseSnooze or refreshOnOpen, and then compares what was sent, what
 * the store and the storage hold, and what the display shows. After a success these agree; after a
 * failure the user's fields are back at their old values, the display has not moved and a banner
 * has been shown.
 */
import { OptionSheetDouble } from '../../platform/optionSheet';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { flushStorage, loadedStore, putStored, stored } from '../../test-utils/stores';
import type { MemoryEngine } from '../../core/storage';
import { UserStore } from '../../core/stores/UserStore';
import {
  CANCEL,
  CANCEL_REPEAT,
  DISABLE_SNOOZE,
  NotificationSnooze,
  REPEAT_DAILY,
  SNOOZE_FAILED,
  SNOOZE_ONCE,
  SnoozeDisplay,
  durationMenu,
  readSnoozeFields,
  timeLeftLabel,
  type SnoozeFields,
} from './NotificationSnooze';

/**
 * The labels in menu order, written out here so that a changed text or order fails the tests. The
 * same labels serve as the queued answers.
 */
const DURATIONS = ['20 minutes', '1 hour', '2 hours', '4 hours', '8 hours', '24 hours'];
/** 2026-03-01T12:00:00.400Z: a clock with milliseconds, to see them cut. */
const NOW = Date.UTC(2026, 2, 1, 12, 0, 0, 400);
/**
 * The clock in whole seconds, without the 400 milliseconds. Snooze ends are computed from this
 * value, while the time of a repeat keeps the milliseconds and is compared with NOW itself.
 */
const NOW_S = Math.floor(NOW / 1000);
const iso = (seconds: number) => new Date(seconds * 1000).toISOString();

/**
 * "Off" is the text "disabled" in both time fields, not null or a missing field, together with a
 * duration of 0.
 */
const OFF: SnoozeFields = { isSnoozed: 'disabled', isSnoozedRepeat: 'disabled', snoozeDuration: 0 };

/**
 * The snooze fields sit beside "type" in the notifications. Checks on the stored record use
 * toMatchObject, so they look at the snooze fields and let "type" stand.
 */
function userWith(fields: SnoozeFields) {
  return {
    _id: 'u1',
    token: 'secret-token',
    email: 'grower@example.com',
    settings: {
      notifications: { type: ['badges'], ...fields },
      language: 'en',
      phoneNumber: null,
      time: { plantDateDisplay: 'week' },
    },
  };
}

interface Bench {
  engine: MemoryEngine;
  store: UserStore;
  sheet: OptionSheetDouble;
  snooze: NotificationSnooze;
  display: SnoozeDisplay;
  banners: string[];
  /** The users handed to the update, as they were when handed. */
  updates: SnoozeFields[];
  /**
   * This and the clock are objects and not plain values, because the functions inside the bench
   * read them at each call; a test can change them after the bench is built.
   */
  failUpdate: { on: boolean };
  clock: { now: number };
}

/**
 * The real user store on the in-memory engine; the update writes the store as
 * the write-through does and then, when told, fails as a refused request would.
 */
async function bench(fields: SnoozeFields = OFF): Promise<Bench> {
  // The engine and its records come first, since the store loads its current user from them.
  const engine = useMemoryStorage();
  putStored(engine, 'user', [userWith(fields)]);
  putStored(engine, 'app', { activeUser: 'u1' });
  const store = await loadedStore(() => new UserStore());
  const sheet = new OptionSheetDouble();
  const display = new SnoozeDisplay();
  const banners: string[] = [];
  const updates: SnoozeFields[] = [];
  const failUpdate = { on: false };
  const clock = { now: NOW };
  const snooze = new NotificationSnooze(display, {
    currentUser: () => store.currentUser,
    updateMe: async (user) => {
      // The three fields are copied out before anything is written, so a later restore on the same
      // user object cannot alter what this list recorded.
      updates.push(readSnoozeFields(user));
      await store.updateUser(user._id, user);
      if (failUpdate.on) throw new Error('Network error: Failed to fetch');
      return user;
    },
    // Neither adds to the list of updates nor obeys failUpdate. Putting a user back therefore
    // works after a failed update, and the list counts real updates only.
    storeUser: (user) => store.updateUser(user._id, user),
    sheet,
    banner: (text) => banners.push(text),
    now: () => clock.now,
  });
  return { engine, store, sheet, snooze, display, banners, updates, failUpdate, clock };
}

const storedFields = (b: Bench) => stored(b.engine, 'user')[0].settings.notifications;

describe('the duration menu', () => {
  // The two cancel entries depend on one field each: "Disable Snooze" on isSnoozed, "Cancel
  // Repeat" on isSnoozedRepeat. The menu is given no clock, so an expired snooze must already have
  // been set to "disabled" to lose its entry, as in the last row. With both entries the list has
  // nine options and "Cancel" stands at index 8.
  it.each([
    ['off', 'disabled', 'disabled', [...DURATIONS, CANCEL], undefined],
    ['snoozed once', iso(NOW_S + 60), 'disabled', [DISABLE_SNOOZE, ...DURATIONS, CANCEL], 0],
    [
      'repeating',
      iso(NOW_S + 60),
      iso(NOW_S),
      [DISABLE_SNOOZE, CANCEL_REPEAT, ...DURATIONS, CANCEL],
      0,
    ],
    [
      'repeat set, snooze expired',
      'disabled',
      iso(NOW_S),
      [CANCEL_REPEAT, ...DURATIONS, CANCEL],
      undefined,
    ],
  ])(
    '%s: entries in order, "Cancel" cancels, "Disable Snooze" is destructive',
    (_state, isSnoozed, isSnoozedRepeat, options, destructive) => {
      const menu = durationMenu({ isSnoozed, isSnoozedRepeat });
      expect(menu.title).toBe('Snooze Notifications');
      expect(menu.message).toBe('Receive a summary notification after this time has elapsed');
      expect(menu.options).toEqual(options);
      expect(menu.options[menu.cancelIndex!]).toBe(CANCEL);
      expect(menu.destructiveIndex).toBe(destructive);
    },
  );
});

describe('the time-left label', () => {
  // Up to 3600 seconds the label counts minutes, above that hours, each rounded to the nearest
  // whole number. So 3601 seconds are 1 hour, 5400 are 1.5 and become 2, 5399 fall just short and
  // stay at 1, and 89 seconds are 1 minute. A time already past reads as 0.
  it.each([
    [3600, 'Snoozed (60 minutes left)'],
    [3601, 'Snoozed (1 hours left)'],
    [5400, 'Snoozed (2 hours left)'],
    [5399, 'Snoozed (1 hours left)'],
    [1200, 'Snoozed (20 minutes left)'],
    [89, 'Snoozed (1 minutes left)'],
    [86400, 'Snoozed (24 hours left)'],
    [-30, 'Snoozed (0 minutes left)'],
  ])('%i seconds ahead: %s', (seconds, label) => {
    expect(timeLeftLabel(iso(NOW_S + seconds), NOW_S * 1000)).toBe(label);
  });
});

describe('snoozing', () => {
  it('"1 hour" then "Snooze Once": one hour ahead in whole seconds, no repeat, stored and sent', async () => {
    const b = await bench();
    b.sheet.answer('1 hour', SNOOZE_ONCE);
    await b.snooze.chooseSnooze();
    // The clock shows 12:00:00.400; the fraction is cut and 3600 seconds are added, which gives
    // 13:00:00.000. The duration stays 0, because it is kept only for a repeat.
    const expected = {
      isSnoozed: iso(NOW_S + 3600),
      isSnoozedRepeat: 'disabled',
      snoozeDuration: 0,
    };
    expect(expected.isSnoozed.endsWith(':00.000Z')).toBe(true);
    expect(b.updates).toEqual([expected]);
    expect(storedFields(b)).toMatchObject(expected);
    expect(readSnoozeFields(b.store.currentUser)).toEqual(expected);
    // Spread into a plain object, so that the display's fields are compared and not its class.
    expect({ ...b.display }).toEqual({
      isSnoozed: expected.isSnoozed,
      isSnoozedRepeat: 'disabled',
    });
    expect(timeLeftLabel(b.display.isSnoozed, NOW)).toBe('Snoozed (60 minutes left)');
    expect(b.sheet.requests.map((request) => request.title)).toEqual([
      'Snooze Notifications',
      'Repeat Snooze',
    ]);
    expect(b.sheet.requests[1]).toMatchObject({
      message:
        'Choose to only snooze once or to repeat the same interval everyday at the current hour',
      options: [REPEAT_DAILY, SNOOZE_ONCE],
    });
    // The repeat menu has no cancel entry: by then the duration is chosen, and closing the menu
    // counts as "Snooze Once".
    expect(b.sheet.requests[1].cancelIndex).toBeUndefined();
    expect(b.banners).toEqual([]);
  });

  // Eight hours are 8 × 3600 = 28800 seconds. The number appears twice, added to the clock for the
  // end and kept as the duration.
  it('"8 hours" then repeat: the duration in seconds and the time of the choice; the next menu offers both cancels', async () => {
    const b = await bench();
    b.sheet.answer('8 hours', REPEAT_DAILY);
    await b.snooze.chooseSnooze();
    expect(b.updates).toEqual([
      {
        isSnoozed: iso(NOW_S + 28800),
        isSnoozedRepeat: new Date(NOW).toISOString(),
        snoozeDuration: 28800,
      },
    ]);
    expect(storedFields(b).snoozeDuration).toBe(28800);
    // Called again just to read the menu it opens; no answer is queued for it.
    await b.snooze.chooseSnooze();
    expect(b.sheet.lastOptions().slice(0, 2)).toEqual([DISABLE_SNOOZE, CANCEL_REPEAT]);
  });

  // Null stands for a sheet closed without a choice. The single request shows that the flow
  // stopped before the repeat menu.
  it.each([
    ['"Cancel"', CANCEL],
    ['no choice', null],
  ])('%s in the duration menu changes nothing and shows no repeat menu', async (_case, answer) => {
    const b = await bench();
    b.sheet.answer(answer);
    await b.snooze.chooseSnooze();
    expect(b.sheet.requests).toHaveLength(1);
    expect(b.updates).toEqual([]);
    expect(storedFields(b)).toMatchObject(OFF);
  });

  it('a dismissed repeat menu snoozes once', async () => {
    const b = await bench();
    b.sheet.answer('20 minutes', null);
    await b.snooze.chooseSnooze();
    expect(b.updates).toEqual([
      { isSnoozed: iso(NOW_S + 1200), isSnoozedRepeat: 'disabled', snoozeDuration: 0 },
    ]);
  });
});

describe('cancelling', () => {
  // A snooze with 600 seconds left and a repeat chosen 86000 seconds ago, a little less than a
  // day.
  const repeating: SnoozeFields = {
    isSnoozed: iso(NOW_S + 600),
    isSnoozedRepeat: iso(NOW_S - 86000),
    snoozeDuration: 28800,
  };

  it('"Disable Snooze" turns off the snooze and keeps the repeat', async () => {
    const b = await bench(repeating);
    // A new display starts at "off", so it first has to take over the user's fields. The snooze is
    // still ahead, so this sends nothing and the one update expected below is the cancel.
    await b.snooze.refreshOnOpen();
    b.sheet.answer(DISABLE_SNOOZE);
    await b.snooze.chooseSnooze();
    expect(b.updates).toEqual([{ ...repeating, isSnoozed: 'disabled' }]);
    expect(storedFields(b)).toMatchObject({ ...repeating, isSnoozed: 'disabled' });
    expect({ ...b.display }).toEqual({
      isSnoozed: 'disabled',
      isSnoozedRepeat: repeating.isSnoozedRepeat,
    });
    expect(b.sheet.requests).toHaveLength(1);
  });

  // Ending the repeat also ends the snooze that is running, although it had 600 seconds to go.
  it('"Cancel Repeat" turns off all three', async () => {
    const b = await bench(repeating);
    await b.snooze.refreshOnOpen();
    b.sheet.answer(CANCEL_REPEAT);
    await b.snooze.chooseSnooze();
    expect(b.updates).toEqual([OFF]);
    expect(storedFields(b)).toMatchObject(OFF);
    expect({ ...b.display }).toEqual({ isSnoozed: 'disabled', isSnoozedRepeat: 'disabled' });
  });
});

describe('on opening', () => {
  // One second past the end is enough to count as expired. The update that follows changes
  // isSnoozed alone, and the menu then offers to cancel the repeat but no longer the snooze.
  it('an expired snooze with a repeat: the snooze is cancelled, the repeat stays, the menu starts with "Cancel Repeat"', async () => {
    const expired: SnoozeFields = {
      isSnoozed: iso(NOW_S - 1),
      isSnoozedRepeat: iso(NOW_S - 90000),
      snoozeDuration: 3600,
    };
    const b = await bench(expired);
    await b.snooze.refreshOnOpen();
    expect(b.updates).toEqual([{ ...expired, isSnoozed: 'disabled' }]);
    expect(storedFields(b)).toMatchObject({ ...expired, isSnoozed: 'disabled' });
    expect({ ...b.display }).toEqual({
      isSnoozed: 'disabled',
      isSnoozedRepeat: expired.isSnoozedRepeat,
    });
    await b.snooze.chooseSnooze();
    expect(b.sheet.lastOptions()[0]).toBe(CANCEL_REPEAT);
  });

  it('a snooze still to come is shown and nothing is sent', async () => {
    const b = await bench({
      isSnoozed: iso(NOW_S + 5400),
      isSnoozedRepeat: 'disabled',
      snoozeDuration: 0,
    });
    await b.snooze.refreshOnOpen();
    expect(b.updates).toEqual([]);
    expect(b.display.isSnoozed).toBe(iso(NOW_S + 5400));
  });

  it('a user record not loaded yet reads as off and sends nothing', async () => {
    const b = await bench();
    // The empty record stands for a store that has not loaded yet. Reading it gives "off" without
    // an error, but a choice made on it cannot be saved: no update is attempted and the failure is
    // shown.
    b.store.currentUser = {} as never;
    await b.snooze.refreshOnOpen();
    expect({ ...b.display }).toEqual({ isSnoozed: 'disabled', isSnoozedRepeat: 'disabled' });
    b.sheet.answer('1 hour', SNOOZE_ONCE);
    await b.snooze.chooseSnooze();
    expect(b.updates).toEqual([]);
    expect(b.banners).toEqual([SNOOZE_FAILED]);
  });
});

describe('a failed update', () => {
  const snoozedOnce: SnoozeFields = {
    isSnoozed: iso(NOW_S + 900),
    isSnoozedRepeat: 'disabled',
    snoozeDuration: 0,
  };

  // Each way of changing the snooze is tried from a matching starting state. In the last one the
  // numbers fit together: chosen 10 seconds ago with 900 still to go makes a duration of 910.
  it.each([
    ['a new snooze', OFF, ['8 hours', REPEAT_DAILY]],
    ['"Disable Snooze"', snoozedOnce, [DISABLE_SNOOZE]],
    [
      '"Cancel Repeat"',
      { ...snoozedOnce, isSnoozedRepeat: iso(NOW_S - 10), snoozeDuration: 910 },
      [CANCEL_REPEAT],
    ],
  ])(
    '%s: the previous values go back on the user and into storage, the display stays, the failure shows',
    async (_case, before, answers) => {
      const b = await bench(before);
      await b.snooze.refreshOnOpen();
      // A copy, since the display is one lasting object and comparing it with itself would prove
      // nothing.
      const shown = { ...b.display };
      b.failUpdate.on = true;
      b.sheet.answer(...(answers as string[]));
      await b.snooze.chooseSnooze();
      await flushStorage();
      expect(b.updates).toHaveLength(1);
      // Shows that the user really had new values when the update was sent, so the old values
      // found below were put back and not merely left alone.
      expect(b.updates[0]).not.toEqual(before);
      expect(readSnoozeFields(b.store.currentUser)).toEqual(before);
      expect(storedFields(b)).toMatchObject(before);
      expect({ ...b.display }).toEqual(shown);
      expect(b.banners).toEqual([SNOOZE_FAILED]);
    },
  );

  it('a storage failure during the update also shows the failure and leaves the display', async () => {
    const b = await bench();
    // Here the write to storage is what fails, inside the update, without failUpdate. The
    // condition stays on for the rest of the test, so a write made while putting the user back
    // would fail as well; the fields in memory must still return to "off", and the grower sees one
    // banner.
    b.engine.failWhen = (operation) => operation === 'setItem';
    b.sheet.answer('1 hour', SNOOZE_ONCE);
    await b.snooze.chooseSnooze();
    expect(readSnoozeFields(b.store.currentUser)).toEqual(OFF);
    expect(b.display.isSnoozed).toBe('disabled');
    expect(b.banners).toEqual([SNOOZE_FAILED]);
  });
});
