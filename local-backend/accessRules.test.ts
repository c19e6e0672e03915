/*
 * Sends the app's GraphQL calls to a running local back end as different callers: one without a
 * valid token, a signed-in stranger, a worker and the location's own user. The tests share one
 * session, plot and event, made once before the first of them. Refused calls are followed by a
 * look at the stored rows, since an error alone would not show that nothing was written. The order
 * of the tests matters: the one that runs the calls with a role renames and deletes the shared
 * plot, so the refusals that expect it untouched come before it.
 */
import {
  BatchGraphQL,
  EquipmentGraphQL,
  EventGraphQL,
  LocationGraphQL,
  PlotGraphQL,
  RecordGraphQL,
  TaskGraphQL,
  AutomationGraphQL,
  UserGraphQL,
} from '../backend/GraphQLIndex';
import type { GraphQLClient } from '../core/GraphQLClient';
import { createEvent, findRow } from './data';
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';

let session: GraphQLSession;
let stranger: { token: string; id: string };
let plotID: string;
let eventID: string;

const defaultUser = {
  skillLevel: 3,
  settings: {
    notifications: {
      type: 'alert',
      isSnoozed: 'disabled',
      isSnoozedRepeat: 'disabled',
      snoozeDuration: 0,
    },
    language: 'es',
    phoneNumber: null,
    time: { plantDateDisplay: 'days' },
  },
};

beforeAll(async () => {
  session = await startGraphQLSession();
  // The stranger gets an account but no role, and the tests count on that until the last one
  // creates a location under its token.
  const other = session.addAccount('stranger@example.com');
  stranger = { token: other.token, id: other.user.id };
  plotID = (
    await PlotGraphQL.createPlot(session.client, {
      locationID: session.locationID,
      name: 'Greenhouse',
      type: 'Indoors',
    })
  ).id;
  eventID = createEvent(session.server.db, { locationID: session.locationID, message: 'Hot' }).id;
});

afterAll(async () => {
  await session.server.close();
});

/**
 * Switches the token of the shared session, so calls under different tokens must run one after
 * another. The session's own token comes back even when the call is rejected, as the refusal tests
 * expect.
 */
async function as<T>(token: string | null, run: () => Promise<T>): Promise<T> {
  await session.useToken(token);
  try {
    // The await keeps the other token in place until the call has settled; a bare return would run
    // the finally block while the request is still under way.
    return await run();
  } finally {
    await session.useToken(session.token);
  }
}

/**
 * Each call is a function because it.each reads its table while the file loads, before beforeAll
 * has set session, plotID and eventID.
 */
type Call = (client: GraphQLClient) => Promise<unknown>;

/** Operations on the session user's location, each needing a role in it. */
const locationCalls: [string, Call][] = [
  ['getLocations', (c) => LocationGraphQL.getLocations(c, [session.locationID])],
  ['getPlots', (c) => PlotGraphQL.getPlots(c, session.locationID)],
  ['getBatches', (c) => BatchGraphQL.getBatches(c, [session.locationID])],
  ['getTasks', (c) => TaskGraphQL.getTasks(c, [session.locationID])],
  ['getRecords', (c) => RecordGraphQL.getRecords(c, [session.locationID])],
  ['getEquipments', (c) => EquipmentGraphQL.getEquipments(c, session.locationID)],
  ['getEvents', (c) => EventGraphQL.getEvents(c, session.locationID)],
  ['getAutomations', (c) => AutomationGraphQL.getAutomations(c, [session.locationID])],
  [
    'createPlot',
    (c) =>
      PlotGraphQL.createPlot(c, { locationID: session.locationID, name: 'X', type: 'Indoors' }),
  ],
  ['updatePlot', (c) => PlotGraphQL.updatePlot(c, { _id: plotID, name: 'Taken over' })],
  ['deletePlot', (c) => PlotGraphQL.deletePlot(c, plotID)],
  ['updateEvent', (c) => EventGraphQL.updateEvent(c, { _id: eventID, viewed: true })],
  [
    'addUserToLocation',
    (c) =>
      UserGraphQL.addUserToLocation(c, {
        locationID: session.locationID,
        userEmail: 'stranger@example.com',
        role: 'farmer',
      }),
  ],
];

/**
 * These two need a valid token but no role in a location, so they stay out of the list a stranger
 * must be refused.
 */
const signedInCalls: [string, Call][] = [
  ['getMe', (c) => UserGraphQL.getMe(c)],
  ['updateUser', (c) => UserGraphQL.updateUser(c, defaultUser)],
  ...locationCalls,
];

