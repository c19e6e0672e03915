import { observableRecord } from '../observableRecord';
import { newId, nowSeconds } from './defaults';

/** A telemetry record (it has no `archived`). */
export class TelemetryModel {
  [key: string]: any;
  locationID = '';
  equipmentID = '';
  createdAtUTC = nowSeconds();
  make = '';
  model = '';
  hour = '';
  minutes: unknown[] = [];
  _id: string;

  constructor(id?: string) {
    this._id = id ?? newId();
    return observableRecord(this);
  }
}
