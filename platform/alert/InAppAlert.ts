import { HostedPrompt, type ShownPrompt } from '../hostedPrompt';
import type { AlertRequest, AlertService } from './AlertService';

export type ShownAlert = ShownPrompt<AlertRequest, string | null>;

/**
 * The alert the app draws itself (the web): `show` hands it to the mounted
 * `AlertHost`. A dismissal, a newer alert or a missing host answer null.
 */
export class InAppAlert extends HostedPrompt<AlertRequest, string | null> implements AlertService {
  constructor() {
    super(() => null);
  }

  show(request: AlertRequest): Promise<string | null> {
    return this.ask(request);
  }
}

/** The alert that `AlertHost` draws on the web. */
export const inAppAlert = new InAppAlert();
