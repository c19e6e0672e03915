import { AutomationGraphQL } from '../backend/AutomationGraphQL';
import type { GraphQLClient } from '../core/GraphQLClient';
import { showMasterBanner } from '../core/navigation/banner';
import type { AutomationModel } from '../core/stores/models/AutomationModel';
import type { EquipmentModel } from '../core/stores/models/EquipmentModel';
import { plainCopy } from '../core/stores/observableRecord';
import {
  AutomationStore,
  BatchStore,
  EquipmentStore,
  LocationStore,
  PlotStore,
} from '../core/stores/StoreIndex';
import { createLocalFirst, whenCreated } from '../core/sync/createLocalFirst';
import { saveLocalFirst, type Notify } from '../core/sync/saveLocalFirst';
import { unitWord } from './AutomationHelper';
import { I18n } from '../core/i18n/I18n';

export const AUTOMATION_UPDATED = I18n.t('equipment.AutomationUpdated');
export const AUTOMATION_SAVE_FAILURE = I18n.t('equipment.AutomationSaveFailure');
export const AUTOMATION_REMOTE_UPDATE_FAILURE = I18n.t('equipment.AutomationRemoteUpdateFailure');
export const AUTOMATION_REMOTE_ADD_FAILURE = I18n.t('equipment.AutomationRemoteAddFailure');
export const AUTOMATION_ADOPT_FAILURE = I18n.t('equipment.AutomationAdoptFailure');
export const AUTOMATION_REMOVED = I18n.t('equipment.AutomationRemoved');
export const AUTOMATION_REMOVE_FAILURE = I18n.t('equipment.AutomationRemoveFailure');
export const AUTOMATION_REMOTE_REMOVE_FAILURE = I18n.t('equipment.AutomationRemoteRemoveFailure');

/** What the automation writes need from their screen. */
export interface AutomationContext {
  client: GraphQLClient;
  /** Where texts are shown; the banner of "master" unless given. */
  notify?: Notify;
  signedIn?: () => boolean;
}

/** The automations of the active plot, in store order. */
export function plotAutomations(): AutomationModel[] {
  const plotID = PlotStore.currentPlot?._id;
  return typeof plotID === 'string' ? AutomationStore.filterAutomationListByPlot(plotID) : [];
}

/** The id an automation carries once a create still under way has been answered. */
async function idAfterCreate(id: string): Promise<string> {
  return (await whenCreated(id)) ?? id;
}

/**
 * The switch of a row: the stored record's `enabled` is read now and its
 * opposite written, in memory at once, then to storage; for a signed-in user
 * the record is then sent in the background and "Automation updated!" shown.
 * Resolves false (with "Unable to save automation." shown) when the device
 * write failed.
 */
export async function toggleAutomationEnabledStatus(
  context: AutomationContext,
  id: string,
): Promise<boolean> {
  const notify = context.notify ?? showMasterBanner;
  const record = AutomationStore.findAutomation(id);
  if (!record) {
    notify(AUTOMATION_SAVE_FAILURE);
    return false;
  }
  record.enabled = record.enabled !== true;
  try {
    await saveLocalFirst({
      write: () => AutomationStore.updateAutomation(id, record),
      send: async () => {
        const sentId = await idAfterCreate(id);
        const stored = AutomationStore.findAutomation(sentId);
        if (!stored) throw new Error(I18n.t('equipment.NoAutomationToSend'));
        return AutomationGraphQL.updateAutomation(context.client, stored);
      },
      // Once the back end has the change (sent now, or later by the outbox).
      adopt: async () => notify(AUTOMATION_UPDATED),
      signedIn: context.signedIn,
      background: true,
      failures: { local: AUTOMATION_SAVE_FAILURE, remote: AUTOMATION_REMOTE_UPDATE_FAILURE },
      notify,
    });
    return true;
  } catch {
    // The failure was shown by the save.
    return false;
  }
}

/** One equipment choice of the selection screen. */
export interface ChosenEquipment {
  equipmentID: string;
  make: string;
  model: string;
  assign: true;
}

/** What the selection screen has chosen so far. */
export interface Selection {
  equipment: ChosenEquipment[];
  batches: string[];
}

export const EMPTY_SELECTION: Selection = { equipment: [], batches: [] };

/** The active plot's irrigation equipment, as copies the selection screen may hold. */
export function irrigationEquipment(): EquipmentModel[] {
  const plotID = PlotStore.currentPlot?._id;
  if (typeof plotID !== 'string') return [];
  return EquipmentStore.filterEquipmentByTypeAndPlot('irrigation', plotID).map(
    (equipment) => plainCopy(equipment) as EquipmentModel,
  );
}

/** The batches this equipment monitors now. */
export function monitoredBatches(equipment: { _id: string }) {
  return BatchStore.filterBatchListByEquipmentID(equipment._id);
}

/**
 * A tap on an equipment row: the equipment is chosen or let go by its
 * device identifier, and each batch it monitors flips in or out.
 */
export function toggleSelection(
  selection: Selection,
  equipment: Pick<EquipmentModel, 'equipmentID' | 'make' | 'model'>,
  batchIDs: readonly string[],
): Selection {
  const chosen = selection.equipment.some((entry) => entry.equipmentID === equipment.equipmentID);
  const nextEquipment = chosen
    ? selection.equipment.filter((entry) => entry.equipmentID !== equipment.equipmentID)
    : [
        ...selection.equipment,
        {
          equipmentID: equipment.equipmentID,
          make: equipment.make,
          model: equipment.model,
          assign: true as const,
        },
      ];
  let nextBatches = [...selection.batches];
  for (const id of batchIDs) {
    nextBatches = nextBatches.includes(id)
      ? nextBatches.filter((each) => each !== id)
      : [...nextBatches, id];
  }
  return { equipment: nextEquipment, batches: nextBatches };
}

