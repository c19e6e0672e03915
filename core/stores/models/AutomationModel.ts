/*
 * Gives an automation record its default fields. The initialisers run first, then the constructor
 * settles the id and creation time and returns the result of `observableRecord`, which callers get
 * from `new`.
 */
import { observableRecord } from '../observableRecord';
import { newId, nowSeconds } from './defaults';

/** A schedule that switches equipment. */
export class AutomationModel {
  [key: string]: any;
  batchIDs: string[] = [];
  plotIDs: string[] = [];
  createdAtUTC: number;
  equipmentToAutomateIDs: string[] = [];
  equipmentToSenseIDs: string[] = [];
  type = '';
  isIntelligent: boolean | string = '';
  schedule: Record<string, any> = {
    startOn: new Date().toISOString(),
    repeat: 'daily',
    repeatEvery: 1,
    repeatOn: null,
    endOn: null,
  };
  intelligentSchedule: Record<string, any> = { intelligenceID: null };
  maxExecutionTime = 20;
  equipmentMake = '';
  equipmentModel = '';
  enabled = true;
  archived = false;
  _id: string;

  /** `createdAtUTC` given by data the record is built from spares reading the clock. */
  constructor(id?: string, createdAtUTC?: number) {
    // Only null or undefined brings a new id; an empty string would be kept as it is.
    this._id = id ?? newId();
    this.createdAtUTC = createdAtUTC ?? nowSeconds();
    return observableRecord(this);
  }
}
