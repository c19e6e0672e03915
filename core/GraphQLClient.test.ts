/*
 * Sends Apollo requests over HTTP to the local back end and checks the Authorization header that
 * left and, where it matters, the answer. A wrapper around the platform's fetch notes each header
 * before passing the request on, so the path runs from the stored token through the link to the
 * server.
 */
import { gql } from '@apollo/client';

import { openSession } from '../local-backend/accounts';
import type { RunningServer } from '../local-backend/server';
import { Http } from '../platform/http';
import { startLocalBackend } from '../test-utils/localBackend';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import { createGraphQLClient } from './GraphQLClient';
import { Storage } from './storage';

const ME = gql`
  query Me {
    me {
      id
      email
    }
  }
`;
/**
 * Only the header of this mutation is checked; the test ignores a failure of the call itself.
 */
const SOME_MUTATION = gql`
  mutation Touch {
    touch
  }
`;

describe('the bearer middleware, over HTTP to the local back end', () => {
  let server: RunningServer;
  let sentHeaders: (string | null)[];
  let token: string;
  let nodeHttp: ReturnType<typeof Http.get>;

  beforeAll(async () => {
    server = await startLocalBackend({
      demo: { email: 'grower@example.com', password: 'secret-pw' },
    });
    token = openSession(server.db, server.db.findUserByEmail('grower@example.com')!);
    // Taken once, before the first `Http.set`. Taken in `beforeEach`, it would pick up the wrapper
    // of the previous test instead of the real fetch.
    nodeHttp = Http.get();
  });
  afterAll(() => server.close());

  beforeEach(() => {
    useMemoryStorage();
    sentHeaders = [];
    Http.set({
      fetch: (input, init) => {
        // `Headers` matches names in any letter case, and `get` gives null for an absent one,
        // which is the null the tests without a header expect.
        sentHeaders.push(new Headers(init?.headers).get('authorization'));
        return nodeHttp.fetch(input, init);
      },
    });
  });

  const client = () => createGraphQLClient(`${server.url}/graphql`);
  const signIn = (userToken: unknown) =>
    Promise.all([
      Storage.write('app', { activeLocation: 'l', activePlot: 'p', activeUser: 'u1' }),
      Storage.write('user', [{ _id: 'u1', token: userToken }]),
    ]);

  // The failed lookup does not stop the request: it goes out without the header, and the refusal
  // comes from the server.
  it('sends no header on a fresh install, and the back end refuses', async () => {
    await expect(client().query({ query: ME, fetchPolicy: 'no-cache' })).rejects.toThrow(
      'Not signed in',
    );
    expect(sentHeaders).toEqual([null]);
  });

  it('carries "Bearer <token>" on queries and mutations of a stored user', async () => {
    await signIn(token);
    const result = await client().query({ query: ME, fetchPolicy: 'no-cache' });
    expect(result.data).toMatchObject({ me: { email: 'grower@example.com' } });
    await client()
      .mutate({ mutation: SOME_MUTATION })
      .catch(() => undefined);
    expect(sentHeaders).toEqual([`Bearer ${token}`, `Bearer ${token}`]);
  });

  it('reads the token anew for every request', async () => {
    const shared = client();
    await signIn('first-token');
    // The back end does not know this token, so the failure is ignored. The next query on the same
    // client must carry the token stored in the meantime.
    await shared.query({ query: ME, fetchPolicy: 'no-cache' }).catch(() => undefined);
    await Storage.write('user', [{ _id: 'u1', token }]);
    const result = await shared.query({ query: ME, fetchPolicy: 'no-cache' });
    expect(result.data).toMatchObject({ me: { email: 'grower@example.com' } });
    expect(sentHeaders).toEqual(['Bearer first-token', `Bearer ${token}`]);
  });

  // 42 is truthy, so a plain truth test would send "Bearer 42"; the link asks for a non-empty
  // text.
  it.each([
    ['empty', ''],
    ['null', null],
    ['a number', 42],
  ])('sends no header when the token is %s', async (_name, value) => {
    await signIn(value);
    await client()
      .query({ query: ME, fetchPolicy: 'no-cache' })
      .catch(() => undefined);
    expect(sentHeaders).toEqual([null]);
  });
});
