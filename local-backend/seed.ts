import { Database, newId, nowSeconds, type UserRow } from './Database';
import { TABLES, createEvent, createLocationFor, type Row } from './data';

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
