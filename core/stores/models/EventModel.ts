import { observableRecord } from '../observableRecord';
import { newId, nowSeconds } from './defaults';

/** A notification the back end raised about a location, plot or batch. */
export class EventModel {
  [key: string]: any;
  createdAtUTC: number | string;
  locationID = '';
  plotID = '';
  plotName = '';
  batchID = '';
  batchName = '';
  message = '';
  messageMarkdown = '';
  viewed = false;
  isAlert = false;
  isWarning = false;
  archived = false;
  type = '';
  resolution: string | null = '';
  _id: string;

  /** `createdAtUTC` given by data the record is built from spares reading the clock. */
  constructor(id?: string, createdAtUTC?: number) {
    this._id = id ?? newId();
    this.createdAtUTC = createdAtUTC ?? nowSeconds();
    return observableRecord(this);
  }
}
