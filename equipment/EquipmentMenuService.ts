import { EquipmentGraphQL } from '../backend/EquipmentGraphQL';
import type { GraphQLClient } from '../core/GraphQLClient';
import { Helper } from '../core/helpers/Helper';
import { AppStore, AutomationStore, BatchStore, EquipmentStore } from '../core/stores/StoreIndex';
import { equipmentStatistics, type EquipmentModel } from '../core/stores/models/EquipmentModel';
import { AutomationAPI } from '../core/sync/AutomationAPI';
import { EquipmentAPI } from '../core/sync/EquipmentAPI';
import { saveLocalFirst, type Notify } from '../core/sync/saveLocalFirst';
import { messageText } from '../core/ui/kit';
import type { AlertService } from '../platform/alert';
import { I18n } from '../core/i18n/I18n';

export interface MenuRow {
  key: 'model' | 'name' | 'plot' | 'batches' | 'type' | 'calibrate';
  title: string;
  value?: string;
  /** The screen the row opens; none for the calibration, which runs on the spot. */
  route?: string;
}

/** The rows of the equipment menu, by model. */
export function menuRows(record: EquipmentModel): MenuRow[] {
  const rows: MenuRow[] = [
    {
      key: 'model',
      title: I18n.t('equipment.ChangeModel'),
      value: record.model,
      route: 'AutomationEquipmentEditModel',
    },
    {
      key: 'name',
      title: I18n.t('equipment.Rename'),
      value: record.name,
      route: 'AutomationEquipmentEditName',
    },
    {
      key: 'plot',
      title: I18n.t('equipment.MoveTo'),
      value: record.plotName,
      route: 'AutomationEquipmentEditPlot',
    },
  ];
  if (record.model !== 'BaseStation') {
    rows.push({
      key: 'batches',
      title: I18n.t('equipment.MonitorPlants'),
      route: 'AutomationMonitorBatch',
    });
  }
  if (record.model === 'IBISINTSOCK') {
    rows.push({
      key: 'type',
      title: I18n.t('equipment.ChangeType'),
      value: Helper.capitalizeFirstLetter(record.type),
      route: 'AutomationEquipmentEditType',
    });
  }
  if (record.model === 'WSTSM')
    rows.push({ key: 'calibrate', title: I18n.t('equipment.Calibrate') });
  return rows;
}

/** The tag models whose readings the preview button opens. */
export function hasPreview(record: { model: string }): boolean {
  return record.model === 'WST' || record.model === 'WSTSM' || record.model === 'WSTLS';
}

export interface EditTexts {
  local: string;
  remote: string;
}

export const MODEL_TEXTS: EditTexts = {
  local: I18n.t('equipment.ModelLocalFailure'),
  remote: I18n.t('equipment.ModelRemoteFailure'),
};
export const NAME_TEXTS: EditTexts = {
  local: I18n.t('equipment.NameLocalFailure'),
  remote: I18n.t('equipment.NameRemoteFailure'),
};

/**
 * Stores an edited record; for a signed-in user the back end follows in the
 * background (its failure shown by `texts.remote`). Resolves true once
 * stored; a failed store shows `texts.local` and resolves false.
 */
export async function saveEquipmentEdit(
  client: GraphQLClient,
  record: EquipmentModel,
  texts: EditTexts,
  notify: Notify,
): Promise<boolean> {
  try {
    await saveLocalFirst({
      write: () => EquipmentStore.updateEquipment(record._id, record),
      send: () => EquipmentGraphQL.updateEquipment(client, record),
      failures: { local: texts.local, remote: texts.remote },
      background: true,
      notify,
    });
    return true;
  } catch {
    return false;
  }
}

/** The values an edit screen opened with, to put back when it is left without saving. */
export function snapshotFields<K extends keyof EquipmentModel>(
  record: EquipmentModel,
  fields: readonly K[],
): () => void {
  const kept = fields.map((field) => [field, record[field]] as const);
  return () => {
    for (const [field, value] of kept) record[field] = value;
  };
}

