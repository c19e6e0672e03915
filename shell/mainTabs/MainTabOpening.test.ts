/*
 * Checks the opening steps of the main tab screen and the navigation an opened push asks for. The
 * opening tests run against a fake context that writes its calls to one ordered log, with fake
 * timers standing in for the log-out delay. The order in each is fixed: start, await `done` so
 * that the timer is set, then advance the clock and read the log. The push tests need no clock:
 * they pass plain store objects and compare the returned steps and review.
 */
import {
  LOGOUT_DELAY_MS,
  SESSION_EXPIRED,
  newestTemperatureEvent,
  openedPushNavigation,
  parsePushType,
  startOpening,
  type OpeningContext,
  type PushStores,
} from './MainTabOpening';

interface Calls {
  log: string[];
  context: OpeningContext;
}

/**
 * Builds the fake context; by default it is online, signed in and holds an accepted token. An
 * Error given for `offline` or `valid` makes that call reject after it is logged, so the log shows
 * the step was reached.
 */
function opening(options: {
  offline?: boolean | Error;
  signedIn?: boolean;
  valid?: boolean | Error;
}): Calls {
  const log: string[] = [];
  const context: OpeningContext = {
    isNetworkOffline: async () => {
      log.push('network');
      if (options.offline instanceof Error) throw options.offline;
      return options.offline ?? false;
    },
    // Not logged, so a signed-out run leaves just "network" in the log.
    isSignedIn: () => options.signedIn ?? true,
    validateUserToken: async () => {
      log.push('validate');
      if (options.valid instanceof Error) throw options.valid;
      return options.valid ?? true;
    },
    showOfflineWarning: () => log.push('offline warning'),
    logout: (message) => log.push(`logout: ${message}`),
  };
  return { log, context };
}

describe('the opening steps', () => {
  // Fake timers must be in place before `startOpening` calls `setTimeout`; promises still settle
  // by themselves, so `done` can be awaited without moving the clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('offline: the warning, no token check, no log-out', async () => {
    const { log, context } = opening({ offline: true, valid: false });
    await startOpening(context).done;
    jest.advanceTimersByTime(10 * LOGOUT_DELAY_MS);
    expect(log).toEqual(['network', 'offline warning']);
  });

  it('a refused token: the log-out exactly 1000 ms later, not before, with the session message', async () => {
    const { log, context } = opening({ valid: false });
    await startOpening(context).done;
    expect(log).toEqual(['network', 'validate']);
    // 999 ms pass with no log-out; the single millisecond after that reaches the 1000 ms delay.
    jest.advanceTimersByTime(LOGOUT_DELAY_MS - 1);
    expect(log).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(log).toEqual(['network', 'validate', `logout: ${SESSION_EXPIRED}`]);
    // Ten more seconds add no entry, so the log-out runs once and does not repeat.
    jest.advanceTimersByTime(10 * LOGOUT_DELAY_MS);
    expect(log).toHaveLength(3);
  });

  // A rejected token check counts as valid, and a rejected network check counts as online, so the
  // latter still goes on to "validate". The signed-out case has `valid: false` to show that the
  // refusal is never asked for.
  it.each([
    [
      'a token the back end accepts, or no verdict (back end down)',
      { valid: true },
      ['network', 'validate'],
    ],
    ['a token check that throws', { valid: new Error('boom') }, ['network', 'validate']],
    ['not signed in', { signedIn: false, valid: false }, ['network']],
    [
      'no network state',
      { offline: new Error('no netinfo'), valid: true },
      ['network', 'validate'],
    ],
  ])('%s: no log-out', async (_case, options, expected) => {
    const { log, context } = opening(options);
    await startOpening(context).done;
    jest.advanceTimersByTime(10 * LOGOUT_DELAY_MS);
    expect(log).toEqual(expected);
  });

  it('cancelling while the log-out waits clears its timer', async () => {
    const { log, context } = opening({ valid: false });
    const started = startOpening(context);
    await started.done;
    jest.advanceTimersByTime(LOGOUT_DELAY_MS / 2);
    started.cancel();
    jest.advanceTimersByTime(10 * LOGOUT_DELAY_MS);
    expect(log).toEqual(['network', 'validate']);
    // The count tells a cleared timer from one left to fire and be ignored through the cancelled
    // flag; the log alone would look the same for both.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('cancelling before the token check answers starts no timer', async () => {
    const { log, context } = opening({ valid: false });
    const started = startOpening(context);
    // This runs while the network answer is still pending, so the steps stop at the first
    // cancelled check and no timer is set.
    started.cancel();
    await started.done;
    jest.advanceTimersByTime(10 * LOGOUT_DELAY_MS);
    expect(log.filter((entry) => entry.startsWith('logout'))).toEqual([]);
  });
});

/**
 * A current batch with an id makes the review go out without an event id, hence the empty `params`
 * expected below.
 */
const warm: PushStores = {
  BatchStore: { currentBatch: { _id: 'batch-1' } },
  EventStore: { filterUnresolvedEvents: () => [] },
};

const opened = (additionalData: unknown) => ({ notification: { payload: { additionalData } } });

