/*
 * Sends plot operations to a session server and checks the text `formatGraphQLError` makes of
 * their rejections. The tests share one session, started before them and closed after them, so a
 * test that changes its token has to put it back. Two tests build their own client on a bad
 * address to get failures that carry no GraphQL answer, and the last table passes plain values
 * straight to the formatter.
 */
import { formatGraphQLError } from './formatGraphQLError';
import { PlotGraphQL } from './PlotGraphQL';
import { createGraphQLClient } from '../core/GraphQLClient';
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';

let session: GraphQLSession;

beforeAll(async () => {
  session = await startGraphQLSession();
});

afterAll(async () => {
  await session.server.close();
});

/** The text a screen would show for a failed call. */
async function failureText(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (error) {
    return formatGraphQLError(error);
  }
  // Stands outside the `try`, so this error is not caught and formatted as if the call had failed.
  throw new Error('The call did not fail');
}

describe('formatGraphQLError', () => {
  it('shows a refusal of the back end as one "GraphQL error" line', async () => {
    await session.useToken('not-a-valid-token');
    try {
      const text = await failureText(PlotGraphQL.getPlots(session.client, session.locationID));
      expect(text).toBe('GraphQL error: Not signed in: a valid token is required.');
    } finally {
      // Runs even when the expectation throws; otherwise the tests after this one would call with
      // the bad token.
      await session.useToken(session.token);
    }
  });

  it('shows one line per error when the back end answers several', async () => {
    const text = await failureText(
      PlotGraphQL.createPlot(session.client, { locationID: session.locationID }),
    );
    // The formatter joins the errors with line breaks, so the two variables left out, `$name` and
    // `$type`, give two lines.
    const lines = text.split('\n');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^GraphQL error: Variable "\$name" of required type "String!"/);
    expect(lines[1]).toMatch(/^GraphQL error: Variable "\$type" of required type "String!"/);
  });

  it('keeps the client error unchanged on the rejection', async () => {
    // The rejection is caught as a value because both the error itself and its text are checked.
    const error = await PlotGraphQL.getPlots(session.client, 'not-my-location').catch(
      (caught: unknown) => caught,
    );
    expect((error as Error).name).toBe('CombinedGraphQLErrors');
    expect(formatGraphQLError(error)).toBe(
      'GraphQL error: No access: you have no role in the location "not-my-location".',
    );
  });

  it('shows a back end that cannot be reached as one "Network error" line', async () => {
    // Nothing listens on port 1 of the loopback address.
    const client = createGraphQLClient('http://127.0.0.1:1/graphql');
    const text = await failureText(PlotGraphQL.getPlots(client, 'any'));
    expect(text).toMatch(/^Network error: \S/);
    expect(text.split('\n')).toHaveLength(1);
  });

  it('shows an answer that is not GraphQL as a "Network error" line', async () => {
    const client = createGraphQLClient(`${session.server.url}/no-such-endpoint`);
    const text = await failureText(PlotGraphQL.getPlots(client, session.locationID));
    expect(text).toMatch(/^Network error: .*404/);
  });

  // One row per way the formatter finds a message: an `Error`, an object with a `message`, and
  // anything else through `String`.
  it.each([
    ['an error object', new TypeError('Failed to fetch'), 'Network error: Failed to fetch'],
    ['a record with a message', { message: 'Timed out' }, 'Network error: Timed out'],
    ['a bare text', 'offline', 'Network error: offline'],
  ])('formats %s that is no GraphQL answer', (_name, error, expected) => {
    expect(formatGraphQLError(error)).toBe(expected);
  });
});
