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
  const plants = db.table<Row>(TABLES.plant);
  if (plants.length > 0) return;
  plants.push(...PLANT_CATALOGUE.map((plant) => JSON.parse(JSON.stringify(plant)) as Row));
  db.save();
}

const GREEN = 'rgb(34, 177, 128)';

/** A batch's statistics as a new batch holds them. */
export function defaultStatistics(): Record<string, unknown> {
  const gauge = {
    level: 0,
    valueA: '- -',
    valueAUOM: null,
    valueB: '- -',
    valueBUOM: null,
    color: null,
  };
  return {
    harvestedAtUTC: null,
    harvestWeight: null,
    uom: '',
    growthStage: { stage: 'Seedling', timeLeft: null },
    GDD: 0,
    energyUsed: 0,
    waterUsed: 0,
    grade: '100',
    currentHeight: 0,
    height: {
      level: 0,
      valueA: null,
      valueAUOM: null,
      valueB: null,
      valueBUOM: null,
      color: GREEN,
    },
    mediumHealth: { ...gauge, type: '' },
    nutrientHealth: { ...gauge },
    stressHealth: { ...gauge },
  };
}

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

/**
 * The demo account's data: one farm with two plots, three batches with their
 * plants, records and tasks, a sensor, an irrigation automation and events.
 */
export function seedDemoData(db: Database, user: UserRow): void {
  const location = createLocationFor(db, user, { name: 'Demo Farm', type: 'farm' });
  const locationID = location.id;
  const greenhouse = insert(db, TABLES.plot, { locationID, name: 'Greenhouse', type: 'Indoors' });
  const garden = insert(db, TABLES.plot, { locationID, name: 'Back garden', type: 'Outdoors' });
  const sensor = insert(db, TABLES.equipment, {
    locationID,
    plotID: greenhouse.id,
    plotName: greenhouse.name,
    equipmentID: 'demo-tag-1',
    name: 'Greenhouse sensor',
    make: 'WST',
    model: 'WSTPRO',
    type: 'sensor',
    active: true,
    settings: { operatingCost: null, rateOfOutput: null, outputRateUOM: null },
    statistics: '{}',
  });
  const planted = new Date(Date.now() - 21 * 24 * 3600 * 1000).toISOString();
  const batches = [
    [PLANT_CATALOGUE[0], greenhouse, [0, 1, 2, 3]],
    [PLANT_CATALOGUE[1], greenhouse, [4, 5]],
    [PLANT_CATALOGUE[2], garden, [0, 1, 2]],
  ].map(([plant, plot, cells]) => {
    const { id: plantID, ...entry } = plant as Row;
    return insert(db, TABLES.batch, {
      locationID,
      plotID: (plot as Row).id,
      plotName: (plot as Row).name,
      equipmentIDs:
        plot === greenhouse
          ? [{ equipmentID: sensor.id, assignmentTime: planted, unassignmentTime: null }]
          : [],
      batchLabel: '12-2026',
      plantedAtUTC: planted,
      genus: entry.genus,
      species: entry.species,
      type: entry.type,
      variety: entry.variety,
      commonName: entry.commonName,
      displayName: entry.displayName,
      growingMedium: 'Soil',
      mood: 'happy',
      plants: (cells as number[]).map((coordinates) => ({
        batchColor: GREEN,
        coordinates,
        plantID: null,
        equipmentID: null,
        bioTrackID: null,
      })),
      statistics: defaultStatistics(),
      plantID,
      requirements: JSON.stringify(entry.requirements),
      monitor: ['temperature', 'light', 'irrigation'],
    });
  });
  for (const batch of batches) {
    const names = { plotID: batch.plotID, plotName: batch.plotName, batchName: batch.displayName };
    insert(db, TABLES.record, {
      locationID,
      batchID: batch.id,
      ...names,
      type: 'irrigation',
      description: 'Water added to your plants.',
      values: { growthStage: null, value: ['Hand watering'], uom: null, GDD: null },
      images: [],
      isAlert: false,
      isWarning: false,
    });
    insert(db, TABLES.task, {
      locationID,
      batchID: batch.id,
      ...names,
      description: `Check the ${String(batch.displayName).toLowerCase()} for pests`,
      completedAtUTC: null,
      alarm: { subject: '', modifier: '', comparison: '', frequency: null, interval: null },
      repeatFrequency: 'Weekly',
    });
  }
  insert(db, TABLES.task, {
    locationID,
    plotID: garden.id,
    plotName: garden.name,
    batchID: null,
    batchName: null,
    description: 'Turn the compost',
    completedAtUTC: null,
    alarm: { subject: '', modifier: '', comparison: '', frequency: null, interval: null },
    repeatFrequency: 'Monthly',
  });
  insert(db, TABLES.automation, {
    locationID,
    batchIDs: [batches[0].id],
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
  const now = nowSeconds();
  createEvent(db, {
    locationID,
    plotID: greenhouse.id,
    batchID: batches[0].id,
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
  location.APIs = {
    ...(location.APIs as Record<string, unknown>),
    // Without the stand-ins' password the account is left for the grower to set.
    WST: { username: wstPassword ? DEMO_WST_EMAIL : null, password: wstPassword },
  };
  const now = Date.now();
  const inGreenhouse = (model: string) =>
    equipment.find(
      (row) => row.locationID === locationID && row.plotID === greenhouse.id && row.model === model,
    );
  const place = { locationID, plotID: greenhouse.id, plotName: greenhouse.name };
  const settings = { operatingCost: null, rateOfOutput: null, outputRateUOM: null };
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
      const sensed = automation.equipmentToSenseIDs;
      if (Array.isArray(sensed)) {
        automation.equipmentToSenseIDs = sensed.map((id) =>
          id === found.equipmentID ? fields.equipmentID : id,
        );
      }
    }
    Object.assign(found, fields);
  };
  linkTag('WSTPRO', 0, 'Greenhouse sensor');
  linkTag('WSTLS', 1, 'Greenhouse light sensor');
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
  for (const location of db.table<Row>(TABLES.location)) {
    const apis = location.APIs as { WST?: { username?: unknown } } | undefined;
    if (!rolesOf(user).some((role) => role.locationID === location.id)) continue;
    const linked = db
      .table<Row>(TABLES.equipment)
      .some((row) => row.locationID === location.id && row.equipmentID === DEMO_BASE_STATION_MAC);
    if (!linked) continue;
    const username = apis?.WST?.username;
    if (username !== DEMO_WST_EMAIL && username != null && username !== '') continue;
    location.APIs = {
      ...apis,
      WST: { ...apis?.WST, username: DEMO_WST_EMAIL, password: wstPassword },
    };
  }
  db.save();
}
