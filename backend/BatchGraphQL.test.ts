/*
 * Checks the translation of batch records into GraphQL variables, then the same records sent to a
 * test server. The cases centre on the nested parts: statistics flattened into 35 variables, lists
 * stripped of __typename, and defaults standing in for absent statistics objects. All tests share
 * one session and location, so batches pile up from test to test, and the tests that read a list
 * back pick out their own batch by id.
 */
import { BatchGraphQL } from './BatchGraphQL';
import { defaultStatistics } from '../local-backend/seed';
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';

let session: GraphQLSession;

beforeAll(async () => {
  session = await startGraphQLSession();
});

afterAll(async () => {
  await session.server.close();
});

/** A batch as the batch store makes it: grade a number, harvest weight as typed. */
function batchRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides replace whole top-level fields. To change one statistic, a test has to spread
  // defaultStatistics() itself, or the other leaves would be lost.
  return {
    locationID: session.locationID,
    equipmentIDs: [],
    plotID: 'plot-1',
    plotName: 'Greenhouse',
    batchLabel: '12-2026',
    createdAtUTC: 1700000000,
    plantedAtUTC: '2026-12-01T08:00:00.000Z',
    family: 'Solanaceae',
    genus: 'Solanum',
    species: null,
    type: null,
    variety: null,
    commonName: 'Tomato',
    displayName: 'Tomato',
    growingMedium: 'Soil',
    mood: 'happy',
    plants: [],
    statistics: { ...defaultStatistics(), grade: 100 },
    archived: false,
    plantID: '',
    requirements: '{}',
    monitor: ['temperature', 'light', 'irrigation'],
    _id: 'device-batch-id',
    ...overrides,
  };
}

/**
 * Imitates an element of a server answer, to which the client adds __typename. The value 'X' is
 * arbitrary, since the name must be dropped whatever it says.
 */
const fromServer = (fields: Record<string, unknown>) => ({ __typename: 'X', ...fields });

describe('BatchGraphQL.buildVariables', () => {
  it.each([
    ['the number grade as text', { grade: 100 }, { statisticsGrade: '100' }],
    ['a harvest weight typed as text', { harvestWeight: '2.5' }, { statisticsHarvestWeight: 2.5 }],
    ['a height entered as text', { currentHeight: '12' }, { statisticsCurrentHeight: 12 }],
    ['an empty harvest weight as null', { harvestWeight: '' }, { statisticsHarvestWeight: null }],
    [
      'the growth stage and a null time left',
      { growthStage: { stage: 'Sprout', timeLeft: null } },
      { statisticsGrowthStageStage: 'Sprout', statisticsGrowthStageTimeLeft: null },
    ],
  ])('statistics: %s', (_name, statistics, expected) => {
    // Each row's partial statistics are laid over a full set, so the conversion under test is the
    // one difference from the default batch.
    const record = batchRecord({ statistics: { ...defaultStatistics(), ...statistics } });
    expect(BatchGraphQL.buildVariables(record)).toMatchObject(expected);
  });

  it('sends all 35 statistics leaves, a null leaf as null, and never family', () => {
    // The 35 are 10 single leaves, such as uom, grade and the two of growthStage, plus 6 each for
    // height, nutrientHealth and stressHealth and 7 for mediumHealth, which also has a type: 10 +
    // 18 + 7 = 35. Adding a leaf to the variables means changing this number here and in the tests
    // below.
    const variables = BatchGraphQL.buildVariables(batchRecord());
    const statistics = Object.keys(variables).filter((name) => name.startsWith('statistics'));
    expect(statistics).toHaveLength(35);
    expect(variables.statisticsHeightValueA).toBeNull();
    expect(variables.statisticsMediumHealthValueA).toBe('- -');
    // The fixture does set family, so this proves it is left out on purpose and not for want of a
    // value.
    expect(variables).not.toHaveProperty('family');
    expect(variables).toMatchObject({
      plantID: null,
      requirements: '{}',
      plants: [],
      equipmentIDs: [],
    });
  });

  it('sends requirements held as an object as its JSON text', () => {
    const variables = BatchGraphQL.buildVariables(batchRecord({ requirements: { ph: 6 } }));
    expect(variables.requirements).toBe('{"ph":6}');
  });

  it('drops __typename from answer elements on copies, leaving the record untouched', () => {
    // One element carries __typename and the other does not, as in a list that mixes pulled plants
    // with plants added on the device. Both must come out in the same shape.
    const plants = [
      fromServer({
        batchColor: 'rgb(1, 2, 3)',
        coordinates: 4,
        plantID: null,
        equipmentID: null,
        bioTrackID: null,
      }),
      {
        batchColor: 'rgb(1, 2, 3)',
        coordinates: 5,
        plantID: null,
        equipmentID: null,
        bioTrackID: null,
      },
    ];
    const equipmentIDs = [
      fromServer({
        equipmentID: 'eq-1',
        assignmentTime: '2026-12-01T08:00:00Z',
        unassignmentTime: null,
      }),
    ];
    const record = batchRecord({ plants, equipmentIDs });
    const variables = BatchGraphQL.buildVariables(record);
    expect(variables.plants).toEqual([
      {
        batchColor: 'rgb(1, 2, 3)',
        coordinates: 4,
        plantID: null,
        equipmentID: null,
        bioTrackID: null,
      },
      {
        batchColor: 'rgb(1, 2, 3)',
        coordinates: 5,
        plantID: null,
        equipmentID: null,
        bioTrackID: null,
      },
    ]);
    expect(variables.equipmentIDs).toEqual([
      { equipmentID: 'eq-1', assignmentTime: '2026-12-01T08:00:00Z', unassignmentTime: null },
    ]);
    // toBe compares identity: the record must still hold the very same array. The two checks after
    // it make sure the elements were not stripped in place either.
    expect(record.plants).toBe(plants);
    expect(plants[0]).toHaveProperty('__typename', 'X');
    expect(equipmentIDs[0]).toHaveProperty('__typename', 'X');
  });
});

