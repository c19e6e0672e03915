/*
 * Builds the starting data of the local back end: a shared plant catalogue and a demo farm whose
 * dates are counted back from the moment of seeding. seedDemoData creates the location first, then
 * plots, sensors, batches, records, tasks and an automation, since later rows copy ids and names
 * from earlier ones. linkDemoDevices then finds a farm through the user's roles, swaps its sensor
 * ids for those of the demo devices and adds further equipment. updateDemoWstPassword in turn
 * recognises the farm by the base station row that linkDemoDevices inserts.
 */
import { defaultBatchStatistics } from '../backend/batchStatistics';
import { Database, newId, nowSeconds, type UserRow } from './Database';
import { TABLES, createEvent, createLocationFor, rolesOf, type Row } from './data';
import {
  DEMO_BASE_STATION_MAC,
  DEMO_NETATMO_EMAIL,
  DEMO_WST_EMAIL,
  NETATMO_STATION_NAME,
  SOCKETS,
  netatmoIdsFor,
} from './devices/demoDevices';
import { dataStreamRecord } from './devices/ibis';
import { pairedTagRecord } from './devices/wst';

/**
 * The growing range is the optimal range widened by 8 degrees on both sides, so an optimum of 65
 * to 80 gives 57 to 88. humidity is a pair, minimum first.
 */
function stage(
  light: number,
  tempMin: number,
  tempMax: number,
  humidity: [number, number],
  wateringInterval: number,
) {
  return {
    dailyLightMinimum: { time: light, intensity: 200, type: 'full sun' },
    ambTempOptimalMin: tempMin,
    ambTempOptimalMax: tempMax,
    ambTempGrowingMin: tempMin - 8,
    ambTempGrowingMax: tempMax + 8,
    ambHumMin: humidity[0],
    ambHumMax: humidity[1],
    wateringInterval,
  };
}

/** A small plant catalogue: fixed ids, so batches keep pointing at the same entries. */
export const PLANT_CATALOGUE: Row[] = [
  {
    id: 'plant-tomato-cherry',
    type: 'vegetable',
    family: 'Solanaceae',
    genus: 'Solanum',
    species: 'lycopersicum',
    variety: 'Cherry',
    commonName: 'Tomato',
    displayName: 'Cherry Tomato',
    statistics: { height: 48, spread: 24, daysToMaturity: 65, daysToFlower: 40, daysToFruit: 55 },
  },
  {
    id: 'plant-basil-genovese',
    type: 'herb',
    family: 'Lamiaceae',
    genus: 'Ocimum',
    species: 'basilicum',
    variety: 'Genovese',
    commonName: 'Basil',
    displayName: 'Genovese Basil',
    statistics: { height: 18, spread: 12, daysToMaturity: 60, daysToFlower: 50, daysToFruit: 0 },
  },
  {
    id: 'plant-lettuce-butterhead',
    type: 'vegetable',
    family: 'Asteraceae',
    genus: 'Lactuca',
    species: 'sativa',
    variety: 'Butterhead',
    commonName: 'Lettuce',
    displayName: 'Butterhead Lettuce',
    statistics: { height: 8, spread: 10, daysToMaturity: 55, daysToFlower: 0, daysToFruit: 0 },
  },
  {
    id: 'plant-pepper-bell',
    type: 'vegetable',
    family: 'Solanaceae',
    genus: 'Capsicum',
    species: 'annuum',
    variety: 'California Wonder',
    commonName: 'Bell Pepper',
    displayName: 'Bell Pepper',
    statistics: { height: 30, spread: 18, daysToMaturity: 75, daysToFlower: 45, daysToFruit: 60 },
  },
].map((plant) => ({
  createdAtUTC: 1514764800,
  requirements: {
    vegetative: stage(14, 65, 80, [40, 70], 2),
    flowering: stage(12, 65, 85, [40, 60], 2),
    fruiting: stage(12, 65, 85, [40, 60], 3),
  },
  ...plant,
}));

/** Fills the plant catalogue when it is empty (it is shared by every account). */
export function seedPlantCatalogue(db: Database): void {
  // A catalogue with even one plant is left as it is, so a change to PLANT_CATALOGUE reaches only
  // a database whose plant table is still empty.
  const plants = db.table<Row>(TABLES.plant);
  if (plants.length > 0) return;
  // The JSON round trip gives the table deep copies of its own. Without it, an edit to a stored
  // plant would also change PLANT_CATALOGUE, which seedDemoData reads for its batches.
  plants.push(...PLANT_CATALOGUE.map((plant) => JSON.parse(JSON.stringify(plant)) as Row));
  db.save();
}

