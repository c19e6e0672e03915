import { defaultBatchStatistics } from '../../../backend/batchStatistics';
import { observableRecord } from '../observableRecord';
import { newId, nowSeconds } from './defaults';

export { defaultBatchStatistics };

export interface EquipmentAssignment {
  equipmentID: string;
  assignmentTime: string;
  unassignmentTime: string | null;
}

/** An assignment that has ended (or an entry that is no assignment): the first to go from a full list. */
export function isClosedEntry(entry: unknown): boolean {
  return (
    entry === null ||
    typeof entry !== 'object' ||
    (entry as { unassignmentTime?: unknown }).unassignmentTime != null
  );
}

export interface PlantEntry {
  batchColor: string;
  coordinates: number;
  plantID: string | null;
  equipmentID: string | null;
  bioTrackID: string | null;
}

/** A group of plants of one kind in one plot. */
export class BatchModel {
  [key: string]: any;
  locationID = '';
  equipmentIDs: EquipmentAssignment[] = [];
  plotID = '';
  plotName = '';
  batchLabel = '';
  createdAtUTC: number;
  plantedAtUTC = new Date().toISOString();
  family: string | null = null;
  genus: string | null = null;
  species: string | null = null;
  type: string | null = null;
  variety: string | null = null;
  commonName: string | null = null;
  displayName = '';
  growingMedium = '';
  mood = 'happy';
  plants: PlantEntry[] = [];
  statistics: Record<string, any> = defaultBatchStatistics();
  archived = false;
  plantID: string | null = '';
  requirements = '{}';
  monitor: string[] = ['temperature', 'light', 'irrigation'];
  _id: string;

  /** `createdAtUTC` given by data the record is built from spares reading the clock. */
  constructor(id?: string, createdAtUTC?: number) {
    this._id = id ?? newId();
    this.createdAtUTC = createdAtUTC ?? nowSeconds();
    return observableRecord(this);
  }
}
