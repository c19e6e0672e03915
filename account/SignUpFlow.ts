import type { GraphQLClient } from '../core/GraphQLClient';
import { Tracking } from '../core/helpers/Tracking';
import { AppStore } from '../core/stores/StoreIndex';
import { postCredentials } from './accountRequests';
import { fitsLimit } from '../core/fieldLimits';
import { UserManagement } from './UserManagement';
import { I18n } from '../core/i18n/I18n';

/**
 * A whole e-mail address: dot-joined atoms or a quoted text, an at sign, then
 * a bracketed four-group address or dot-ended labels and a last label of two
 * or more letters.
 */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** The back end's rule for a new password, as it words its refusal. */
export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_RULE = `${I18n.t('account.PasswordRule')} ${PASSWORD_MIN_LENGTH} ${I18n.t('account.PasswordRuleEnd')}`;

export function passwordHoldsRule(password: string): boolean {
  return password.length >= PASSWORD_MIN_LENGTH;
}

/** What the sign-up form holds. */
export interface SignUpForm {
  email: string;
  emailVerified: boolean;
  password: string;
  passwordRepeat: string;
  passwordVerified: boolean;
}

export const EMPTY_SIGN_UP_FORM: SignUpForm = Object.freeze({
  email: '',
  emailVerified: true,
  password: '',
  passwordRepeat: '',
  passwordVerified: true,
});

/** The form after a change of one field: the e-mail is checked, the two passwords compared anew. */
export function changeSignUpForm(
  form: SignUpForm,
  field: 'email' | 'password' | 'passwordRepeat',
  text: string,
): SignUpForm {
  const next = { ...form, [field]: text };
  if (field === 'email') next.emailVerified = isValidEmail(text);
  // Nothing to compare before the repeat is typed.
  else next.passwordVerified = next.passwordRepeat === '' || next.passwordRepeat === next.password;
  return next;
}

/**
 * "Next" is offered for a valid e-mail within its limit, a password the back
 * end accepts and a matching, non-empty repeat.
 */
export function canSignUp(form: SignUpForm): boolean {
  return (
    form.email !== '' &&
    form.emailVerified &&
    fitsLimit('email', form.email) &&
    passwordHoldsRule(form.password) &&
    fitsLimit('password', form.password) &&
    form.passwordRepeat !== '' &&
    form.passwordVerified
  );
}

/**
 * Creates the account, reports the sign-up and signs the account in. Rejects
 * when the back end refuses the account; resolves true once signed in, and
 * false when the log-in failed (it has shown why).
 */
export async function signUpAccount(
  client: GraphQLClient,
  email: string,
  password: string,
): Promise<boolean> {
  await postCredentials(AppStore.APIEndpoint, '/sign-up', email, password);
  Tracking.logSignUp({ method: 'Email', success: false });
  return (await UserManagement.login(email, password, client)) === true;
}