/** A batch's statistics as a new batch holds them (the back end keeps the grade as text). */
export function defaultStatistics(): Record<string, unknown> {
  return { ...defaultBatchStatistics(), grade: '100' };
}

/**
 * Pushes a row and returns that same object, so callers can read its id and compare rows by
 * identity. The given fields are spread last and win over the defaults: this is how fixed ids and
 * back-dated createdAtUTC values get in, while modifiedAtUTC stays at the time of insertion. It
 * neither checks for a duplicate id nor saves, so the caller has to call db.save.
 */
function insert(db: Database, table: string, fields: Record<string, unknown>): Row {
  const now = nowSeconds();
  const row: Row = {
    id: newId(),
    createdAtUTC: now,
    modifiedAtUTC: now,
    archived: false,
    ...fields,
  };
  db.table<Row>(table).push(row);
  return row;
}

/** Fixed ids of the demo farm's records, so other seed steps and tests can name them. */
export const DEMO_IDS = {
  greenhouse: 'demo-plot-greenhouse',
  garden: 'demo-plot-back-garden',
  sensor: 'demo-equipment-sensor',
  lightSensor: 'demo-equipment-light-sensor',
  tomato: 'demo-batch-tomato',
  basil: 'demo-batch-basil',
  lettuce: 'demo-batch-lettuce',
  pepper: 'demo-batch-pepper-harvested',
  automation: 'demo-automation-irrigation',
} as const;

/** The Wireless Sensor Tag ids (`slaveId`) of the demo tags. */
export const DEMO_SLAVE_IDS = { sensor: 1, lightSensor: 2 } as const;

const DAY_S = 24 * 3600;

/** A cell of the plot grid that can hold a plant: column letter A-H, row 1-8. */
export function gridCell(letter: string, row: number): number {
  // A grid row is nine indexes wide and its index 0 holds no plant, hence the + 1: B2 is 9 * 2 + 1
  // + 1 = 20. The letter must be a capital from A to H; for another letter indexOf gives -1, which
  // lands on column 0 of that row (Z2 gives 18). The row number is not checked.
  return 9 * row + 1 + 'ABCDEFGH'.indexOf(letter);
}

/**
 * Only the A side of a gauge varies; the B side gets a fixed placeholder text and no unit.
 */
function gauge(level: number, valueA: unknown, valueAUOM: string | null, color: string | null) {
  return { level, valueA, valueAUOM, valueB: '- -', valueBUOM: null, color };
}

/** The statistics of a growing demo batch: its stage, height and bars. */
function growingStatistics(stageName: string, height: number, soil: number): Record<string, unknown> {
  const statistics = defaultStatistics();
  // The defaults come first, so fields not named here keep their starting values, and height is
  // merged one level deeper for the same reason. Its level is a percentage of 36, rounded down: 14
  // gives 38 and 3 gives 8. Nothing caps it, so a height above 36 goes past 100. The soil bar
  // turns red below 40; the demo batches lie between 48 and 71.
  return {
    ...statistics,
    growthStage: { stage: stageName, timeLeft: null },
    currentHeight: height,
    height: { ...(statistics.height as object), level: Math.floor((height / 36) * 100), valueA: height, valueAUOM: 'in' },
    mediumHealth: { ...gauge(soil, soil, 'soilMoisture', soil < 40 ? 'rgb(255, 95, 95)' : 'rgb(78, 205, 196)'), type: 'soil' },
    nutrientHealth: gauge(60, 'OK', null, 'rgb(78, 205, 196)'),
    stressHealth: gauge(20, 'OK', null, 'rgb(78, 205, 196)'),
  };
}

/** A Wireless Sensor Tag's tag record, as its onboarding stores it. */
function tagStatistics(slaveId: number, name: string, tagType: number): string {
  return JSON.stringify({ slaveId, name, uuid: `demo-tag-uuid-${slaveId}`, tagType, alive: true });
}

/**
 * The tasks of the demo farm all point at this one object, so give a task a new alarm rather than
 * editing the fields of this one.
 */
const NO_ALARM = { subject: '', modifier: '', comparison: '', frequency: null, interval: null };

