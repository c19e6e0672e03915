/*
 * Runs the first-route decision on memory storage with fake timers and checks which route is
 * shown, when, and which keys remain. The table cases seed the engine, call `decide` and compare
 * its result; the later tests move the clock themselves to look at the wait, the wipe and
 * cancelling. A null route stands for "Welcome".
 */
import { MemoryEngine, Storage } from './storage';
import { FIRST_ROUTE_WAIT_MS, startFirstRoute } from './FirstRoute';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import { TEMP_PLOT_ID } from './tempIds';

type Seed = Record<string, unknown>;

const location = { _id: 'loc-1', name: 'North field', archived: false };
/**
 * The ids match those of `location` and `user`, so the unchanged records form a complete account
 * and a case can break one link by altering one record.
 */
const app = (activePlot = 'plot-1') => ({
  activeLocation: 'loc-1',
  activePlot,
  activeUser: 'user-1',
});
/**
 * `user({})` has no token field at all, which the lookup treats differently from `{ token: null
 * }`: the first rejects, the second gives a null token.
 */
const user = (fields: Seed) => ({ _id: 'user-1', email: 'grower@example.com', ...fields });

function seed(engine: MemoryEngine, data: Seed): void {
  for (const [key, value] of Object.entries(data)) engine.setRaw(key, JSON.stringify(value));
}

/** Runs the decision with fake timers; answers what was shown and when. */
async function decide(engine: MemoryEngine) {
  const shown: { route: string | null; at: number }[] = [];
  const start = Date.now();
  startFirstRoute((route) => shown.push({ route, at: Date.now() - start }));
  // Let the storage reads settle, then step through the wait.
  for (let i = 0; i < 20 && shown.length === 0; i += 1) {
    // Twenty steps of 100 ms cover 2000 ms, twice the wait, so a decision that shows nothing ends
    // with an empty list instead of hanging. `at` is taken inside the callback and is therefore
    // not rounded up to a step.
    await jest.advanceTimersByTimeAsync(100);
  }
  await Storage.settled();
  return { shown, keys: [...engine.data.keys()].sort() };
}

describe('the first route', () => {
  let engine: MemoryEngine;
  beforeEach(() => {
    jest.useFakeTimers();
    engine = useMemoryStorage();
  });
  afterEach(() => jest.useRealTimers());

  // `waits` tells how the decision ended: one that resolves waits even without a route, as with an
  // empty token, while one that rejects shows at once. `wiped` also needs a wipe request, which a
  // missing token field does not make. A fresh install does make one, but it has no keys to lose,
  // so `before` is empty as well.
  it.each([
    {
      name: 'a stored account with set-up finished',
      data: { app: app(), location: [location], user: [user({ token: 'tok' })] },
      route: 'App',
      waits: true,
      wiped: false,
    },
    {
      name: 'an account that has no plot yet',
      data: { app: app(TEMP_PLOT_ID), location: [location], user: [user({ token: 'tok' })] },
      route: 'SelectLocationType',
      waits: true,
      wiped: false,
    },
    {
      name: 'an empty token',
      data: { app: app(), location: [location], user: [user({ token: '' })] },
      route: null,
      waits: true,
      wiped: false,
    },
    {
      name: 'a null token',
      data: { app: app(), location: [location], user: [user({ token: null })] },
      route: null,
      waits: true,
      wiped: false,
    },
    {
      name: 'a user record without a token field',
      data: { app: app(), location: [location], user: [user({})] },
      route: null,
      waits: false,
      wiped: false,
    },
    {
      name: 'a fresh install',
      data: {},
      route: null,
      waits: false,
      wiped: false,
    },
    {
      name: 'a location list without the active location',
      data: {
        app: app(),
        location: [{ ...location, _id: 'other' }],
        user: [user({ token: 'tok' })],
        plot: [],
      },
      route: null,
      waits: false,
      wiped: true,
    },
    {
      name: 'no user list',
      data: { app: app(), location: [location], record: [] },
      route: null,
      waits: false,
      wiped: true,
    },
  ])('$name', async ({ data, route, waits, wiped }) => {
    seed(engine, data);
    const before = Object.keys(data).sort();
    const { shown, keys } = await decide(engine);
    expect(shown).toHaveLength(1);
    expect(shown[0].route).toBe(route);
    if (waits) expect(shown[0].at).toBeGreaterThanOrEqual(FIRST_ROUTE_WAIT_MS);
    else expect(shown[0].at).toBeLessThan(FIRST_ROUTE_WAIT_MS);
    // A wipe takes every key, not just the three the decision reads: the seeded `plot` and
    // `record` lists must be gone too.
    expect(keys).toEqual(wiped ? [] : before);
  });

  it('shows "App" only once the wait has passed', async () => {
    seed(engine, { app: app(), location: [location], user: [user({ token: 'tok' })] });
    const shown: (string | null)[] = [];
    startFirstRoute((route) => shown.push(route));
    // Nothing may show at 950 ms, and "App" must be there at 1050 ms. The wait starts after the
    // storage reads, not at the call.
    await jest.advanceTimersByTimeAsync(FIRST_ROUTE_WAIT_MS - 50);
    expect(shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(100);
    expect(shown).toEqual(['App']);
  });

  it('keeps unreadable stored data and shows "Welcome" without removing anything', async () => {
    // JSON cut off in the middle makes the read fail with an error that is not a wipe request, so
    // the stored text has to survive unchanged.
    engine.setRaw('app', '{"activeLocation":');
    engine.setRaw('location', JSON.stringify([location]));
    const { shown, keys } = await decide(engine);
    expect(shown).toEqual([{ route: null, at: expect.any(Number) }]);
    expect(keys).toEqual(['app', 'location']);
    expect(engine.getRaw('app')).toBe('{"activeLocation":');
  });

  it('finishes the wipe before "Welcome" shows', async () => {
    seed(engine, { app: app(), location: [], user: [user({ token: 'tok' })] });
    // Slows the removal to 300 ms. A `show` that did not wait for it would still see the three
    // seeded keys and record 3 instead of 0.
    engine.delay = (operation) => (operation === 'multiRemove' ? 300 : 0);
    const shown: number[] = [];
    startFirstRoute(() => shown.push(engine.data.size));
    await jest.advanceTimersByTimeAsync(500);
    expect(shown).toEqual([0]);
  });

  it('shows nothing once cancelled', async () => {
    seed(engine, { app: app(), location: [location], user: [user({ token: 'tok' })] });
    const shown: (string | null)[] = [];
    const cancel = startFirstRoute((route) => shown.push(route));
    // Cancels 10 ms in, long before the wait is over, then runs 2000 ms more, past the moment the
    // route would have shown.
    await jest.advanceTimersByTimeAsync(10);
    cancel();
    await jest.advanceTimersByTimeAsync(2 * FIRST_ROUTE_WAIT_MS);
    expect(shown).toEqual([]);
  });
});
