import dayjs from 'dayjs';
import type { ImageSourcePropType } from 'react-native';

import { RecordGraphQL } from '../../backend/RecordGraphQL';
import { TimeHelper } from '../../core/helpers/TimeHelper';
import type { GraphQLClient } from '../../core/GraphQLClient';
import { isSignedInToken } from '../../core/session';
import type { Stores } from '../../core/stores/StoreIndex';
import { saveLocalFirst, type Notify } from '../../core/sync/saveLocalFirst';
import { I18n } from '../../core/i18n/I18n';

export const RECORD_LOCAL_REMOVE_FAILURE = I18n.t('plants.RecordLocalRemoveFailure');
export const RECORD_REMOTE_REMOVE_FAILURE = I18n.t('plants.RecordRemoteRemoveFailure');

/** A record's `createdAtUTC` as milliseconds: a number is seconds since the epoch, anything else a date text. */
export function recordTime(createdAtUTC: unknown): number {
  if (typeof createdAtUTC === 'number') return createdAtUTC * 1000;
  if (typeof createdAtUTC === 'string' && createdAtUTC !== '') return Date.parse(createdAtUTC);
  return Number.NaN;
}

/**
 * Records newest first by `createdAtUTC`; records of the same time in the
 * reverse of their order in the list (the later one first); records without
 * a readable time last.
 */
export function newestFirst<T extends { createdAtUTC?: unknown }>(records: readonly T[]): T[] {
  const keyed = records.map((record, index) => {
    const time = recordTime(record.createdAtUTC);
    return { record, index, time: Number.isNaN(time) ? -Infinity : time };
  });
  keyed.sort((a, b) => (b.time === a.time ? b.index - a.index : b.time > a.time ? 1 : -1));
  return keyed.map((entry) => entry.record);
}

/**
 * The age label of a record row. "week" gives "WEEK n" and "days" "DAY n",
 * n being the record's age since planting; any other mode ("birthday"
 * included), and a batch without a readable planting time, give the record's
 * own date as "MMM DD".
 */
export function recordAgeLabel(mode: string, createdAtUTC: unknown, plantedAtUTC: unknown): string {
  const time = recordTime(createdAtUTC);
  if (Number.isNaN(time)) return '';
  const planted = typeof plantedAtUTC === 'string' ? Date.parse(plantedAtUTC) : Number.NaN;
  const age = Math.trunc((time - planted) / 1000);
  if (!Number.isNaN(age)) {
    if (mode === 'week') return `WEEK ${TimeHelper.convertSecondsToWeeks(age)}`;
    if (mode === 'days') return `DAY ${TimeHelper.convertSecondsToDays(age)}`;
  }
  return dayjs(time).format('MMM DD');
}

const PICTURES = {
  npk: require('../../app/images/npk.png'),
  water: require('../../app/images/water.png'),
  scouting: require('../../app/images/scouting.png'),
  camera: require('../../app/images/camera.png'),
  ruler: require('../../app/images/ruler.png'),
  seeds: require('../../app/images/seeds.png'),
  sprout: require('../../app/images/sprout.png'),
  firstLeaf: require('../../app/images/first-leaf.png'),
  vegetative: require('../../app/images/vegetative.png'),
  budding: require('../../app/images/budding.png'),
  flowering: require('../../app/images/flowering.png'),
  fruit: require('../../app/images/fruit.png'),
  seeding: require('../../app/images/seeding.png'),
} as const;

export interface RecordPicture {
  /** The picture's name, as the row's test hook. */
  name: keyof typeof PICTURES;
  source: ImageSourcePropType;
  side: number;
}

const STAGE_PICTURES: Record<string, [keyof typeof PICTURES, number]> = {
  Seed: ['seeds', 24],
  Sprout: ['sprout', 32],
  'First True Leaf': ['firstLeaf', 26],
  Vegetative: ['vegetative', 24],
  Budding: ['budding', 24],
  Flowering: ['flowering', 24],
  Fruited: ['fruit', 24],
};

const TYPE_PICTURES: Record<string, [keyof typeof PICTURES, number]> = {
  nutrients: ['npk', 24],
  irrigation: ['water', 16],
  scouting: ['scouting', 24],
  gallery: ['camera', 24],
  journal: ['ruler', 24],
};

/** The picture a record row starts with, and its side. */
export function recordPicture(record: { type?: unknown; values?: { growthStage?: unknown } }): RecordPicture {
  let found: [keyof typeof PICTURES, number];
  if (record.type === 'growthStage') {
    const stage = record.values?.growthStage;
    found = (typeof stage === 'string' && STAGE_PICTURES[stage]) || ['seeds', 40];
  } else {
    found = (typeof record.type === 'string' && TYPE_PICTURES[record.type]) || ['seeding', 24];
  }
  return { name: found[0], source: PICTURES[found[0]], side: found[1] };
}

/** The rows of the current batch (all of one batch, so one planting time): non-archived, newest first. */
export function batchRecords(stores: Pick<Stores, 'RecordStore' | 'BatchStore'>) {
  return newestFirst(stores.RecordStore.filterRecordListByBatchID(stores.BatchStore.currentBatch?._id));
}

/** A row's "Archive": archived on the device, then, signed in, on the back end. Resolves either way. */
export function archiveRecord(
  stores: Pick<Stores, 'RecordStore' | 'UserStore'>,
  client: GraphQLClient,
  id: string,
  notify: Notify,
): Promise<void> {
  return saveLocalFirst({
    write: () => stores.RecordStore.removeRecord(id),
    send: () => RecordGraphQL.deleteRecord(client, id),
    signedIn: () => isSignedInToken(stores.UserStore.currentUser?.token),
    background: true,
    failures: { local: RECORD_LOCAL_REMOVE_FAILURE, remote: RECORD_REMOTE_REMOVE_FAILURE },
    notify,
  }).then(
    () => undefined,
    // The failure's text has been shown; the record stays listed.
    () => undefined,
  );
}
