import { UsageEvents } from '../../platform/usageEvents';
import { AppConfig } from '../AppConfig';

/** Usage events of the app. */
export class Tracking {
  /**
   * Reports a sign-up attempt with its method; `success` counts as true when
   * not given. A failing analytics service never disturbs the sign-up.
   */
  static logSignUp({ method, success }: { method: string; success?: boolean }): void {
    try {
      UsageEvents.get().logSignUp(method, success === undefined ? true : success);
    } catch {
      // Analytics are best effort.
    }
  }

  /** True in the production build only. */
  static isAllowedToTrack(): boolean {
    return AppConfig.environment === 'production';
  }
}
