import type { OptionSheetRequest, OptionSheetService } from './OptionSheetService';

/**
 * Test double: records every sheet shown and answers with the next queued
 * answer (an entry label, or null for a dismissal). With no answer queued the
 * sheet is dismissed.
 */
export class OptionSheetDouble implements OptionSheetService {
  readonly requests: OptionSheetRequest[] = [];
  private readonly answers: (string | null)[] = [];

  /** Queues the answers of the next sheets, in order. */
  answer(...answers: (string | null)[]): this {
    this.answers.push(...answers);
    return this;
  }

  async show(request: OptionSheetRequest): Promise<string | null> {
    this.requests.push({ ...request, options: [...request.options] });
    const next = this.answers.shift();
    if (next === undefined || next === null) return null;
    if (!request.options.includes(next)) {
      throw new Error(`"${next}" is not an entry of the sheet "${request.title}"`);
    }
    return next;
  }

  /** The entries of the last sheet shown. */
  lastOptions(): string[] {
    const last = this.requests[this.requests.length - 1];
    return last ? [...last.options] : [];
  }
}
