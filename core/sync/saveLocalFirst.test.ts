/*
 * Checks `saveLocalFirst` from store to back end: the `user` record is written to the in-memory
 * storage engine, then sent through `UserGraphQL` to a test GraphQL session. The tests share that
 * session, the engine and the original fetch, all captured once; the set-up before each test puts
 * storage, fetch and the request log back to a known state. Faults come from two switches, the
 * engine's `failWhen` and a replaced `Http` fetch. Results are read from four places: how the save
 * settles, the stored record, the requests that arrived and the texts passed to `notify`.
 */
import { UserGraphQL } from '../../backend/UserGraphQL';
import { Http } from '../../platform/http';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { flushStorage, stored } from '../../test-utils/stores';
import { whenIdle } from '../../test-utils/waits';
import { raiseSessionGeneration } from '../session';
import { Storage, type MemoryEngine } from '../storage';
import { StoreIndex } from '../stores/StoreIndex';
import { Outbox } from './Outbox';
import { saveLocalFirst } from './saveLocalFirst';

const { UserStore } = StoreIndex;

let session: GraphQLSession;
let engine: MemoryEngine;
let nodeFetch: ReturnType<typeof Http.get>;

beforeAll(async () => {
  session = await startGraphQLSession();
  engine = Storage.getEngine() as MemoryEngine;
  nodeFetch = Http.get();
});

afterAll(async () => {
  await session.server.close();
});

beforeEach(async () => {
  Outbox.enable();
  Http.set(nodeFetch);
  // Must be cleared before the writes below: a `failWhen` left by a test that stopped early would
  // make the `user` write fail here.
  engine.failWhen = null;
  await Storage.write('app', { activeUser: session.user.id, activeLocation: session.locationID });
  // Skill level 1 is the baseline: a later 1 in storage means the write failed, a 3 that it
  // succeeded.
  await Storage.write('user', [{ _id: session.user.id, token: session.token, skillLevel: 1 }]);
  await Promise.all([UserStore.loadUsers(), UserStore.loadCurrentUser()]);
  // Emptied in place and last, so requests made during set-up don't count.
  session.sent.length = 0;
});

const TEXTS = { local: 'Not saved on this device.', remote: 'Not saved on the server.' };

/** One save of the current user with a new skill level, as a settings editor makes it. */
function saveSkill(background: boolean, notify: (text: string) => void) {
  // Holds the send's own promise, because a background save can resolve before it settles. It
  // stays undefined when nothing is sent.
  let sending: Promise<unknown> | undefined;
  const user = UserStore.constructUserFromJSON({ ...UserStore.currentUser, skillLevel: 3 });
  const save = saveLocalFirst({
    write: () => UserStore.updateUser(user._id, user),
    send: () => (sending = UserGraphQL.updateUser(session.client, user)),
    background,
    failures: TEXTS,
    notify,
  });
  // Resolves once the save and any send it left running have settled.
  const settled = async () => {
    // Rejections are swallowed here because the tests assert on `save` themselves. The save is
    // awaited first, since `sending` is only assigned once the write is done.
    await save.catch(() => undefined);
    await sending?.catch(() => undefined);
    await flushStorage();
  };
  return { save, settled };
}

/**
 * Name, token, and whether a user with that token counts as signed in. `REAL` is swapped for the
 * session's token inside the test, as this table is built before `beforeAll` has run.
 */
const TOKENS: [string, string | null, boolean][] = [
  ['no token', null, false],
  ['an empty token', '', false],
  ['the local-only token', 'notsignedup', false],
  ['a real token', 'REAL', true],
];

/**
 * Every combination of 4 tokens, 2 store outcomes, 2 back end outcomes and 2 modes: 32 cases.
 */
const CASES = TOKENS.flatMap(([name, token, signedIn]) =>
  [false, true].flatMap((storeFails) =>
    [false, true].flatMap((backendFails) =>
      [false, true].map((background) => ({
        name: `${name}, store ${storeFails ? 'fails' : 'works'}, back end ${
          backendFails ? 'fails' : 'works'
        }, ${background ? 'in the background' : 'awaited'}`,
        token,
        signedIn,
        storeFails,
        backendFails,
        background,
      })),
    ),
  ),
);