/**
 * The demo account's data: one farm with two plots; three growing batches at
 * real stages, each on its own grid cells and in its own colour, and a
 * harvested one; a record of each kind over three weeks; tasks of plots and
 * batches; a climate sensor and a light sensor with their tag records; an
 * irrigation automation and events.
 */
export function seedDemoData(db: Database, user: UserRow): void {
  // Comes first because the rows below carry its id. Nothing here looks for earlier demo rows, so
  // call this once per database: a second run would add rows with the same fixed ids.
  const location = createLocationFor(db, user, { name: 'Demo Farm', type: 'farm' });
  const locationID = location.id;
  const greenhouse = insert(db, TABLES.plot, { id: DEMO_IDS.greenhouse, locationID, name: 'Greenhouse', type: 'Indoors' });
  const garden = insert(db, TABLES.plot, { id: DEMO_IDS.garden, locationID, name: 'Back garden', type: 'Outdoors' });
  // A tag has two ids: the row id from DEMO_IDS and equipmentID, the device id, such as
  // demo-tag-1. Batches and events refer to the row id, the automation to the device id.
  const equipment = (id: string, name: string, model: string, slaveId: number, tagType: number) =>
    insert(db, TABLES.equipment, {
      id,
      locationID,
      plotID: greenhouse.id,
      plotName: greenhouse.name,
      equipmentID: `demo-tag-${slaveId}`,
      name,
      make: 'WST',
      model,
      type: 'sensor',
      active: true,
      settings: { operatingCost: null, rateOfOutput: null, outputRateUOM: null },
      statistics: tagStatistics(slaveId, name, tagType),
    });
  const sensor = equipment(DEMO_IDS.sensor, 'Greenhouse sensor', 'WSTPRO', DEMO_SLAVE_IDS.sensor, 32);
  const lightSensor = equipment(DEMO_IDS.lightSensor, 'Greenhouse light sensor', 'WSTLS', DEMO_SLAVE_IDS.lightSensor, 26);
  const now = nowSeconds();
  // Planting lies 21 days before seeding. Record dates are counted forward from here, so a day
  // number above 21 would fall in the future.
  const plantedS = now - 21 * DAY_S;
  const planted = new Date(plantedS * 1000).toISOString();
  const assigned = [sensor, lightSensor].map((item) => ({
    equipmentID: item.id,
    assignmentTime: planted,
    unassignmentTime: null,
  }));
  // The fields are id, plant, plot, stage, medium, height, soil moisture, cells and colour. The
  // order of the entries matters, because batches[0] is taken as the tomatoes further down. Cells
  // and colours must differ between batches, the harvested one included.
  const growing: [string, Row, Row, string, string, number, number, string[], string][] = [
    [DEMO_IDS.tomato, PLANT_CATALOGUE[0], greenhouse, 'Vegetative', 'Soil', 14, 62, ['B2', 'C2', 'B3', 'C3'], 'rgb(113.5, 120.25, 190.75)'],
    [DEMO_IDS.basil, PLANT_CATALOGUE[1], greenhouse, 'Sprout', 'Coco coir', 3, 48, ['E2', 'F2'], 'rgb(60.5, 180.5, 140.25)'],
    [DEMO_IDS.lettuce, PLANT_CATALOGUE[2], garden, 'First True Leaf', 'Soil', 2, 71, ['B5', 'C5', 'D5'], 'rgb(130.75, 95.5, 230.5)'],
  ];
  const batchOf = (
    id: string,
    plant: Row,
    plot: Row,
    medium: string,
    cells: string[],
    color: string,
    statistics: Record<string, unknown>,
  ) => {
    // The catalogue id becomes the batch's plantID. Names are copied and the requirements stored
    // as JSON text, so a batch does not follow later edits to the catalogue. The greenhouse check
    // below compares row objects, so plot has to be the very row that insert returned; a copy
    // would get no sensors.
    const { id: plantID, ...entry } = plant;
    return insert(db, TABLES.batch, {
      id,
      locationID,
      plotID: plot.id,
      plotName: plot.name,
      equipmentIDs: plot === greenhouse ? assigned : [],
      batchLabel: '12-2026',
      plantedAtUTC: planted,
      genus: entry.genus,
      species: entry.species,
      type: entry.type,
      variety: entry.variety,
      commonName: entry.commonName,
      displayName: entry.displayName,
      growingMedium: medium,
      mood: 'happy',
      plants: cells.map((cell) => ({
        batchColor: color,
        coordinates: gridCell(cell[0], Number(cell.slice(1))),
        plantID: null,
        equipmentID: null,
        bioTrackID: null,
      })),
      statistics,
      plantID,
      requirements: JSON.stringify(entry.requirements),
      monitor: ['temperature', 'light', 'irrigation'],
    });
  };
  const batches = growing.map(([id, plant, plot, stageName, medium, height, soil, cells, color]) =>
    batchOf(id, plant, plot, medium, cells, color, growingStatistics(stageName, height, soil)),
  );
  // The result is not added to batches, so the loop over batches below creates no weekly pest
  // check for it. The harvest fields are laid over the same statistics a growing batch gets, with
  // the harvest two days before seeding.
  batchOf(DEMO_IDS.pepper, PLANT_CATALOGUE[3], garden, 'Soil', ['F6', 'G6'], 'rgb(140.25, 90.5, 170.75)', {
    ...growingStatistics('Harvest', 26, 55),
    harvestedAtUTC: new Date((now - 2 * DAY_S) * 1000).toISOString(),
    harvestWeight: 3.5,
    uom: 'lbs',
  });

  // One record of each kind on the tomatoes, spread over their three weeks.
  const tomato = batches[0];
  const names = { plotID: tomato.plotID, plotName: tomato.plotName, batchName: tomato.displayName };
  // daysIn counts from planting, so day 20 is one day before seeding. The empty defaults in values
  // give each record the same keys, whichever ones the caller passes.
  const record = (daysIn: number, type: string, description: string, values: Record<string, unknown>, images: string[] = []) =>
    insert(db, TABLES.record, {
      locationID,
      batchID: tomato.id,
      ...names,
      createdAtUTC: plantedS + daysIn * DAY_S,
      type,
      description,
      values: { growthStage: null, value: [], uom: null, GDD: null, ...values },
      images,
      isAlert: false,
      isWarning: false,
    });
  record(1, 'growthStage', 'Your batch is now sprouting!', { growthStage: 'Sprout' });
  record(3, 'irrigation', 'Water added to your plants.', { value: ['Hand watering'] });
  record(6, 'nutrients', 'Your plant has recieved nitrogen & potassium!', { value: ['nitrogen', 'potassium'] });
  record(9, 'scouting', 'Plants cleared of any pests and disease!', { value: ['AllClear'] });
  record(12, 'temperature', "Your plant's temperature is 72°F", { value: ['72'], uom: 'F' });
  record(15, 'growthStage', 'Your batch is now Vegatative!', { growthStage: 'Vegetative' });
  record(18, 'gallery', 'A photo was recorded!', {}, ['uploads/demo-greenhouse-tomatoes.jpg']);
  // This height and the Vegetative stage of day 15 agree with the tomato entry in growing; change
  // them together.
  record(20, 'journal', 'Your plant is currently 14 ins. tall', { value: ['14'], uom: 'in' });

  // A task starts open, without an alarm and without repeating; the passed fields are spread last
  // and replace these defaults.
  const task = (fields: Record<string, unknown>) =>
    insert(db, TABLES.task, { locationID, completedAtUTC: null, alarm: NO_ALARM, repeatFrequency: 'Never', ...fields });
  for (const batch of batches) {
    task({
      plotID: batch.plotID,
      plotName: batch.plotName,
      batchID: batch.id,
      batchName: batch.displayName,
      description: `Check the ${String(batch.displayName).toLowerCase()} for pests`,
      repeatFrequency: 'Weekly',
    });
  }
  task({
    plotID: tomato.plotID,
    plotName: tomato.plotName,
    batchID: tomato.id,
    batchName: tomato.displayName,
    description: 'Stake the tomatoes',
    completedAtUTC: new Date((now - 4 * DAY_S) * 1000).toISOString(),
  });
  task({ plotID: greenhouse.id, plotName: greenhouse.name, batchID: null, batchName: null, description: 'Clean the greenhouse vents', repeatFrequency: 'Monthly' });
  task({ plotID: garden.id, plotName: garden.name, batchID: null, batchName: null, description: 'Turn the compost', repeatFrequency: 'Never' });
  // The sensor is named by its device id here, not by its row id, so linkDemoDevices has to
  // rewrite this list when it gives the sensor a new one.
  insert(db, TABLES.automation, {
    id: DEMO_IDS.automation,
    locationID,
    batchIDs: [tomato.id],
    plotIDs: [greenhouse.id],
    equipmentToAutomateIDs: [],
    equipmentToSenseIDs: [sensor.equipmentID],
    type: 'irrigation',
    isIntelligent: false,
    schedule: { startOn: planted, repeat: 'daily', repeatEvery: 1, repeatOn: null, endOn: null },
    intelligentSchedule: { intelligenceID: null },
    maxExecutionTime: 20,
    equipmentMake: '',
    equipmentModel: '',
    enabled: true,
  });
  db.save();
  // messageMarkdown and type are stored as JSON text. equipmentDocumentID is the sensor's row id,
  // which stays valid when linkDemoDevices changes the device id.
  createEvent(db, {
    locationID,
    plotID: greenhouse.id,
    batchID: tomato.id,
    createdAtUTC: now - 3600,
    message: 'The greenhouse got warmer than your tomatoes like.',
    messageMarkdown: JSON.stringify({
      actual: 92,
      limit: 85,
      uom: 'F',
      equipmentDocumentID: sensor.id,
    }),
    isAlert: true,
    type: JSON.stringify(['ambient_temperature', 'hot']),
  });
  createEvent(db, {
    locationID,
    plotID: greenhouse.id,
    createdAtUTC: now - 600,
    message: 'Energy use of the greenhouse is higher than last week.',
    isWarning: true,
    type: JSON.stringify(['energy_consumption', 'high']),
  });
}

