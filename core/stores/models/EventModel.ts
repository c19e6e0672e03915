import { observableRecord } from '../observableRecord';
import { newId, nowSeconds } from './defaults';

/** A notification the back end raised about a location, plot or batch. */
export class EventModel {
  [key: string]: any;
  createdAtUTC: number | string = nowSeconds();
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

  constructor(id?: string) {
    this._id = id ?? newId();
    return observableRecord(this);
  }
}
