import type { CookieService } from './CookieService';

/** Test double: counts the calls; can be made to fail. */
export class CookiesDouble implements CookieService {
  clearCalls = 0;
  failure: Error | null = null;

  async clearAll(): Promise<void> {
    this.clearCalls += 1;
    if (this.failure) throw this.failure;
  }
}
