import { observableRecord } from '../observableRecord';
import { newId, nowSeconds } from './defaults';

/** A plot of a location. */
export class PlotModel {
  [key: string]: any;
  locationID = '';
  createdAtUTC: number;
  name = '';
  type = '';
  archived = false;
  _id: string;

  /** `createdAtUTC` given by data the record is built from spares reading the clock. */
  constructor(id?: string, createdAtUTC?: number) {
    this._id = id ?? newId();
    this.createdAtUTC = createdAtUTC ?? nowSeconds();
    return observableRecord(this);
  }
}
