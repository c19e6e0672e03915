import { BatchGraphQL } from '../../backend/BatchGraphQL';
import { formatGraphQLError } from '../../backend/formatGraphQLError';
import { PlotGraphQL } from '../../backend/PlotGraphQL';
import type { GraphQLClient } from '../../core/GraphQLClient';
import { I18n } from '../../core/i18n/I18n';
import { isSignedInToken } from '../../core/session';
import type { PlotModel } from '../../core/stores/models/PlotModel';
import { plainCopy } from '../../core/stores/observableRecord';
import type { Stores } from '../../core/stores/StoreIndex';
import { createLocalFirst, whenCreated } from '../../core/sync/createLocalFirst';
import { saveLocalFirst, type Notify } from '../../core/sync/saveLocalFirst';
import { failureText } from '../../core/ui/kit';

export const LAST_PLOT_MESSAGE = I18n.t('plants.LastPlotMessage');
export const LOCAL_ADD_FAILURE = I18n.t('plants.LocalAddFailure');
export const REMOTE_ADD_FAILURE = I18n.t('plants.RemoteAddFailure');

export type PlotStores = Pick<Stores, 'AppStore' | 'PlotStore' | 'BatchStore' | 'LocationStore' | 'UserStore'>;

/** A failure of the device storage, told as its own words. */
export class PlotSaveError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message);
    this.name = 'PlotSaveError';
    (this as Error & { cause?: unknown }).cause = cause;
  }
}

function signedIn(stores: Pick<Stores, 'UserStore'>): () => boolean {
  return () => isSignedInToken(stores.UserStore.currentUser?.token);
}

/** The plots of the current location, not archived, in store order. */
export function locationPlots(stores: Pick<Stores, 'PlotStore' | 'LocationStore'>): PlotModel[] {
  return stores.PlotStore.filterPlotListByLocation(stores.LocationStore.currentLocation?._id);
}

/**
 * Makes a plot current: its id is written as the active plot first; then the
 * batches reload (not waited for) and the plot becomes the store's current
 * one. Resolves once the active plot is written.
 */
export async function makePlotCurrent(stores: PlotStores, id: string, notify: Notify): Promise<void> {
  await stores.AppStore.setActivePlot(id);
  stores.BatchStore.loadBatches().catch((error: unknown) => notify(failureText(error)));
  stores.PlotStore.setCurrentPlot(id);
}

/**
 * Archives a plot and its batches. The location's last plot is never
 * archived (nor are its batches): the grower is told so. Otherwise the
 * batches are archived in one write of the batch list, then the plot; for a
 * signed-in grower each archive is sent too. Either way the location's first
 * plot becomes current. Failures are shown, never thrown.
 */
export async function removePlot(
  stores: PlotStores,
  client: GraphQLClient,
  plotID: string,
  notify: Notify,
): Promise<void> {
  const { BatchStore, PlotStore } = stores;
  const isSignedIn = signedIn(stores);
  if (locationPlots(stores).length <= 1) {
    notify(LAST_PLOT_MESSAGE);
  } else {
    const batches = BatchStore.filterBatchListByPlot(plotID);
    for (const batch of batches) batch.archived = true;
    // Issued before the active plot's write, so the reload below sees it.
    const batchesWritten = BatchStore.updateAllBatches(BatchStore.batches).catch((error: unknown) =>
      notify(failureText(error)),
    );
    if (isSignedIn()) {
      for (const batch of batches) {
        BatchGraphQL.deleteBatch(client, batch).catch(
          (error: unknown) => notify(formatGraphQLError(error)),
        );
      }
    }
    let archived = false;
    try {
      await PlotStore.removePlot(plotID);
      archived = true;
    } catch (error) {
      notify(failureText(error));
    }
    if (archived && isSignedIn()) {
      PlotGraphQL.deletePlot(client, plotID).catch(() => notify(I18n.t('gui.PlotUpdateError')));
    }
    await batchesWritten;
  }
  const first = locationPlots(stores)[0];
  if (first) await makePlotCurrent(stores, first._id, notify);
}

