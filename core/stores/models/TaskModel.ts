import { observableRecord } from '../observableRecord';
import { newId, nowSeconds } from './defaults';

/** A to-do of a plot or of a batch. */
export class TaskModel {
  [key: string]: any;
  createdAtUTC: number;
  locationID = '';
  plotID: string | null = null;
  plotName: string | null = null;
  batchID: string | null = null;
  batchName: string | null = null;
  growthStage: string | null = null;
  description = '';
  repeatFrequency: string | null = null;
  alarm: Record<string, any> = {
    subject: '',
    modifier: '',
    comparison: '',
    frequency: '',
    interval: '',
  };
  completedAtUTC: string | null = null;
  archived = false;
  _id: string;

  /** `createdAtUTC` given by data the record is built from spares reading the clock. */
  constructor(id?: string, createdAtUTC?: number) {
    this._id = id ?? newId();
    this.createdAtUTC = createdAtUTC ?? nowSeconds();
    return observableRecord(this);
  }
}
