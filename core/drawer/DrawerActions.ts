import type { ImageSourcePropType } from 'react-native';

import { UserGraphQL } from '../../backend/UserGraphQL';

import { Cookies } from '../../platform/cookies';
import { Links } from '../../platform/links';
import { Helper } from '../helpers/Helper';
import { I18n } from '../i18n/I18n';
import type { Navigation } from '../navigation';
import { Storage } from '../storage';
import type { GraphQLClient } from '../GraphQLClient';
import { isSignedInToken } from '../session';
import { emptyAllStores, UserStore } from '../stores/StoreIndex';
import type { DeviceType } from '../ui/StyleConstants';
import { Styles } from '../ui/Styles';

export const LOGOUT_FAILED = 'Unable to log out.';

/** The subject of the support mail, encoded for a mailto: address. */
export const SUPPORT_SUBJECT = 'Help%20me%20Quillfen%20Support%2E%20You%27re%20my%20only%20hope';

/** The drawer header's height: a share of the window height that depends on the device class. */
export function drawerHeaderHeight(deviceType: DeviceType, windowHeight: number): number {
  if (deviceType === 'small') return windowHeight * 0.8;
  if (deviceType === 'large' || deviceType === 'xlarge') return windowHeight * 0.45;
  return (windowHeight * 2) / 3;
}

const LOCATION_PICTURES: Record<string, ImageSourcePropType> = {
  farm: require('../../app/images/farm-white.png'),
  garden: require('../../app/images/garden-white.png'),
  school: require('../../app/images/school-white.png'),
};

/** The picture of a location type in any letter case; the school's for any other type. */
export function locationPictureName(type: unknown): 'farm' | 'garden' | 'school' {
  const name = typeof type === 'string' ? type.toLowerCase() : '';
  return name === 'farm' || name === 'garden' ? name : 'school';
}

export function locationPicture(type: unknown): ImageSourcePropType {
  return LOCATION_PICTURES[locationPictureName(type)];
}

/** The e-mail as the drawer shows it: cut to 21 characters; nothing before the user loads. */
export function drawerEmail(email: unknown): string {
  return typeof email === 'string' ? Helper.createEllipses(email, 21) : '';
}

/** A text field of a record that may still be the empty record of a store not loaded yet. */
export function textField(record: unknown, field: string): string {
  const value = (record as Record<string, unknown> | null | undefined)?.[field];
  return typeof value === 'string' ? value : '';
}

export function supportMailURL(address: string): string {
  return `mailto:${address}?subject=${SUPPORT_SUBJECT}`;
}

/** Opens the support mail; nothing is reported when no mail application opens it. */
export function openSupportMail(address: string): void {
  try {
    Links.get()
      .open(supportMailURL(address))
      .catch(() => undefined);
  } catch {
    // No link opener on this platform: nothing to report.
  }
}

/** The steps of a log-out, in the order they run. */
export interface LogoutSteps {
  /** Clears the HTTP cookies; runs beside the rest. */
  clearCookies(): Promise<void>;
  /** Removes every key of the device storage. */
  removeAllKeys(): Promise<void>;
  /** Empties the stores (lists and current records) and reloads them from the empty storage. */
  resetStores(): Promise<void>;
  banner(text: string): void;
  /** Leaves "Welcome" as the only screen of "master". */
  showWelcome(): void;
}

export function defaultLogoutSteps(navigation: Navigation): LogoutSteps {
  const master = () => navigation.getStack('master');
  return {
    clearCookies: () => Cookies.get().clearAll(),
    removeAllKeys: () => Storage.removeAll(),
    resetStores: async () => {
      emptyAllStores();
    },
    banner: (text) => master().showLocalAlert(text, { text: Styles.t, container: Styles.c }),
    showWelcome: () => master().reset('Welcome'),
  };
}

/**
 * Log-out: cookies cleared without waiting, every storage key removed; when
 * the removal fails "Unable to log out." shows and nothing else changes;
 * otherwise the stores are emptied, the message shows and "master" holds only
 * "Welcome". A failure of the reload does not stop the log-out.
 */
export async function logOut(steps: LogoutSteps, message?: string): Promise<void> {
  try {
    steps.clearCookies().catch(() => undefined);
  } catch {
    // The cookie store is cleared on a best-effort basis.
  }
  try {
    await steps.removeAllKeys();
  } catch {
    steps.banner(LOGOUT_FAILED);
    return;
  }
  await steps.resetStores().catch(() => undefined);
  steps.banner(message ?? I18n.t('global.LoggedOut'));
  steps.showWelcome();
}

/**
 * Stores the user and, for a signed-in user, sends it to the back end: the
 * write-through of a user update.
 */
export async function updateUserThrough(
  client: GraphQLClient | undefined,
  user: Record<string, any>,
): Promise<unknown> {
  await UserStore.updateUser(user._id as string, user);
  if (!isSignedInToken(user.token)) return undefined;
  if (!client) throw new Error('No back-end client');
  return UserGraphQL.updateUser(client, user);
}
