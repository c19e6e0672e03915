/*
 * Checks how `UserStore` builds, replaces and creates users, and what that does to the current
 * user, the login token and the plant-age display. Each test gets a new in-memory engine, fills
 * it, and only then makes the store, whose constructor loads the users first and the active user
 * after them. Results are read both from the store and from the stored records, because the two
 * must agree after a write.
 */
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { flushStorage, loadedStore, putStored, stored } from '../../test-utils/stores';
import type { MemoryEngine } from '../storage';
import { UserStore } from './UserStore';
import { TEMP_USER_ID } from '../tempIds';

let engine: MemoryEngine;

beforeEach(() => {
  engine = useMemoryStorage();
});

/**
 * Holds `days` where the default display is `week`, so a test can tell a loaded value from the
 * default.
 */
const signedIn = {
  _id: 'u1',
  token: 'secret-token',
  email: 'a@b.c',
  settings: {
    notifications: {
      type: 'badges',
      isSnoozed: 'disabled',
      isSnoozedRepeat: 'disabled',
      snoozeDuration: 0,
    },
    language: 'en',
    phoneNumber: null,
    time: { plantDateDisplay: 'days' },
  },
};

/** The back end's user: an "id" and no token. */
const serverUser = { id: 'u1', email: 'new@b.c', __typename: 'User', settings: { language: 'es' } };

/**
 * Storage is filled before the constructor runs, because the constructor starts the load. An
 * omitted argument leaves its key absent, which is not the same as storing an empty list.
 */
async function storeWith(users?: unknown[], app?: unknown): Promise<UserStore> {
  if (users !== undefined) putStored(engine, 'user', users);
  if (app !== undefined) putStored(engine, 'app', app);
  return loadedStore(() => new UserStore());
}

describe('settings merge', () => {
  const defaults = {
    notifications: {
      type: ['badges', 'alert', 'sound'],
      isSnoozed: 'disabled',
      isSnoozedRepeat: 'disabled',
      snoozeDuration: 0,
    },
    language: 'en',
    phoneNumber: null,
    time: { plantDateDisplay: 'week' },
  };

  // The merge goes one level deep. A given `notifications` object replaces the default whole, so
  // `{ type: 'alert' }` ends up without the snooze fields, while null, an empty string, 0 and
  // false count as not given and leave the default.
  it.each([
    ['empty values keep the defaults', { language: '', phoneNumber: null, time: 0 }, defaults],
    [
      'a notifications object replaces all four fields',
      { notifications: { type: 'alert' } },
      { ...defaults, notifications: { type: 'alert' } },
    ],
    ['a language replaces it', { language: 'es' }, { ...defaults, language: 'es' }],
    ['other keys are dropped', { colour: 'red', language: false }, defaults],
    ['settings that are not an object leave the defaults', 'nope', defaults],
    ['null settings leave the defaults', null, defaults],
  ])('%s', async (_name, settings, expected) => {
    const store = await storeWith();
    expect(store.constructUserFromJSON({ settings }).settings).toEqual(expected);
  });
});

