import dayjs from 'dayjs';

import { readDecimal } from './numbers';

const SECONDS_PER_DAY = 86400;
const SECONDS_PER_WEEK = 604800;
/** A twelfth of a year of 365.2422 days. */
const SECONDS_PER_MONTH = 2629743.83;

export type TimeMode = 'date' | 'dynamic' | (string & {});

/** Whole seconds of a number or a decimal text; the fraction is dropped. */
function wholeSeconds(seconds: number | string): number {
  return Math.trunc(readDecimal(seconds));
}

/** Time texts of lists and plant ages. */
export class TimeHelper {
  /**
   * Reads a time (whole seconds since the epoch, or an ISO-8601 text) and gives:
   * - mode "date" (the default): the time as a Date;
   * - mode "dynamic": "MMM DD" in the device's zone when it lies before the
   *   start of today, else the clock time "h:mma" (as 9:05am);
   * - any other mode: milliseconds since the epoch.
   */
  static getLocalTime(value: number | string, mode: TimeMode = 'date'): Date | string | number {
    const time = typeof value === 'number' ? dayjs(value * 1000) : dayjs(value);
    if (mode === 'date') return time.toDate();
    if (mode === 'dynamic') {
      return time.isBefore(dayjs().startOf('day')) ? time.format('MMM DD') : time.format('h:mma');
    }
    return time.valueOf();
  }

  static convertSecondsToDays(seconds: number | string): number {
    return Math.round(wholeSeconds(seconds) / SECONDS_PER_DAY);
  }

  static convertSecondsToWeeks(seconds: number | string): number {
    return Math.round(wholeSeconds(seconds) / SECONDS_PER_WEEK);
  }

  static convertSecondsToMonths(seconds: number | string): number {
    return Math.round(wholeSeconds(seconds) / SECONDS_PER_MONTH);
  }
}