describe('access rules of the local back end', () => {
  it.each([
    ['no token', null],
    ['a token the back end never gave', 'f'.repeat(64)],
  ])('refuses every operation but the catalogue with %s', async (_name, token) => {
    for (const [name, call] of signedInCalls) {
      await expect(as(token, () => call(session.client))).rejects.toThrow(
        'Not signed in: a valid token is required.',
      );
      // The call's name is compared along with the plot's, so a failure shows which operation of
      // the loop changed the row.
      expect([name, findRow(session.server.db, 'plot', plotID)?.name]).toEqual([
        name,
        'Greenhouse',
      ]);
    }
  });

  it.each(locationCalls)(
    'refuses %s to a user without a role in the location',
    async (_n, call) => {
      // updatePlot, deletePlot and updateEvent are given only the object's id, yet the refusal
      // must name the location, so it has to come from the stored object.
      await expect(as(stranger.token, () => call(session.client))).rejects.toThrow(
        `No access: you have no role in the location "${session.locationID}".`,
      );
      expect(findRow(session.server.db, 'plot', plotID)).toMatchObject({
        name: 'Greenhouse',
        archived: false,
      });
      expect(findRow(session.server.db, 'event', eventID)?.viewed).toBe(false);
    },
  );

  it('lets the user with a role do the same', async () => {
    // addUserToLocation is left out because it would make the stranger a farmer here, and the
    // tests that follow need it to have no role.
    for (const [, call] of locationCalls.filter(([name]) => name !== 'addUserToLocation')) {
      await expect(call(session.client)).resolves.toBeDefined();
    }
  });

  it('lists nothing of other locations when a read names no location', async () => {
    const plots = await as(stranger.token, async () => {
      // The query goes out without variables, which getPlots with its location argument would not
      // do. The expected answer is an empty list, not an error.
      const { data } = await session.client.query({
        query: PlotGraphQL.getPlotsGQL,
        fetchPolicy: 'no-cache',
      });
      return (data as { plots: unknown[] }).plots;
    });
    expect(plots).toEqual([]);
  });

  it('lets only a farmer of the location add users to it', async () => {
    const { token: workerToken } = session.addAccount('worker@example.com');
    await UserGraphQL.addUserToLocation(session.client, {
      locationID: session.locationID,
      userEmail: 'worker@example.com',
      role: 'worker',
    });
    // The worker does have a role here, so the refusal is about the kind of role and reads
    // differently from the one a stranger gets.
    await expect(
      as(workerToken, () =>
        UserGraphQL.addUserToLocation(session.client, {
          locationID: session.locationID,
          userEmail: 'stranger@example.com',
          role: 'worker',
        }),
      ),
    ).rejects.toThrow('Only a farmer of this location may do this.');
    expect(session.server.db.findUser(stranger.id)?.roles).toEqual([]);
    // A worker still reads and writes the location's data.
    await expect(
      as(workerToken, () => PlotGraphQL.getPlots(session.client, session.locationID)),
    ).resolves.toHaveLength(2);
  });

  it("changes only the token's own user with updateMe", async () => {
    const answer = await as(stranger.token, () =>
      UserGraphQL.updateUser(session.client, defaultUser),
    );
    expect(answer).toMatchObject({ id: stranger.id, skillLevel: 3 });
    expect(session.server.db.findUser(stranger.id)?.settings).toMatchObject({ language: 'es' });
    // The input carries no user id. The session user's skill level is still unset because the
    // earlier updateUser calls were all refused.
    expect(session.server.db.findUser(session.user.id)?.skillLevel).toBeUndefined();
  });

  it('refuses an update that would move an object to another location', async () => {
    const equipment = await EquipmentGraphQL.createEquipment(session.client, {
      locationID: session.locationID,
      name: 'Sensor',
      make: 'WST',
      model: 'WST',
      type: 'sensor',
      active: true,
      settings: {},
    });
    const strangersLocation = await as(stranger.token, () =>
      LocationGraphQL.createLocation(session.client, {
        name: 'Elsewhere',
        type: 'garden',
        settings: { unitsOfMeasure: {} },
        APIs: { WST: {}, IBIS: {} },
      }),
    );
    // The caller has a role in the equipment's present location, so what is refused is the move
    // itself, not access to the equipment.
    await expect(
      session.client.mutate({
        mutation: EquipmentGraphQL.updateEquipmentGQL,
        variables: { id: equipment.id, locationID: strangersLocation.id },
      }),
    ).rejects.toThrow('The location of this equipment cannot be changed.');
    expect(findRow(session.server.db, 'equipment', equipment.id)?.locationID).toBe(
      session.locationID,
    );
  });
});