export const MOVE_WARNING = {
  title: I18n.t('equipment.DataModificationWarning'),
  message: [
    'If you move this equipment to another plot you will need to move all plants',
    '       and automations otherwise we will stop monitoring any plants this sensor',
    '       is currently tracking and remove any associated automations.',
  ].join('\n'),
  cancel: 'Cancel',
  move: 'Move Equipment Only',
};
export const MOVE_FAILURE = I18n.t('equipment.MoveFailure');

export type MoveOutcome = 'same' | 'cancelled' | 'moved' | 'failed';

/**
 * Moves the equipment to another plot. The same plot: nothing is written.
 * When batches monitor it or automations use it, the grower is asked first
 * (a dismissal counts as "Cancel"); moving then also ends its assignments
 * and archives those automations. The record is stored (and sent for a
 * signed-in user) with the new plot; a failure puts the old plot back.
 */
export async function moveEquipment(
  client: GraphQLClient,
  record: EquipmentModel,
  plot: { _id: string; name: string },
  alerts: AlertService,
  notify: Notify,
): Promise<MoveOutcome> {
  if (plot._id === record.plotID) return 'same';
  const dependants =
    BatchStore.filterBatchListByEquipmentID(record._id).length > 0 ||
    AutomationStore.filterAutomationListByEquipment(record.equipmentID).length > 0;
  if (dependants) {
    const answer = await alerts.show({
      title: MOVE_WARNING.title,
      message: MOVE_WARNING.message,
      buttons: [{ text: MOVE_WARNING.cancel, style: 'cancel' }, { text: MOVE_WARNING.move }],
      cancelable: true,
    });
    if (answer !== MOVE_WARNING.move) return 'cancelled';
  }
  return moveEquipmentOnly(client, record, plot, dependants, notify);
}

async function moveEquipmentOnly(
  client: GraphQLClient,
  record: EquipmentModel,
  plot: { _id: string; name: string },
  detach: boolean,
  notify: Notify,
): Promise<MoveOutcome> {
  if (detach) {
    EquipmentAPI.updateEquipmentOnBatches(client, record._id, null, false).catch((error: unknown) =>
      notify(messageText(error)),
    );
    AutomationAPI.archiveAutomationsAssoicatedWithEquipment(client, record._id).catch(
      (error: unknown) => notify(messageText(error)),
    );
  }
  const before = { plotID: record.plotID, plotName: record.plotName };
  record.plotID = plot._id;
  record.plotName = plot.name;
  let stored = false;
  try {
    await saveLocalFirst({
      write: async () => {
        await EquipmentStore.updateEquipment(record._id, record);
        stored = true;
      },
      send: () => EquipmentGraphQL.updateEquipment(client, record),
    });
    return 'moved';
  } catch {
    // Only the device's copy decides where the equipment is: put back what it still holds.
    if (!stored) {
      record.plotID = before.plotID;
      record.plotName = before.plotName;
    }
    notify(MOVE_FAILURE);
    return 'failed';
  }
}

export const CALIBRATED = I18n.t('equipment.Calibrated');
export const CALIBRATION_FAILURE = I18n.t('equipment.CalibrationFailure');
export const NOT_CALIBRATABLE = I18n.t('equipment.NotCalibratable');

/** Calibrates a soil-moisture tag by its `slaveId`; the loading bar shows meanwhile. */
export async function calibrateSoilMoisture(
  record: EquipmentModel,
  calibrate: (slaveId: number) => Promise<unknown>,
  notify: Notify,
): Promise<boolean> {
  const slaveId = equipmentStatistics(record)?.slaveId;
  if (typeof slaveId !== 'number' && typeof slaveId !== 'string') {
    notify(NOT_CALIBRATABLE);
    return false;
  }
  AppStore.loading = true;
  try {
    await calibrate(Number(slaveId));
    notify(CALIBRATED);
    return true;
  } catch {
    notify(CALIBRATION_FAILURE);
    return false;
  } finally {
    AppStore.loading = false;
  }
}
