import { fetchWithTimeout } from '../platform/http';
import { AppConfig } from './AppConfig';
import { Storage } from './storage';
import { TEMP_PLOT_ID } from './tempIds';
import { I18n } from './i18n/I18n';

/** What the sign-in logic rejects with; `wipeData` asks the caller to remove every stored key. */
export interface AuthRejection {
  message: string;
  wipeData: boolean;
}

export function isWipeRequest(rejection: unknown): boolean {
  return (
    typeof rejection === 'object' &&
    rejection !== null &&
    (rejection as Partial<AuthRejection>).wipeData === true
  );
}

/** The active user has no record on this device, or its record holds no token field. */
export class NoActiveUserError extends Error {
  constructor() {
    super('The active user has no token stored on this device.');
    this.name = 'NoActiveUserError';
  }
}

interface StoredApp {
  activeLocation?: string;
  activePlot?: string;
  activeUser?: string;
}

interface StoredRecord {
  _id?: string;
  token?: string | null;
}

/** How long the token check waits for the back end. */
export const TOKEN_CHECK_TIMEOUT_MS = 15000;

function listOrNull(value: unknown, key: string): StoredRecord[] | null {
  if (value === null) return null;
  if (!Array.isArray(value)) throw new Error(`Stored "${key}" is not a list`);
  return value as StoredRecord[];
}

function hasId(list: StoredRecord[], id: string | undefined): StoredRecord | undefined {
  return list.find((record) => record !== null && typeof record === 'object' && record._id === id);
}

/**
 * The active user's token from the stored app record and user list: rejects
 * with a wipe request when either is missing, and with a `NoActiveUserError`
 * when the active user has no record or no token field.
 */
function tokenOf(app: StoredApp | null, storedUsers: unknown): string | null {
  const users = listOrNull(storedUsers, 'user');
  if (app === null || users === null) {
    const rejection: AuthRejection = { message: I18n.t('global.NoUser'), wipeData: true };
    throw rejection;
  }
  const user = hasId(users, app.activeUser);
  if (user && Object.prototype.hasOwnProperty.call(user, 'token')) {
    return user.token ?? null;
  }
  throw new NoActiveUserError();
}

/** Sign-in logic: the first route, the active user's token, set-up state, and the token check. */
export class Auth {
  /** ["App"], ["SelectLocationType"] or []. */
  static async determineInitialRoute(): Promise<string[]> {
    // One storage step: the three keys read side by side (each riding along
    // a store's load of the same key when one is under way), not one by one.
    const [app, storedLocations, storedUsers] = await Promise.all([
      Storage.read<StoredApp>('app'),
      Storage.read('location'),
      // A failure of the user list is the token lookup's, reported after the location check.
      Storage.read('user').then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      ),
    ]);
    const locations = listOrNull(storedLocations, 'location');
    if (locations === null || app === null || !hasId(locations, app.activeLocation)) {
      const rejection: AuthRejection = {
        message: I18n.t('global.NoLocationData'),
        wipeData: true,
      };
      throw rejection;
    }
    const completed = app.activePlot !== TEMP_PLOT_ID;
    if ('error' in storedUsers) throw storedUsers.error;
    const token = tokenOf(app, storedUsers.value);
    if (typeof token === 'string' && token !== '') {
      return completed ? ['App'] : ['SelectLocationType'];
    }
    return [];
  }

  /**
   * The active user's token (which can be empty or null). Rejects with a wipe
   * request when no app record or no user list is stored, and with a
   * `NoActiveUserError` when the active user has no record or no token field.
   */
  static async getUserAuthToken(): Promise<string | null> {
    const app = await Storage.read<StoredApp>('app');
    return tokenOf(app, await Storage.read('user'));
  }

  /** True when an app record is stored and its active plot is not the placeholder. */
  static async getUserCompletedSetup(): Promise<boolean> {
    try {
      const app = await Storage.read<StoredApp>('app');
      return app !== null && app.activePlot !== TEMP_PLOT_ID;
    } catch {
      return false;
    }
  }

  /**
   * Asks the back end whether the token is still good. False only when there
   * is no token, or when the back end answered and refused it (401 or 403).
   * No verdict (no network, a time-out, a 5xx answer, a body that is not JSON)
   * keeps the session: a log-out would remove everything not yet uploaded.
   */
  static async validateUserToken(): Promise<boolean> {
    let token: string | null;
    try {
      token = await Auth.getUserAuthToken();
    } catch {
      return false;
    }
    if (typeof token !== 'string' || token === '') return false;
    const body = JSON.stringify({ token });
    let response: Response;
    try {
      response = await fetchWithTimeout(
        `${AppConfig.nativeBackend.baseURL}/validate-user-token`,
        {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json; charset=utf-8',
            'Content-Length': String(new TextEncoder().encode(body).length),
          },
          body,
        },
        TOKEN_CHECK_TIMEOUT_MS,
      );
    } catch {
      return true;
    }
    if (response.status === 401 || response.status === 403) return false;
    // Any other answer, JSON or not, is no refusal; read it so the connection is freed
    // (a body that breaks off changes nothing: the answer was already no refusal).
    await response.text().catch(() => undefined);
    return true;
  }
}