// ---- Links of the demo farm to the devices of the device-service stand-ins ----

/**
 * Points the demo farm at the stand-ins' demo devices: the tag account on the
 * location, the Greenhouse sensor as the demo "Pro Tag", the base station, a
 * "Light/Temp/RH Tag PRO", a light socket and an irrigation socket, the weather
 * station of the demo e-mail and a CO2 event. `wstPassword` is the demo tag
 * account's password (the stand-ins get the same one).
 */
export function linkDemoDevices(db: Database, user: UserRow, wstPassword: string | null): void {
  // Takes the first location on which the user has a role, then the plot by its name. If either is
  // not found, the function returns before it has changed anything, so a farm whose greenhouse was
  // renamed stays unlinked.
  const location = db
    .table<Row>(TABLES.location)
    .find((row) => rolesOf(user).some((role) => role.locationID === row.id));
  if (!location) return;
  const locationID = location.id;
  const equipment = db.table<Row>(TABLES.equipment);
  const greenhouse = db
    .table<Row>(TABLES.plot)
    .find((plot) => plot.locationID === locationID && plot.name === 'Greenhouse');
  if (!greenhouse) return;
  // The spread keeps the entries of other services, while the WST entry is replaced as a whole.
  location.APIs = {
    ...(location.APIs as Record<string, unknown>),
    // Without the stand-ins' password the account is left for the grower to set.
    WST: { username: wstPassword ? DEMO_WST_EMAIL : null, password: wstPassword },
  };
  // Milliseconds, for the tag records; the event at the end takes its time from nowSeconds
  // instead.
  const now = Date.now();
  const inGreenhouse = (model: string) =>
    equipment.find(
      (row) => row.locationID === locationID && row.plotID === greenhouse.id && row.model === model,
    );
  const place = { locationID, plotID: greenhouse.id, plotName: greenhouse.name };
  const settings = { operatingCost: null, rateOfOutput: null, outputRateUOM: null };
  // Re-points the greenhouse's tag of this model, or inserts one if there is none. A row that is
  // found keeps its row id, name and plot, so batch assignments and events still refer to it; only
  // equipmentID and statistics change.
  const linkTag = (model: string, slaveId: number, name: string) => {
    const record = pairedTagRecord(DEMO_BASE_STATION_MAC, slaveId, now);
    const fields = { equipmentID: record.uuid, statistics: JSON.stringify(record) };
    const found = inGreenhouse(model);
    if (!found) {
      insert(db, TABLES.equipment, {
        ...place,
        ...fields,
        name,
        make: 'WST',
        model,
        type: 'sensor',
        active: true,
        settings,
      });
      return;
    }
    // Automations name their sensors by the device id, which changes here.
    for (const automation of db.table<Row>(TABLES.automation)) {
      // An automation without a list here is passed over. In a list, only the old device id is
      // swapped and the other ids keep their places: demo-tag-1 becomes the uuid of the new
      // record.
      const sensed = automation.equipmentToSenseIDs;
      if (Array.isArray(sensed)) {
        automation.equipmentToSenseIDs = sensed.map((id) =>
          id === found.equipmentID ? fields.equipmentID : id,
        );
      }
    }
    // Has to follow the loop, which compares against the old found.equipmentID. Once this line has
    // run the old id is gone, and automations would keep naming it.
    Object.assign(found, fields);
  };
  linkTag('WSTPRO', 0, 'Greenhouse sensor');
  linkTag('WSTLS', 1, 'Greenhouse light sensor');
  // From here on equipment is inserted without looking for existing rows, so a second call would
  // repeat it. updateDemoWstPassword later searches for this row's equipmentID.
  insert(db, TABLES.equipment, {
    ...place,
    equipmentID: DEMO_BASE_STATION_MAC,
    name: 'WST Base Station',
    make: 'WST',
    model: 'BaseStation',
    type: 'networking',
    active: true,
    settings,
    statistics: '',
  });
  // Sockets are matched to their use by position, so SOCKETS needs at least two entries and their
  // order decides which one is the light.
  for (const [socket, type] of [
    [SOCKETS[0], 'light'],
    [SOCKETS[1], 'irrigation'],
  ] as const) {
    insert(db, TABLES.equipment, {
      ...place,
      equipmentID: socket.socketID,
      name: 'IBIS InteliSocket',
      make: 'IBIS',
      model: 'IBISINTSOCK',
      type,
      active: false,
      settings,
      statistics: JSON.stringify({ dataStream: dataStreamRecord(socket) }),
    });
  }
  // Kept in a variable because the CO2 event below refers to its row id.
  const station = insert(db, TABLES.equipment, {
    ...place,
    equipmentID: netatmoIdsFor(DEMO_NETATMO_EMAIL).stationID,
    name: `Netatmo Base Station (${NETATMO_STATION_NAME})`,
    make: 'NETATMO',
    model: 'NETATMOWSI',
    type: 'sensor',
    active: true,
    settings,
    statistics: JSON.stringify({ moduleID: null }),
  });
  // The first match wins, which on a newly seeded farm is the tomato batch. With no batch in the
  // greenhouse, the event is created without a batchID key.
  const batch = db
    .table<Row>(TABLES.batch)
    .find((row) => row.locationID === locationID && row.plotID === greenhouse.id);
  db.save();
  createEvent(db, {
    locationID,
    plotID: greenhouse.id,
    ...(batch ? { batchID: batch.id } : {}),
    createdAtUTC: nowSeconds() - 1800,
    message: 'CO2 in the greenhouse is higher than your plants need.',
    messageMarkdown: JSON.stringify({
      actual: 1450,
      limit: 1300,
      uom: 'ppm',
      equipmentDocumentID: station.id,
    }),
    isWarning: true,
    type: JSON.stringify(['carbon_dioxide', 'high']),
  });
}

