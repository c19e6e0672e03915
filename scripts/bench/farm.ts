// The benchmarks' farm: one location holding a given number of each kind of
// record, written straight into the local back end's tables. Plain Node (no
// app modules), so the jest benchmarks and the farm back end of the browser
// benchmarks share it.
import { newId } from '../../local-backend/Database';
import { TABLES } from '../../local-backend/data';
import { defaultStatistics } from '../../local-backend/seed';

const PLANTED = '2026-12-01T08:00:00.000Z';
const CREATED = 1764576000;

/** The fields of one pulled batch as the back end keeps it, the same in every benchmark. */
export function tomatoBatch(i: number, plantedAtUTC: string) {
  return {
    batchLabel: '12-2026',
    plantedAtUTC,
    genus: 'Solanum',
    species: 'lycopersicum',
    type: 'vegetable',
    variety: 'Cherry',
    commonName: 'Tomato',
    displayName: `Tomato ${i}`,
    growingMedium: 'Soil',
    mood: 'happy',
    plants: [0, 1, 2, 3].map((coordinates) => ({
      batchColor: 'rgb(34, 177, 128)',
      coordinates,
      plantID: null,
      equipmentID: null,
      bioTrackID: null,
    })),
    statistics: defaultStatistics(),
    plantID: 'plant-tomato-cherry',
    requirements: '{}',
    monitor: ['temperature', 'light', 'irrigation'],
  };
}

/** How many of each kind the farm holds. */
export interface FarmSize {
  batches: number;
  /** Plots, each with one sensor; as many as batches unless given. */
  plots?: number;
  /** Records, tasks, automations and events: one of each per batch unless given. */
  others?: number;
}

interface Tables {
  table<T>(name: string): T[];
}

/**
 * Fills `locationID` with the farm: `plots` (default `batches`) plots, each
 * with one sensor; `batches` batches spread over them; and `others` (default
 * `batches`) each of records, tasks, automations and events, spread over the
 * batches. Returns the first plot's id.
 */
export function fillFarm(db: Tables, locationID: string, size: FarmSize): string {
  const base = () => ({
    id: newId(),
    locationID,
    archived: false,
    createdAtUTC: CREATED,
    modifiedAtUTC: CREATED,
  });
  const others = size.others ?? size.batches;
  const made: {
    plotID: string;
    plotName: string;
    batchID: string;
    batchName: string;
    equipment: string;
  }[] = [];
  const plots: {
    names: { plotID: string; plotName: string };
    equipment: { id: string; equipmentID: string };
  }[] = [];
  for (let i = 0; i < (size.plots ?? size.batches); i += 1) {
    const plot = { ...base(), name: `Bed ${i}`, type: i % 2 ? 'Indoors' : 'Outdoors' };
    db.table(TABLES.plot).push(plot);
    const names = { plotID: plot.id, plotName: plot.name };
    const equipment = {
      ...base(),
      ...names,
      equipmentID: `tag-${i}`,
      name: `Sensor ${i}`,
      make: 'WST',
      model: 'WSTPRO',
      type: 'sensor',
      active: true,
      settings: { operatingCost: null, rateOfOutput: null, outputRateUOM: null },
      statistics: '{}',
    };
    db.table(TABLES.equipment).push(equipment);
    plots.push({ names, equipment });
  }
  for (let i = 0; i < size.batches && plots.length > 0; i += 1) {
    const { names, equipment } = plots[i % plots.length];
    const batch = {
      ...base(),
      ...names,
      equipmentIDs: [
        { equipmentID: equipment.id, assignmentTime: PLANTED, unassignmentTime: null },
      ],
      ...tomatoBatch(i, PLANTED),
    };
    db.table(TABLES.batch).push(batch);
    made.push({
      ...names,
      batchID: batch.id,
      batchName: batch.displayName,
      equipment: equipment.equipmentID,
    });
  }
  for (let i = 0; i < others && made.length > 0; i += 1) {
    const { equipment, ...about } = made[i % made.length];
    const names = { plotID: about.plotID, plotName: about.plotName };
    db.table(TABLES.record).push({
      ...base(),
      ...about,
      type: 'irrigation',
      description: 'Water added to your plants.',
      values: { growthStage: null, value: ['Hand watering'], uom: null, GDD: null },
      images: [],
      isAlert: false,
      isWarning: false,
    });
    db.table(TABLES.task).push({
      ...base(),
      ...about,
      description: `Check tomato ${i} for pests`,
      completedAtUTC: null,
      alarm: { subject: '', modifier: '', comparison: '', frequency: null, interval: null },
      repeatFrequency: 'Weekly',
    });
    db.table(TABLES.automation).push({
      ...base(),
      batchIDs: [about.batchID],
      plotIDs: [about.plotID],
      equipmentToAutomateIDs: [],
      equipmentToSenseIDs: [equipment],
      type: 'irrigation',
      isIntelligent: false,
      schedule: { startOn: PLANTED, repeat: 'daily', repeatEvery: 1, repeatOn: null, endOn: null },
      intelligentSchedule: { intelligenceID: null },
      maxExecutionTime: 20,
      equipmentMake: '',
      equipmentModel: '',
      enabled: true,
    });
    db.table(TABLES.event).push({
      ...base(),
      ...names,
      batchID: about.batchID,
      createdAtUTC: CREATED + i,
      message: 'The greenhouse got warmer than your tomatoes like.',
      messageMarkdown: JSON.stringify({ actual: 92, limit: 85, uom: 'F' }),
      isAlert: true,
      isWarning: false,
      type: JSON.stringify(['ambient_temperature', 'hot']),
    });
  }
  return made[0]?.plotID ?? '';
}
