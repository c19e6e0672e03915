import { observableRecord } from '../observableRecord';
import { newId, nowSeconds } from './defaults';

/** A telemetry record (it has no `archived`). */
export class TelemetryModel {
  [key: string]: any;
  locationID = '';
  equipmentID = '';
  createdAtUTC: number;
  make = '';
  model = '';
  hour = '';
  minutes: unknown[] = [];
  _id: string;

  /** `createdAtUTC` given by data the record is built from spares reading the clock. */
  constructor(id?: string, createdAtUTC?: number) {
    this._id = id ?? newId();
    this.createdAtUTC = createdAtUTC ?? nowSeconds();
    return observableRecord(this);
  }
}
