import type { AlertRequest, AlertService } from './AlertService';

/**
 * Test double: records every alert shown and answers with the next queued
 * answer (a button's text, or null for a dismissal). With no answer queued
 * the alert is dismissed.
 */
export class AlertDouble implements AlertService {
  readonly requests: AlertRequest[] = [];
  private readonly answers: (string | null)[] = [];

  answer(...answers: (string | null)[]): this {
    this.answers.push(...answers);
    return this;
  }

  async show(request: AlertRequest): Promise<string | null> {
    this.requests.push({ ...request, buttons: request.buttons.map((button) => ({ ...button })) });
    const next = this.answers.shift() ?? null;
    if (next !== null && !request.buttons.some((button) => button.text === next)) {
      throw new Error(`"${next}" is not a button of the alert "${request.title}"`);
    }
    return next;
  }
}