describe('the opened-push decision', () => {
  it.each([
    ['JSON text', '["ambient_temperature","hot"]'],
    ['a list', ['ambient_temperature', 'cold']],
  ])(
    'a "warning" of kind ambient_temperature as %s: Plants tab, a further Plants screen, the review on "master"',
    (_form, type) => {
      const next = openedPushNavigation(opened({ defcon: 'warning', type }), warm);
      expect(next?.steps).toEqual([
        { type: 'jumpTo', navigatorId: 'tab-navigation', tab: 'tabPlants' },
        {
          type: 'push',
          navigatorId: 'plants',
          route: expect.objectContaining({ routeName: 'Plants', params: {} }),
        },
      ]);
      expect(next?.review).toEqual(
        expect.objectContaining({ routeName: 'BatchReviewTemperature', params: {} }),
      );
    },
  );

  // The push's kind must equal "ambient_temperature" exactly, so a longer name is refused here,
  // although the search through stored events accepts it as a prefix.
  it.each([
    ['another defcon', { defcon: 'alert', type: '["ambient_temperature"]' }],
    ['no defcon', { type: '["ambient_temperature"]' }],
    ['another kind', { defcon: 'warning', type: '["carbon_dioxide","high"]' }],
    ['a kind that only begins the same', { defcon: 'warning', type: '["ambient_temperature_x"]' }],
    ['malformed JSON', { defcon: 'warning', type: '["ambient_temperature"' }],
    ['JSON that is no list', { defcon: 'warning', type: '"ambient_temperature"' }],
    ['a number', { defcon: 'warning', type: 7 }],
    ['an empty list', { defcon: 'warning', type: [] }],
    ['no type', { defcon: 'warning' }],
    ['no data', undefined],
    ['data that is text', 'warning'],
  ])('%s: nothing', (_case, data) => {
    expect(openedPushNavigation(opened(data), warm)).toBeNull();
  });

  it.each([null, undefined, {}, { notification: null }, 'opened'])(
    'an unreadable notification (%p): nothing',
    (notification) => {
      expect(openedPushNavigation(notification, warm)).toBeNull();
    },
  );

  describe('cold start (no current batch)', () => {
    // Only "old-temp" (100) and "new-temp" (500) qualify, so 500 wins although two others are
    // later. The type of "broken" does not parse and is read as plain text, which starts with a
    // bracket and so misses the prefix.
    const events = [
      { _id: 'old-temp', type: '["ambient_temperature","hot"]', createdAtUTC: 100 },
      { _id: 'new-co2', type: '["carbon_dioxide"]', createdAtUTC: 900 },
      { _id: 'new-temp', type: '["ambient_temperature","cold"]', createdAtUTC: 500 },
      { _id: 'broken', type: '["ambient_temp', createdAtUTC: 950 },
    ];
    // A batch object without an `_id` counts as no current batch, which sends the decision to the
    // unresolved events.
    const cold = (list: typeof events): PushStores => ({
      BatchStore: { currentBatch: {} as { _id?: unknown } },
      EventStore: { filterUnresolvedEvents: () => list },
    });
    const push = opened({ defcon: 'warning', type: '["ambient_temperature"]' });

    it('reviews the newest unresolved temperature event by its id', () => {
      const next = openedPushNavigation(push, cold(events));
      expect(next?.steps.map((step) => step.type)).toEqual(['jumpTo', 'push']);
      expect(next?.review).toEqual(
        expect.objectContaining({
          routeName: 'BatchReviewTemperature',
          params: { eventID: 'new-temp' },
        }),
      );
    });

    it('without such an event only switches to the Plants tab', () => {
      // Dropping the ids that end in "temp" leaves "new-co2" and "broken", neither of them a
      // temperature event.
      const next = openedPushNavigation(push, cold(events.filter((e) => !e._id.endsWith('temp'))));
      expect(next?.steps[0]).toEqual({
        type: 'jumpTo',
        navigatorId: 'tab-navigation',
        tab: 'tabPlants',
      });
      expect(next?.review).toBeNull();
    });
  });
});

describe('reading types and events', () => {
  it.each([
    ['["a","b"]', ['a', 'b']],
    [['a'], ['a']],
    ['{"a":1}', null],
    ['', null],
    [null, null],
  ])('parsePushType(%p) is %p', (value, expected) => {
    expect(parsePushType(value)).toEqual(expected);
  });

  it('the newest temperature event compares times given as numbers and as ISO text', () => {
    // Times compare in seconds: the ISO text of "a" becomes 1767225600, the numeric text of "c" is
    // the same, and "b" is 60 later. The type of "c" is plain text, not a list, and still counts
    // as a temperature kind.
    const found = newestTemperatureEvent([
      { _id: 'a', type: '["ambient_temperature"]', createdAtUTC: '2026-01-01T00:00:00Z' },
      { _id: 'b', type: '["ambient_temperature"]', createdAtUTC: 1767225600 + 60 },
      { _id: 'c', type: 'ambient_temperature_high', createdAtUTC: '1767225600' },
      { _id: '', type: '["ambient_temperature"]', createdAtUTC: 9e9 },
    ]);
    expect(found?._id).toBe('b');
  });
});
