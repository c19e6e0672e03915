import { observableRecord } from '../observableRecord';
import { newId, nowSeconds } from './defaults';

/** A connected device placed in a plot. `statistics` is kept as JSON text. */
export class EquipmentModel {
  [key: string]: any;
  _id: string;
  locationID = '';
  plotID = '';
  plotName = '';
  equipmentID = '';
  createdAtUTC: number;
  name = '';
  make = '';
  model = '';
  type = '';
  settings: Record<string, any> = { operatingCost: null, rateOfOutput: null, outputRateUOM: null };
  statistics = '';
  active = true;
  archived = false;

  /** `createdAtUTC` given by data the record is built from spares reading the clock. */
  constructor(id?: string, createdAtUTC?: number) {
    this._id = id ?? newId();
    this.createdAtUTC = createdAtUTC ?? nowSeconds();
    return observableRecord(this);
  }
}

/**
 * The device data of an equipment record as an object: `statistics` may be
 * JSON text (as stored) or an object (as an onboarding screen may have set
 * it); empty or unreadable text gives null.
 */
export function equipmentStatistics(equipment: {
  statistics?: unknown;
}): Record<string, any> | null {
  const value = equipment.statistics;
  if (value !== null && typeof value === 'object') return value as Record<string, any>;
  if (typeof value !== 'string' || value === '') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, any>) : null;
  } catch {
    return null;
  }
}
