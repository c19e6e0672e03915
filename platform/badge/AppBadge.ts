/** The number on the app's icon. */
export interface AppBadgeService {
  setBadgeCount(count: number): Promise<void>;
  /** The number the icon shows now. */
  getBadgeCount(): Promise<number>;
}

/**
 * Web: the badging facility of installed web apps, where the browser has one.
 * Browsers cannot read the badge back, so the number last set is remembered.
 */
export class WebAppBadge implements AppBadgeService {
  private count = 0;

  async setBadgeCount(count: number): Promise<void> {
    this.count = count;
    const nav = (globalThis as { navigator?: { setAppBadge?: (n: number) => Promise<void> } })
      .navigator;
    if (typeof nav?.setAppBadge === 'function') await nav.setAppBadge(count);
  }

  async getBadgeCount(): Promise<number> {
    return this.count;
  }
}

/**
 * Test double: records every count it is given and answers reads with the
 * last one (`current`); a read answers only after a few turns, as a phone's
 * callback does. Can be made to fail.
 */
export class AppBadgeDouble implements AppBadgeService {
  readonly counts: number[] = [];
  failWith: Error | null = null;
  current: number | string = 0;

  async setBadgeCount(count: number): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.counts.push(count);
    this.current = count;
  }

  async getBadgeCount(): Promise<number> {
    for (let turn = 0; turn < 3; turn++) await Promise.resolve();
    if (this.failWith) throw this.failWith;
    return this.current as number;
  }
}
