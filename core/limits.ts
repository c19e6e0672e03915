// Longest text each kind of field may hold, on the device and on the back end.
export const LIMITS = {
  email: 254,
  name: 100,
  description: 2000,
  statistics: 65536,
} as const;

/** The message shown at a field, and answered by the back end, for a text over its limit. */
export function tooLongMessage(field: string, limit: number): string {
  return `${field} is too long (at most ${limit.toLocaleString('en-US')} characters).`;
}
