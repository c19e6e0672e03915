import type { GraphQLClient } from '../core/GraphQLClient';
import { showMasterBanner } from '../core/navigation';
import type { Stores } from '../core/stores/StoreIndex';
import { StoreIndex } from '../core/stores/StoreIndex';
import type { KindName } from '../core/sync/RemoteAPI';
import type { PullOptions } from '../core/sync/usePull';
import { usePull } from '../core/sync/usePull';

/** What the Plants screen pulls for the current location. */
export const PLANTS_KINDS: readonly KindName[] = [
  'Location',
  'Plot',
  'Batch',
  'Automation',
  'Task',
  'Event',
  'User',
];

/**
 * What the Batch screen pulls: its records, and the equipment its readings
 * come from (the Hardware tab, which pulls equipment too, pulls only once it
 * has been opened).
 */
export const BATCH_KINDS: readonly KindName[] = ['Record', 'Equipment'];

export type PullStores = Pick<
  Stores,
  'LocationStore' | 'PlotStore' | 'BatchStore' | 'RecordStore' | 'EventStore' | 'AppStore'
>;

interface WithCurrent {
  current: { _id?: string };
  items: { _id: string }[];
}

/** Points a store's current record at the listed element with its `_id`, when there is one. */
function followListed(store: WithCurrent): void {
  const id = store.current?._id;
  if (id === undefined) return;
  if (store.items.includes(store.current as { _id: string })) return;
  const listed = store.items.find((item) => item._id === id);
  if (listed) store.current = listed;
}

/**
 * After a pull replaced lists, the current location, plot, batch and record
 * become the new elements with the same `_id`, so no screen writes back a
 * stale copy of the record it shows.
 */
export function adoptCurrentRecords(stores: PullStores = StoreIndex): void {
  for (const store of [stores.LocationStore, stores.PlotStore, stores.BatchStore, stores.RecordStore]) {
    followListed(store as unknown as WithCurrent);
  }
}

/** The options of a pull of these screens: current records follow the lists, whatever the outcome. */
export function plantsPullOptions(onSuccess?: () => void): PullOptions {
  return {
    onSuccess: () => {
      adoptCurrentRecords();
      onSuccess?.();
    },
    notify: (text) => {
      // Kinds that did succeed have replaced their lists.
      adoptCurrentRecords();
      showMasterBanner(text);
    },
  };
}

/** The Batch screen's pull of records and equipment; `onPulled` runs after each that succeeded. */
export function useBatchPull(client: GraphQLClient, onPulled?: () => void): void {
  usePull(BATCH_KINDS, { ...plantsPullOptions(onPulled), client });
}
