import { I18n } from './i18n/I18n';
import { LIMITS, tooLongMessage } from './limits';

/** The kinds of text field the forms limit, as the back end does. */
export type LimitedField = 'email' | 'name' | 'description' | 'credential' | 'password';

/** The key of each field's name in the translation table. */
const LABEL_KEYS: Record<LimitedField, string> = {
  email: 'global.FieldEmail',
  name: 'global.FieldName',
  description: 'global.FieldDescription',
  credential: 'global.FieldCredential',
  password: 'global.FieldPassword',
};

/** The message for a text longer than its field allows, or null while it fits. */
export function limitProblem(field: LimitedField, text: unknown): string | null {
  const limit = LIMITS[field];
  return typeof text === 'string' && text.length > limit
    ? tooLongMessage(I18n.t(LABEL_KEYS[field]), limit)
    : null;
}

/** True when the text is within its field's limit. */
export function fitsLimit(field: LimitedField, text: unknown): boolean {
  return limitProblem(field, text) === null;
}