/**
 * A later run's demo tag-account password, on the demo farm (the location
 * linked to the demo base station) when it holds the demo tag account or none;
 * an account the grower set there stays.
 */
export function updateDemoWstPassword(db: Database, user: UserRow, wstPassword: string): void {
  // Each location is tested on its own for the user's role, the base station row and the account
  // stored there, so several farms can be updated in one call.
  for (const location of db.table<Row>(TABLES.location)) {
    const apis = location.APIs as { WST?: { username?: unknown } } | undefined;
    if (!rolesOf(user).some((role) => role.locationID === location.id)) continue;
    const linked = db
      .table<Row>(TABLES.equipment)
      .some((row) => row.locationID === location.id && row.equipmentID === DEMO_BASE_STATION_MAC);
    if (!linked) continue;
    const username = apis?.WST?.username;
    // Null, undefined and an empty name count as no account, which covers the null that
    // linkDemoDevices stores when it gets no password.
    if (username !== DEMO_WST_EMAIL && username != null && username !== '') continue;
    // Both spreads keep what is already there: the entries of other services, and fields of WST
    // other than these two.
    location.APIs = {
      ...apis,
      WST: { ...apis?.WST, username: DEMO_WST_EMAIL, password: wstPassword },
    };
  }
  // Runs once after the loop, even when no location was changed.
  db.save();
}
