import type { GraphQLClient } from '../../core/GraphQLClient';
import type { AppStore as AppStoreClass } from '../../core/stores/AppStore';
import { LocationStore } from '../../core/stores/StoreIndex';
import { RemoteAPI, type WizardValues } from '../../core/sync/RemoteAPI';
import { adoptLocationUnits } from '../UserManagement';

export interface WizardChoice<V> {
  value: V;
  /** Text key of the label. */
  label: string;
}

export const LOCATION_TYPES: readonly WizardChoice<string>[] = [
  { value: 'farm', label: 'global.Farm' },
  { value: 'garden', label: 'global.Garden' },
  { value: 'school', label: 'global.School' },
];

export const PLOT_TYPES: readonly WizardChoice<string>[] = [
  { value: 'Indoors', label: 'global.Indoors' },
  { value: 'Outdoors', label: 'global.Outdoors' },
];

export const USER_LEVELS: readonly WizardChoice<number>[] = [
  { value: 1, label: 'getStarted.PlantKiller' },
  { value: 2, label: 'getStarted.Amateur' },
  { value: 3, label: 'getStarted.Professional' },
];

/** The wizard's four answers as the last step reads them from the app store. */
export type WizardAnswers = Pick<
  AppStoreClass,
  'locationType' | 'locationName' | 'plotType' | 'plotName'
>;

export function answersOf(store: WizardAnswers): WizardAnswers {
  return {
    locationType: store.locationType,
    locationName: store.locationName,
    plotType: store.plotType,
    plotName: store.plotName,
  };
}

export function setUpRequest(answers: WizardAnswers, skillLevel: number): WizardValues {
  return { ...answers, skillLevel };
}

/**
 * Turns the answers into the account's location, first plot and skill level;
 * the app record, written afresh, takes the location's units.
 */
export async function finishSetUp(client: GraphQLClient, request: WizardValues): Promise<void> {
  await RemoteAPI.instantiateApp(client, request);
  await adoptLocationUnits(LocationStore.currentLocation);
}
