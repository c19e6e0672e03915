import { BatchGraphQL } from '../../backend/BatchGraphQL';
import { PlantGraphQL } from '../../backend/PlantGraphQL';
import type { GraphQLClient } from '../../core/GraphQLClient';
import { UOMHelper } from '../../core/helpers/UOMHelper';
import { I18n } from '../../core/i18n/I18n';
import { showMasterBanner } from '../../core/navigation';
import { BatchStore } from '../../core/stores/StoreIndex';
import { plainCopy } from '../../core/stores/observableRecord';
import { saveLocalFirst, type Notify } from '../../core/sync/saveLocalFirst';

export const NO_VALUE = '- -';
export const NAME_FAILURE = I18n.t('plants.NameFailure');
export const LABEL_FAILURE = I18n.t('plants.LabelFailure');
export const REMOVED = I18n.t('plants.Removed');
export const REMOVE_FAILURE = I18n.t('plants.RemoveFailure');
export const REMOTE_REMOVE_FAILURE = I18n.t('plants.RemoteRemoveFailure');

/** A catalogue plant as the back end answers it. */
export type CataloguePlant = Record<string, any>;

/**
 * The catalogue plant of a batch: the answer's entry whose `id` is the
 * batch's `plantID`. A batch that names no plant asks nothing.
 */
export async function retrievePlantDBData(
  client: GraphQLClient,
  plantID: string | null | undefined,
): Promise<CataloguePlant | null> {
  if (typeof plantID !== 'string' || plantID === '') return null;
  const answer = await PlantGraphQL.getPlants(client, [plantID]);
  if (!Array.isArray(answer)) return null;
  return answer.find((plant) => plant?.id === plantID) ?? null;
}