/** The add road starts from a fresh scratch plot. */
export function startNewPlot(stores: Pick<Stores, 'PlotStore'>): void {
  stores.PlotStore.resetTempPlot();
}

/** The edit road works on a copy of the listed plot: the list changes on Done only. */
export function startEditPlot(stores: Pick<Stores, 'PlotStore'>, id: string): void {
  const listed = stores.PlotStore.findPlot(id);
  if (!listed) {
    stores.PlotStore.resetTempPlot();
    return;
  }
  stores.PlotStore.tempPlot = stores.PlotStore.constructPlotFromJSON(plainCopy(listed));
}

/** Next is enabled once the name holds anything (blanks count). */
export function canNameGoOn(name: unknown): boolean {
  return typeof name === 'string' && name !== '';
}

/** Done is enabled once a type is chosen. */
export function canTypeGoOn(type: unknown): boolean {
  return typeof type === 'string' && type !== '';
}

/**
 * Saves the scratch plot as a new plot of the current location: stored with
 * its device id (marked `unsynced` for a signed-in grower), then sent in the
 * background; the answer replaces it under the id it was sent with, and an
 * active or current plot still holding the device id takes the server's id.
 * Rejects with "Unable to locally add plot." when the store write fails.
 */
export async function saveNewPlot(stores: PlotStores, client: GraphQLClient, notify: Notify): Promise<void> {
  const { PlotStore, AppStore } = stores;
  const plot = PlotStore.tempPlot;
  plot.locationID = stores.LocationStore.currentLocation?._id;
  const deviceId = plot._id;
  try {
    await createLocalFirst({
      record: plot,
      items: () => PlotStore.plots,
      create: (data) => PlotStore.createPlot(data),
      update: (id, data) =>
        PlotStore.updatePlot(id, data).catch((error: unknown) => {
          throw new PlotSaveError(LOCAL_ADD_FAILURE, error);
        }),
      send: (data) => PlotGraphQL.createPlot(client, data as object),
      resend: (listed) => PlotGraphQL.updatePlot(client, listed),
      onAdopted: (serverId) => {
        if (PlotStore.currentPlot?._id === deviceId) PlotStore.setCurrentPlot(serverId);
        AppStore.getAppObject()
          .then((app) => (app?.activePlot === deviceId ? AppStore.setActivePlot(serverId) : undefined))
          .catch((error: unknown) => notify(failureText(error)));
      },
      signedIn: signedIn(stores),
      // A store failure while adopting reads as its own words; anything else is the request's.
      notify: (text) => notify(text === LOCAL_ADD_FAILURE ? text : REMOTE_ADD_FAILURE),
    });
  } catch (error) {
    throw new PlotSaveError(LOCAL_ADD_FAILURE, error);
  }
}

/**
 * Saves the edited copy in place of the listed plot; for a signed-in grower
 * the update is sent in the background (after the plot's own create, when
 * that is still out). Resolves true when stored, after the success banner;
 * false after the failure banner.
 */
export async function saveEditedPlot(stores: PlotStores, client: GraphQLClient, notify: Notify): Promise<boolean> {
  const { PlotStore } = stores;
  const plot = PlotStore.tempPlot;
  plot.locationID = stores.LocationStore.currentLocation?._id;
  const id = plot._id;
  const error = I18n.t('gui.PlotUpdateError');
  try {
    await saveLocalFirst({
      write: () => PlotStore.updatePlot(id, plot),
      send: async () => {
        const serverId = (await whenCreated(id)) ?? id;
        const listed = PlotStore.findPlot(serverId);
        return PlotGraphQL.updatePlot(client, listed ?? plot);
      },
      signedIn: signedIn(stores),
      background: true,
      failures: { local: error, remote: error },
      notify,
    });
  } catch {
    // The failure's banner is shown; the form stays.
    return false;
  }
  notify(I18n.t('gui.PlotUpdateSuccess'));
  return true;
}