describe('BatchGraphQL with statistics that lack one of their objects', () => {
  // Returns a function so that each call builds its statistics anew. The delete changes the object
  // it is given, so defaultStatistics must hand out a fresh one every time, or one row would spoil
  // the next.
  const without = (part: string) => () => {
    const statistics: Record<string, unknown> = defaultStatistics();
    delete statistics[part];
    return statistics;
  };
  // What the seven mediumHealth variables must hold when the object is absent: the default's own
  // values, with a level of 0 and dashes for the readings, and not a null in every place.
  const EMPTY_MEDIUM_GAUGE = {
    statisticsMediumHealthType: '',
    statisticsMediumHealthColor: null,
    statisticsMediumHealthLevel: 0,
    statisticsMediumHealthValueA: '- -',
    statisticsMediumHealthValueAUOM: null,
    statisticsMediumHealthValueB: '- -',
    statisticsMediumHealthValueBUOM: null,
  };

  // The statistics come as functions because the test needs them twice: once for the record it
  // sends, and once more, freshly made, to compare with what the record holds afterwards. The type
  // arguments are spelled out so that rows returning undefined or null fit the same signature.
  it.each<[string, () => Record<string, unknown> | null | undefined, Record<string, unknown>]>([
    ['without mediumHealth', without('mediumHealth'), EMPTY_MEDIUM_GAUGE],
    [
      'with a null height',
      () => ({ ...defaultStatistics(), height: null }),
      {
        statisticsHeightColor: 'rgb(34, 177, 128)',
        statisticsHeightLevel: 0,
        statisticsHeightValueA: null,
      },
    ],
    [
      'with a text for stressHealth',
      () => ({ ...defaultStatistics(), stressHealth: 'high' }),
      { statisticsStressHealthValueA: '- -', statisticsStressHealthLevel: 0 },
    ],
    [
      'without growthStage',
      without('growthStage'),
      { statisticsGrowthStageStage: 'Seedling', statisticsGrowthStageTimeLeft: null },
    ],
    ['missing altogether', () => undefined, { ...EMPTY_MEDIUM_GAUGE, statisticsGrade: '100' }],
    ['null', () => null, { statisticsNutrientHealthValueB: '- -', statisticsUom: '' }],
  ])(
    'updates a batch whose statistics are %s, sending the empty gauge in its place',
    async (_name, statistics, expected) => {
      // Created with complete statistics, so that the broken ones below are met by the update
      // alone.
      const created = await BatchGraphQL.createBatch(session.client, batchRecord());
      const record = batchRecord({ _id: created.id, mood: 'thirsty', statistics: statistics() });
      const updated = await BatchGraphQL.updateBatch(session.client, record);
      const variables = session.lastVariables();
      expect(variables).toMatchObject(expected);
      // The count stays at 35 in every row: an absent object is filled from the default and its
      // variables are not dropped.
      expect(Object.keys(variables).filter((name) => name.startsWith('statistics'))).toHaveLength(
        35,
      );
      expect(updated).toMatchObject({ id: created.id, mood: 'thirsty' });
      // The default stands in for the send only: the record keeps what it holds.
      expect(record.statistics).toEqual(statistics());
    },
  );

  it('updates and archives a pulled batch whose back-end statistics lack mediumHealth', async () => {
    const statistics = without('mediumHealth')();
    // Written straight into the server's table, because a batch created through BatchGraphQL would
    // have had its mediumHealth filled in on the way.
    session.server.db.table('batches').push({
      id: 'outside-batch',
      locationID: session.locationID,
      plotID: 'plot-1',
      displayName: 'Basil',
      statistics,
      createdAtUTC: 1,
    });
    // Earlier tests have left batches in this location, so the seeded one is picked out by its id.
    const [pulled] = (await BatchGraphQL.getBatches(session.client, [session.locationID])).filter(
      (batch) => batch.id === 'outside-batch',
    );
    // The query asks for mediumHealth and the server answers null for it, so the client has to
    // handle null as well as an absent key.
    expect((pulled.statistics as Record<string, unknown>).mediumHealth).toBeNull();

    // A pulled row has id but no _id, and the update takes the batch's id from _id, so it is
    // copied over first.
    const renamed = await BatchGraphQL.updateBatch(session.client, {
      ...pulled,
      _id: pulled.id,
      displayName: 'Sweet basil',
    });
    // The answer now has the empty gauge, so the update has also repaired the row on the server.
    expect(renamed).toMatchObject({
      displayName: 'Sweet basil',
      statistics: { mediumHealth: { type: '', level: 0, valueA: '- -', color: null } },
    });
    // The spread above made a copy, so pulled still has its null mediumHealth and the archive
    // needs the default just as the update did.
    const archived = await BatchGraphQL.deleteBatch(session.client, { ...pulled, _id: pulled.id });
    expect(archived).toMatchObject({ id: 'outside-batch', archived: true });
  });
});

