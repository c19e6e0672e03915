import { observableRecord } from '../observableRecord';
import { newId, nowSeconds } from './defaults';

/** A plot of a location. */
export class PlotModel {
  [key: string]: any;
  locationID = '';
  createdAtUTC = nowSeconds();
  name = '';
  type = '';
  archived = false;
  _id: string;

  constructor(id?: string) {
    this._id = id ?? newId();
    return observableRecord(this);
  }
}
