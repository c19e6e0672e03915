import type { GraphQLClient } from '../../core/GraphQLClient';
import { StoreIndex } from '../../core/stores/StoreIndex';
import { usePull } from '../../core/sync/usePull';
import { EventsHelper } from '../../insights/EventsHelper';
import { PLANTS_KINDS, plantsPullOptions, type PullStores } from '../../plants/PlantsPull';
import { CrashReports } from '../../platform/crashReports';

/**
 * What follows a successful pull of the Plants screen: the Netatmo token
 * refresh (when the location has an access token), not waited for, then the
 * badge count. Neither holds back the pull or shows anything.
 */
export function afterPlantsPull(stores: PullStores = StoreIndex): void {
  const location = stores.LocationStore.currentLocation;
  const access = location?.APIs?.NETATMO?.access_token;
  if (access !== undefined && access !== null && access !== '') {
    // The cards show what the stored tokens give; a failed refresh is only reported.
    stores.LocationStore.refreshNetatmoToken(location).catch((error: unknown) =>
      CrashReports.get().captureException(error),
    );
  }
  EventsHelper.reconcileAppBadgeCountOnLoad(stores);
}

/** The Plants screen's pull: on mount and on each return to the foreground. */
export function usePlantsPull(client: GraphQLClient): void {
  usePull(PLANTS_KINDS, { ...plantsPullOptions(() => afterPlantsPull()), client });
}
