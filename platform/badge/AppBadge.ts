/** The number on the app's icon. */
export interface AppBadgeService {
  setBadgeCount(count: number): Promise<void>;
}

/** Web: the badging facility of installed web apps, where the browser has one. */
export class WebAppBadge implements AppBadgeService {
  async setBadgeCount(count: number): Promise<void> {
    const nav = (globalThis as { navigator?: { setAppBadge?: (n: number) => Promise<void> } })
      .navigator;
    if (typeof nav?.setAppBadge === 'function') await nav.setAppBadge(count);
  }
}

/** Test double: records every count it is given; can be made to fail. */
export class AppBadgeDouble implements AppBadgeService {
  readonly counts: number[] = [];
  failWith: Error | null = null;

  async setBadgeCount(count: number): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.counts.push(count);
  }
}
