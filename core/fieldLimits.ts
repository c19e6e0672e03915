import { LIMITS, tooLongMessage } from './limits';

/** The kinds of text field the forms limit, as the back end does. */
export type LimitedField = 'email' | 'name' | 'description' | 'credential';

const LABELS: Record<LimitedField, string> = {
  email: 'E-mail',
  name: 'Name',
  description: 'Description',
  credential: 'Entry',
};

/** The message for a text longer than its field allows, or null while it fits. */
export function limitProblem(field: LimitedField, text: unknown): string | null {
  const limit = LIMITS[field];
  return typeof text === 'string' && text.length > limit
    ? tooLongMessage(LABELS[field], limit)
    : null;
}

/** True when the text is within its field's limit. */
export function fitsLimit(field: LimitedField, text: unknown): boolean {
  return limitProblem(field, text) === null;
}