describe('saveLocalFirst', () => {
  it.each(CASES)('$name', async ({ token, signedIn, storeFails, backendFails, background }) => {
    UserStore.currentUser.token = token === 'REAL' ? session.token : token;
    // Only writes of the `user` key fail.
    if (storeFails) engine.failWhen = (op, key) => op === 'setItem' && key === 'user';
    if (backendFails) {
      Http.set({ fetch: () => Promise.reject(new TypeError('network is down')) });
    }
    const shown: string[] = [];
    const { save, settled } = saveSkill(background, (text) => shown.push(text));

    // A send needs both a signed-in user and a successful write. With the real token, a working
    // store, a failing back end and background mode, `sendFails` is true: the save still resolves
    // with undefined, skill level 3 is stored, no text is shown and the `outbox` mark remains.
    const sends = signedIn && !storeFails;
    const sendFails = sends && backendFails;
    // A storage failure rejects in both modes, a failed send only when it is awaited.
    if (storeFails || (sendFails && !background)) {
      await expect(save).rejects.toThrow(storeFails ? 'setItem' : 'network is down');
    } else if (sends && !background) {
      await expect(save).resolves.toMatchObject({ id: session.user.id, skillLevel: 3 });
    } else {
      await expect(save).resolves.toBeUndefined();
    }
    await settled();
    engine.failWhen = null;

    expect(stored(engine, 'user')[0].skillLevel).toBe(storeFails ? 1 : 3);
    const reached = sends && !backendFails ? ['updateMe'] : [];
    expect(session.sent.map((request) => request.operationName)).toEqual(reached);
    // A send that failed in the background is not a passing banner: the change waits in the outbox.
    const expectedTexts = storeFails
      ? [TEXTS.local]
      : sendFails && !background
        ? [TEXTS.remote]
        : [];
    expect(shown).toEqual(expectedTexts);
    expect(Boolean(stored(engine, 'user')[0].outbox)).toBe(sendFails);
  });

  it('a background send refused by the back end shows its reason, and the change stays marked', async () => {
    const shown: string[] = [];
    const user = UserStore.constructUserFromJSON({
      ...UserStore.currentUser,
      appVersion: 'v'.repeat(5000),
    });
    // No `failures` are passed, so the text shown is the formatted error itself.
    await saveLocalFirst({
      write: () => UserStore.updateUser(user._id, user),
      send: () => UserGraphQL.updateUser(session.client, user),
      background: true,
      notify: (text) => shown.push(text),
    });
    await whenIdle();
    expect(shown).toEqual([expect.stringMatching(/^GraphQL error: appVersion is too long/)]);
    expect(stored(engine, 'user')[0].outbox.refused).toMatch(/appVersion is too long/);
  });

  it.each([false, true])(
    'drops the adoption of the answer when the session ended during the send (background %s)',
    async (background) => {
      const shown: string[] = [];
      const adopted: unknown[] = [];
      // The session ends while the answer is on its way.
      Http.set({
        // The request does reach the server; the generation is raised before the caller sees the
        // answer.
        fetch: async (input, init) => {
          const answer = await nodeFetch.fetch(input, init);
          raiseSessionGeneration();
          return answer;
        },
      });
      const user = UserStore.constructUserFromJSON({ ...UserStore.currentUser, skillLevel: 2 });
      const save = saveLocalFirst({
        write: () => UserStore.updateUser(user._id, user),
        send: () => UserGraphQL.updateUser(session.client, user),
        adopt: async (answer) => adopted.push(answer),
        background,
        notify: (text) => shown.push(text),
      });
      if (background) await expect(save).resolves.toBeUndefined();
      else await expect(save).rejects.toThrow('The session ended');
      // Without this wait the empty lists would prove nothing in background mode, where the answer
      // may still be under way.
      await whenIdle();
      expect(adopted).toEqual([]);
      expect(shown).toEqual([]);
    },
  );

  // Counterpart of the test above. The list is checked right after the await, so adoption must
  // finish before the save resolves.
  it('adopts the answer of a send within the same session', async () => {
    const adopted: unknown[] = [];
    await saveLocalFirst({
      write: () => UserStore.updateUser(UserStore.currentUser._id, UserStore.currentUser),
      send: () => UserGraphQL.updateUser(session.client, UserStore.currentUser),
      adopt: async (answer) => adopted.push(answer),
    });
    expect(adopted).toEqual([expect.objectContaining({ id: session.user.id })]);
  });
});
