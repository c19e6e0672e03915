/*
 * Builds location records whose nested settings and credentials come from the default functions,
 * called anew for each instance, so two new records never share a nested object. Field
 * initialisers run first, then the constructor sets the id and time on the bare instance, and the
 * caller receives the observable proxy around it.
 */
import { observableRecord } from '../observableRecord';
import { defaultUnits, newId, nowSeconds, type UnitsOfMeasure } from './defaults';

export interface LocationSettings {
  timezoneOffset: number;
  unitsOfMeasure: UnitsOfMeasure;
  [key: string]: any;
}

export interface LocationAPIs {
  WST: {
    username: string | null;
    password: string | null;
    token?: string | null;
    [key: string]: any;
  };
  IBIS: { token: string | null; tokenControl?: string | null; [key: string]: any };
  NETATMO: { access_token: string | null; refresh_token: string | null; [key: string]: any };
  [key: string]: any;
}

/** Seconds west of UTC, as the device's clock says now (UTC-5 gives 18000). */
export function deviceTimezoneOffset(): number {
  // `getTimezoneOffset` counts minutes, positive west of UTC, so UTC+2 gives -120 * 60 = -7200.
  // Where daylight saving applies, the result changes with the date.
  return new Date().getTimezoneOffset() * 60;
}

export function defaultLocationSettings(): LocationSettings {
  return { timezoneOffset: deviceTimezoneOffset(), unitsOfMeasure: defaultUnits() };
}

export function defaultWST(): LocationAPIs['WST'] {
  return { username: null, password: null, token: null };
}

export function defaultIBIS(): LocationAPIs['IBIS'] {
  return { token: null, tokenControl: null };
}

export function defaultNetatmo(): LocationAPIs['NETATMO'] {
  return { access_token: null, refresh_token: null };
}

export function defaultLocationAPIs(): LocationAPIs {
  return { WST: defaultWST(), IBIS: defaultIBIS(), NETATMO: defaultNetatmo() };
}

/** A farm, garden or school, with its settings and device-service credentials. */
export class LocationModel {
  [key: string]: any;
  _id: string;
  createdAtUTC: number;
  type = 'farm';
  name = '';
  /**
   * The proxy watches the record's own fields only: replacing `settings` or `APIs` notifies
   * reactions, while a write inside either object does not.
   */
  settings: LocationSettings = defaultLocationSettings();
  APIs: LocationAPIs = defaultLocationAPIs();
  archived = false;

  /** `createdAtUTC` given by data the record is built from spares reading the clock. */
  constructor(id?: string, createdAtUTC?: number) {
    this._id = id ?? newId();
    this.createdAtUTC = createdAtUTC ?? nowSeconds();
    return observableRecord(this);
  }
}