describe('BatchGraphQL against the back end', () => {
  it('creates the default batch, which a strict server accepts', async () => {
    const created = await BatchGraphQL.createBatch(session.client, batchRecord());
    // The grade went in as the number 100 and comes back as the text '100'.
    expect(created).toMatchObject({
      locationID: session.locationID,
      plotName: 'Greenhouse',
      equipmentIDs: [],
      plants: [],
      requirements: '{}',
      statistics: { grade: '100', growthStage: { stage: 'Seedling', timeLeft: null } },
    });
  });

  it('sends a batch read back from the server unchanged, without __typename', async () => {
    // One plant and one assignment are enough to make the answer contain nested elements, which
    // empty lists would not.
    const created = await BatchGraphQL.createBatch(
      session.client,
      batchRecord({
        plants: [
          {
            batchColor: 'rgb(34, 177, 128)',
            coordinates: 0,
            plantID: null,
            equipmentID: null,
            bioTrackID: null,
          },
        ],
        equipmentIDs: [
          { equipmentID: 'eq-1', assignmentTime: '2026-12-01T08:00:00Z', unassignmentTime: null },
        ],
      }),
    );
    const [listed] = (await BatchGraphQL.getBatches(session.client, [session.locationID])).filter(
      (batch) => batch.id === created.id,
    );
    // Guards the test itself: if the answer carried no __typename, the check on the sent variables
    // would pass without proving anything.
    expect((listed.plants as Record<string, unknown>[])[0]).toHaveProperty('__typename');
    const stored = { ...listed, _id: listed.id };
    const updated = await BatchGraphQL.updateBatch(session.client, { ...stored, mood: 'thirsty' });
    const sent = session.sent.at(-1)!;
    // Searching the JSON text covers every depth at once, the elements of plants and equipmentIDs
    // included.
    expect(JSON.stringify(sent.variables)).not.toContain('__typename');
    expect(sent.variables).not.toHaveProperty('locationID');
    expect(sent.variables.id).toBe(created.id);
    expect(updated).toMatchObject({ id: created.id, mood: 'thirsty' });
  });

  it('archives by resending the whole batch with archived true and no locationID', async () => {
    const created = await BatchGraphQL.createBatch(session.client, batchRecord());
    // Takes the record and not just an id. The record says archived false and the request must say
    // true, so the flag is set by deleteBatch. The changed mood shows that the record's other
    // fields are sent and stored too.
    const archived = await BatchGraphQL.deleteBatch(
      session.client,
      batchRecord({ _id: created.id, archived: false, mood: 'sad' }),
    );
    const variables = session.lastVariables();
    expect(variables).toMatchObject({
      id: created.id,
      archived: true,
      mood: 'sad',
      requirements: '{}',
    });
    expect(variables).not.toHaveProperty('locationID');
    expect(Object.keys(variables).filter((name) => name.startsWith('statistics'))).toHaveLength(35);
    expect(archived).toMatchObject({ id: created.id, archived: true, mood: 'sad' });
  });

  it('is refused by the back end when requirements is missing', async () => {
    // Destructuring removes the key altogether; the rest object is a batch without requirements,
    // not one with a null there.
    const { requirements: _unused, ...record } = batchRecord();
    // Matching on the field's name makes sure the refusal is about requirements and not some other
    // fault in the record.
    await expect(BatchGraphQL.createBatch(session.client, record)).rejects.toThrow(/requirements/);
  });
});
