import { randomUUID } from 'expo-crypto';

/** A new record id: a UUID version 4 (from the platform's own generator where the native one is missing). */
export function newId(): string {
  const id = randomUUID();
  if (typeof id === 'string' && id !== '') return id;
  return (globalThis as { crypto: { randomUUID(): string } }).crypto.randomUUID();
}

/** Whole seconds since the epoch, now. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** The unit choices of a location, and of the app record's preferences. */
export interface UnitsOfMeasure {
  length: string;
  dryWeight: string;
  liquidVolume: string;
  temperature: string;
}

export function defaultUnits(): UnitsOfMeasure {
  return { length: 'in', dryWeight: 'lbs', liquidVolume: 'oz', temperature: 'F' };
}
