// Longest text each kind of field may hold, on the device and on the back end.
export const LIMITS = {
  email: 254,
  name: 100,
  description: 2000,
  statistics: 65536,
  /** A device service's user name, password or key, as the location keeps it. */
  credential: 1000,
  /** A password's length: hashing a longer one would only cost time. */
  password: 256,
} as const;

/**
 * Most entries a list may hold, on the device and on the back end. A record's
 * pictures are few; every other list (a batch's equipment history, its plants,
 * an automation's batches, ...) stays far below the general limit.
 */
export const LIST_LIMITS = {
  images: 20,
  list: 500,
} as const;

/** The most entries the named list may hold. */
export function listLimit(field: string): number {
  return field === 'images' ? LIST_LIMITS.images : LIST_LIMITS.list;
}

/** The message shown at a field, and answered by the back end, for a text over its limit. */
export function tooLongMessage(field: string, limit: number): string {
  return `${field} is too long (at most ${limit.toLocaleString('en-US')} characters).`;
}

/** The back end's answer to a list over its limit. */
export function tooManyMessage(field: string, limit: number): string {
  return `${field} holds too many entries (at most ${limit.toLocaleString('en-US')}).`;
}

/**
 * The list within the general list limit: its oldest entries that `droppable`
 * lets go (a closed assignment, say) are left out until it fits.
 */
export function withinListLimit<T>(entries: T[], droppable: (entry: T) => boolean): T[] {
  let excess = entries.length - LIST_LIMITS.list;
  if (excess <= 0) return entries;
  return entries.filter((entry) => {
    if (excess > 0 && droppable(entry)) {
      excess -= 1;
      return false;
    }
    return true;
  });
}