describe('the three updates', () => {
  it('updateExistingUser keeps the stored token; updateUser does not', async () => {
    const store = await storeWith([signedIn]);
    // `serverUser` has no token, so the one expected here can only come from the record being
    // replaced.
    const kept = await store.updateExistingUser('u1', serverUser);
    expect(kept).toMatchObject({ _id: 'u1', email: 'new@b.c', token: 'secret-token' });
    expect(stored(engine, 'user')[0].token).toBe('secret-token');
    // The new record is built from the data alone, with no step that copies the previous token, so
    // it ends as null.
    const lost = await store.updateUser('u1', serverUser);
    expect(lost.token).toBeNull();
  });

  it('re-keys "tempIDUser" to the back-end id', async () => {
    const store = await storeWith([{ _id: TEMP_USER_ID, token: 't' }]);
    // The record is looked up by the temporary id, while the new `_id` comes from the `id` in the
    // data. One entry must remain in memory and in storage: the old one is replaced, not kept
    // beside the new one.
    await store.updateExistingUser(TEMP_USER_ID, { ...serverUser, id: 'srv-9' });
    expect(store.users.map((user) => user._id)).toEqual(['srv-9']);
    expect(stored(engine, 'user').map((user: any) => user._id)).toEqual(['srv-9']);
    expect(store.users[0].token).toBe('t');
  });

  it.each([
    ['updateUser', (s: UserStore) => s.updateUser('u1', { ...s.currentUser, email: 'x@y.z' })],
    ['updateExistingUser', (s: UserStore) => s.updateExistingUser('u1', serverUser)],
    ['updateCurrentUser', (s: UserStore) => s.updateCurrentUser('u1', serverUser)],
  ])('%s of the current user makes the new record current', async (_name, run) => {
    const store = await storeWith([signedIn], { activeUser: 'u1' });
    // Keeps the object itself, since the checks below compare identity and not content.
    const before = store.currentUser;
    await run(store);
    expect(store.currentUser).not.toBe(before);
    // The list and `currentUser` must share one object after the update; after a load the current
    // user is a separate copy.
    expect(store.currentUser).toBe(store.users[0]);
  });

  it('updateUser of another user leaves the current user as it was', async () => {
    const store = await storeWith([signedIn, { _id: 'u2' }], { activeUser: 'u1' });
    const before = store.currentUser;
    await store.updateUser('u2', { email: 'other@b.c' });
    expect(store.currentUser).toBe(before);
  });

  it.each(['updateUser', 'updateExistingUser', 'updateCurrentUser'] as const)(
    '%s of an unknown _id rejects and changes nothing',
    async (operation) => {
      const store = await storeWith([signedIn]);
      // Comparing the raw text also catches a write that stores other content before the update
      // rejects.
      const text = engine.getRaw('user');
      await expect(store[operation]('nope', serverUser)).rejects.toThrow();
      expect(engine.getRaw('user')).toBe(text);
      expect(store.users[0].email).toBe('a@b.c');
    },
  );
});

describe('current user and plant-age display', () => {
  it('loads the active user and its plantDateDisplay', async () => {
    const store = await storeWith([signedIn], { activeUser: 'u1' });
    expect(store.currentUser).toMatchObject({ _id: 'u1', token: 'secret-token' });
    expect(store.plantDateDisplay).toBe('days');
  });

  it('keeps both when no stored user matches', async () => {
    // The stored user has `days`, but no user has the id `zz`, so nothing is taken over and the
    // display stays at its initial `week`.
    const store = await storeWith([signedIn], { activeUser: 'zz' });
    expect(store.currentUser).toEqual({});
    expect(store.plantDateDisplay).toBe('week');
  });

  // The next value is found by position: `birthday` is at 2, and (2 + 1) % 3 gives 0, which is
  // `week`. An unknown value has position -1 and goes to `week` as well.
  it.each([
    ['week', 'days'],
    ['days', 'birthday'],
    ['birthday', 'week'],
    ['fortnight', 'week'],
    [undefined, 'week'],
  ])('progresses %p to %p', async (from, to) => {
    const store = await storeWith();
    store.plantDateDisplay = from as string;
    store.progressPlantDateDisplay();
    expect(store.plantDateDisplay).toBe(to);
  });
});

describe('creation', () => {
  it('createUser appends to the stored users, or writes one element', async () => {
    const store = await storeWith();
    // No user list is stored yet, so this first write has to create it; the second must append and
    // keep the order.
    await store.createUser({ _id: TEMP_USER_ID, token: 'login' });
    expect(stored(engine, 'user')).toHaveLength(1);
    await store.createUser({ _id: 'second' });
    expect(stored(engine, 'user').map((user: any) => user._id)).toEqual([TEMP_USER_ID, 'second']);
  });

  it('instantiateUser makes a current local-only user and appends it', async () => {
    const store = await storeWith([signedIn]);
    // The id comes back at once while the write is still under way, so the current user can be
    // checked here but storage only after the flush.
    const id = store.instantiateUser({ skillLevel: 2 });
    expect(store.currentUser).toMatchObject({ _id: id, token: 'notsignedup', skillLevel: 2 });
    // The time is in milliseconds, about 1.7e12 for a present-day clock; a value in seconds, near
    // 1.7e9, would fail.
    expect(store.currentUser.createdAtUTC).toBeGreaterThan(1_000_000_000_000);
    await flushStorage();
    expect(stored(engine, 'user').map((user: any) => user._id)).toEqual(['u1', id]);
  });

  it('resetTempNewUser clears the add-user form', async () => {
    const store = await storeWith();
    store.tempNewUser.userEmail = 'x@y.z';
    store.tempNewUser.role = 'worker';
    store.resetTempNewUser();
    expect(store.tempNewUser).toEqual({ locationID: '', userEmail: '', role: '' });
  });
});