function shown(value: unknown): string {
  return value === undefined || value === null || value === 0 || value === ''
    ? NO_VALUE
    : String(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0;
}

export interface Fact {
  key: string;
  label: string;
  value: string;
}

/** The facts of the catalogue plant, in order; the flower and fruit days only when known. */
export function factsOf(plant: CataloguePlant | null): Fact[] {
  const statistics = (plant?.statistics ?? {}) as Record<string, unknown>;
  const facts: [string, unknown, boolean][] = [
    ['Type', plant?.type, true],
    ['Family', plant?.family, true],
    ['Genus', plant?.genus, true],
    ['Species', plant?.species, true],
    ['Height', statistics.height, true],
    ['Spread', statistics.spread, true],
    ['Days_To_Maturity', statistics.daysToMaturity, true],
    ['Days_To_Flower', statistics.daysToFlower, present(statistics.daysToFlower)],
    ['Days_To_Fruit', statistics.daysToFruit, present(statistics.daysToFruit)],
  ];
  return facts
    .filter(([, , show]) => show)
    .map(([key, value]) => ({ key, label: key.replace(/_/g, ' '), value: shown(value) }));
}

export type NotificationType = 'ambientTemperature' | 'ambientHumidity' | 'light' | 'irrigation';

export interface RequirementValue {
  value: string;
  unit: string;
  caption: string;
}

export interface NotificationRow {
  kind: 'notification';
  type: NotificationType;
  switchValue: boolean;
  /** Lines of values, drawn one under the other. */
  lines: RequirementValue[][];
}

export interface PromptRow {
  kind: 'prompt';
}

export interface GeneralRow {
  kind: 'general';
  title: string;
  currentValue: string;
  target: 'BatchEditName' | 'BatchDelete';
}

export type EditRow = NotificationRow | PromptRow | GeneralRow;

export interface EditSection {
  key: string;
  header: string;
  data: EditRow[];
}

/** The phases with a section, each with the day count that must be known for it. */
const PHASES: [string, string][] = [
  ['vegetative', 'daysToMaturity'],
  ['flowering', 'daysToFlower'],
  ['fruiting', 'daysToFruit'],
];

const NOTIFICATION_KINDS: [NotificationType, string][] = [
  ['ambientTemperature', 'temperature'],
  ['ambientHumidity', 'humidity'],
  ['light', 'light'],
  ['irrigation', 'irrigation'],
];

/**
 * A catalogue temperature (degrees Fahrenheit) in the grower's temperature
 * unit, to whole degrees; "- -" as any other value when it is missing.
 */
function shownTemperature(value: unknown, celsius: boolean): string {
  if (!present(value) || value === '' || !celsius) return shown(value);
  const converted = UOMHelper.convertFtoC(value as number | string);
  return Number.isFinite(converted) ? String(Math.round(converted)) : shown(value);
}

function valuesOf(type: NotificationType, requirement: Record<string, any>): RequirementValue[][] {
  const at = (key: string, unit: string, caption: string) => ({
    value: shown(requirement[key]),
    unit,
    caption,
  });
  switch (type) {
    case 'ambientTemperature': {
      const celsius = /^c/i.test(UOMHelper.preferredUnits().temperature);
      const unit = celsius ? '°C' : '°F';
      const degrees = (key: string, caption: string) => ({
        value: shownTemperature(requirement[key], celsius),
        unit,
        caption,
      });
      return [
        [degrees('ambTempGrowingMin', 'Growing Min'), degrees('ambTempGrowingMax', 'Growing Max')],
        [degrees('ambTempOptimalMin', 'Optimal Min'), degrees('ambTempOptimalMax', 'Optimal Max')],
      ];
    }
    case 'ambientHumidity':
      return [[at('ambHumMin', '%', 'Growing Min'), at('ambHumMax', '%', 'Growing Max')]];
    case 'light': {
      const light = (requirement.dailyLightMinimum ?? {}) as Record<string, unknown>;
      return [
        [
          { value: shown(light.intensity), unit: 'LUX', caption: I18n.t('plants.Intensity') },
          { value: shown(light.time), unit: 'hour(s)', caption: I18n.t('plants.Time') },
        ],
      ];
    }
    default:
      return [[at('wateringInterval', 'day(s)', 'Watering interval')]];
  }
}

/**
 * The sections of the edit list: one of notifications per phase whose day
 * count is known (or the prompt to identify the plant when none is known),
 * then "General".
 */
export function sectionsOf(
  plant: CataloguePlant | null,
  batch: { displayName?: string | null; monitor?: unknown },
): EditSection[] {
  const sections: EditSection[] = [];
  const monitor = Array.isArray(batch.monitor) ? batch.monitor : [];
  if (plant === null) {
    sections.push({ key: 'Notifications', header: 'Notifications', data: [{ kind: 'prompt' }] });
  } else {
    const statistics = (plant.statistics ?? {}) as Record<string, unknown>;
    const requirements = (plant.requirements ?? {}) as Record<string, any>;
    for (const [phase, days] of PHASES) {
      const requirement = requirements[phase];
      if (!requirement || typeof requirement !== 'object') continue;
      if (statistics[days] === null || statistics[days] === undefined) continue;
      const key = `Notifications_(${phase[0].toUpperCase()}${phase.slice(1)})`;
      sections.push({
        key,
        header: key.replace(/_/g, ' '),
        data: NOTIFICATION_KINDS.map(([type, kind]) => ({
          kind: 'notification',
          type,
          switchValue: monitor.includes(kind),
          lines: valuesOf(type, requirement),
        })),
      });
    }
  }
  sections.push({
    key: 'General',
    header: 'General',
    data: [
      {
        kind: 'general',
        title: I18n.t('batch.EditBatchName'),
        currentValue: batch.displayName ?? '',
        target: 'BatchEditName',
      },
      {
        kind: 'general',
        title: I18n.t('batch.EditDeleteBatch'),
        currentValue: '',
        target: 'BatchDelete',
      },
    ],
  });
  return sections;
}

export interface EditContext {
  client: GraphQLClient;
  notify?: Notify;
  signedIn?: () => boolean;
}

/**
 * Writes a text field of the current batch: stored first, then, for a
 * signed-in user, sent in the background. Resolves true once stored; after a
 * failed store the banner shows and the batch is as it was.
 */
export async function saveBatchText(
  field: 'displayName' | 'batchLabel',
  text: string,
  context: EditContext,
): Promise<boolean> {
  const failure = field === 'displayName' ? NAME_FAILURE : LABEL_FAILURE;
  const current = BatchStore.currentBatch;
  const id = current._id;
  const next = { ...plainCopy(current), [field]: text } as Record<string, any>;
  try {
    await saveLocalFirst({
      write: () => BatchStore.updateBatch(id, next),
      send: () => BatchGraphQL.updateBatch(context.client, next),
      background: true,
      failures: { local: failure, remote: failure },
      notify: context.notify ?? showMasterBanner,
      signedIn: context.signedIn,
    });
  } catch {
    // Shown by the save.
    return false;
  }
  return true;
}

/**
 * Archives the current batch: stored first; once stored "Plants removed :("
 * shows and a signed-in user's batch is sent archived in the background. A
 * failed store shows its banner and leaves the batch standing. The plant
 * grid is asked to rebuild.
 */
export async function removeCurrentBatch(context: EditContext): Promise<boolean> {
  const notify = context.notify ?? showMasterBanner;
  const batch = BatchStore.currentBatch;
  const id = batch._id;
  const askedBefore = BatchStore.refreshGridData;
  BatchStore.refreshGridData = true;
  try {
    await saveLocalFirst({
      write: () => BatchStore.removeBatch(id),
      send: () =>
        BatchGraphQL.deleteBatch(
          context.client,
          BatchStore.batches.find((candidate) => candidate._id === id) ?? batch,
        ),
      background: true,
      failures: { local: REMOVE_FAILURE, remote: REMOTE_REMOVE_FAILURE },
      notify,
      signedIn: context.signedIn,
    });
  } catch {
    // Shown by the save; nothing was removed.
    batch.archived = false;
    BatchStore.refreshGridData = askedBefore;
    return false;
  }
  notify(REMOVED);
  return true;
}