/** Next of the selection screen: the choices are written on the scratch record. */
export function applySelection(selection: Selection): void {
  const automation = AutomationStore.tempAutomation;
  const first = selection.equipment[0];
  automation.equipmentToAutomateIDs = selection.equipment.map((entry) => entry.equipmentID);
  automation.equipmentMake = first?.make ?? '';
  automation.equipmentModel = first?.model ?? '';
  automation.batchIDs = [...selection.batches];
  const plotID = PlotStore.currentPlot?._id;
  const plotIDs: string[] = Array.isArray(automation.plotIDs) ? [...automation.plotIDs] : [];
  if (typeof plotID === 'string' && !plotIDs.includes(plotID)) plotIDs.push(plotID);
  automation.plotIDs = plotIDs;
  automation.locationID = LocationStore.currentLocation?._id;
}

/** The field the schedule editor changes. */
export type ScheduleField = 'startOn' | 'repeat' | 'repeatEvery' | 'duration';

export const REPEATS = ['minutely', 'hourly', 'daily', 'weekly', 'monthly'] as const;
export const REPEAT_LABEL_KEYS: Readonly<Record<(typeof REPEATS)[number], string>> = {
  minutely: 'global.Minutely',
  hourly: 'global.Hourly',
  daily: 'global.Daily',
  weekly: 'global.Weekly',
  monthly: 'global.Monthly',
};
export const DURATIONS = [10, 20, 30, 40, 50, 60] as const;
export const REPEAT_EVERY_MAX = 30;

/** The field a `view` parameter edits: any view but the first three edits the duration. */
export function scheduleField(view: unknown): ScheduleField {
  return view === 'startOn' || view === 'repeat' || view === 'repeatEvery' ? view : 'duration';
}

/** The "Repeat Every" choices for a repeat: 1 to 30 with the unit word. */
export function repeatEveryChoices(repeat: unknown): { label: string; value: number }[] {
  const plural = unitWord(repeat, true);
  return Array.from({ length: REPEAT_EVERY_MAX }, (_, index) => {
    const value = index + 1;
    return { label: `${value} ${value === 1 ? plural.slice(0, -1) : plural}`, value };
  });
}

/** The scratch record's value of a field, as the editor starts from it. */
export function scheduleValue(field: ScheduleField): string | number {
  const automation = AutomationStore.tempAutomation;
  if (field === 'duration') return automation.maxExecutionTime;
  return automation.schedule?.[field];
}

function isValidChoice(field: ScheduleField, value: unknown): boolean {
  switch (field) {
    case 'startOn':
      return typeof value === 'string' && !Number.isNaN(Date.parse(value));
    case 'repeat':
      return (REPEATS as readonly unknown[]).includes(value);
    case 'repeatEvery':
      return (
        Number.isInteger(value) && (value as number) >= 1 && (value as number) <= REPEAT_EVERY_MAX
      );
    case 'duration':
      return (DURATIONS as readonly unknown[]).includes(value);
  }
}

/**
 * Save of the schedule editor: the moved control's value is written on the
 * scratch record; an untouched control (no field) or a value the editor does
 * not offer writes nothing. Returns whether something was written.
 */
export function updatePickerSelection(field: ScheduleField | undefined, value: unknown): boolean {
  if (field === undefined || !isValidChoice(field, value)) return false;
  const automation = AutomationStore.tempAutomation;
  if (field === 'duration') {
    automation.maxExecutionTime = value as number;
    return true;
  }
  automation.schedule = { ...automation.schedule, [field]: value };
  return true;
}

/**
 * Confirm of the summary: the scratch record, captured now (a new add may
 * reset it at once), is stored; for a signed-in grower it is then created on
 * the back end and the server's record replaces it under the captured `_id`.
 * Resolves once the device holds it (false, with "Unable to save
 * automation." shown, when it could not be stored).
 */
export async function saveAutomation(context: AutomationContext): Promise<boolean> {
  const notify = context.notify ?? showMasterBanner;
  const record = AutomationStore.tempAutomation;
  AutomationStore.refreshData = true;
  try {
    await createLocalFirst<AutomationModel>({
      record,
      items: () => AutomationStore.automations,
      create: (data) => AutomationStore.createAutomation(data),
      update: (id, data) => AutomationStore.updateAutomation(id, data),
      send: (data) => AutomationGraphQL.createAutomation(context.client, data as object),
      resend: (listed) => AutomationGraphQL.updateAutomation(context.client, listed),
      signedIn: context.signedIn,
      notify,
      failures: { remote: AUTOMATION_REMOTE_ADD_FAILURE, adopt: AUTOMATION_ADOPT_FAILURE },
    });
    return true;
  } catch {
    notify(AUTOMATION_SAVE_FAILURE);
    return false;
  }
}

/**
 * Delete of the automation screen: archived on the device; for a signed-in
 * grower the archive is then sent in the background. Resolves true once the
 * device holds it ("Automation removed!" shown), false when the device write
 * failed ("Unable to remove automation." shown).
 */
export async function removeAutomation(context: AutomationContext, id: string): Promise<boolean> {
  const notify = context.notify ?? showMasterBanner;
  AutomationStore.refreshData = true;
  try {
    await saveLocalFirst({
      write: () => AutomationStore.removeAutomation(id),
      send: async () => AutomationGraphQL.deleteAutomation(context.client, await idAfterCreate(id)),
      signedIn: context.signedIn,
      background: true,
      failures: { local: AUTOMATION_REMOVE_FAILURE, remote: AUTOMATION_REMOTE_REMOVE_FAILURE },
      notify,
    });
  } catch {
    return false;
  }
  notify(AUTOMATION_REMOVED);
  return true;
}
