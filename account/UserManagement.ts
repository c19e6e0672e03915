import { LocationGraphQL } from '../backend/LocationGraphQL';
import { UserGraphQL } from '../backend/UserGraphQL';
import type { GraphQLClient } from '../core/GraphQLClient';
import { showMasterBanner, type Navigation } from '../core/navigation';
import { I18n } from '../core/i18n/I18n';
import { RemoteAPI } from '../core/sync/RemoteAPI';
import { raiseSessionGeneration } from '../core/session';
import { Storage } from '../core/storage';
import { plainCopy } from '../core/stores/observableRecord';
import { AppStore, LocationStore, UserStore, emptyAllStores } from '../core/stores/StoreIndex';
import { TEMP_LOCATION_ID, TEMP_PLOT_ID, TEMP_USER_ID } from '../core/tempIds';
import { failureText } from '../core/ui/kit/failureText';
import { UNREADABLE_ANSWER, postCredentials } from './accountRequests';

/** The name of the location made for a new account, until the get-started wizard names it. */
export const UNNAMED_LOCATION = 'UnnamedLocation';

/** The token of a log-in answer: a non-empty text, or the log-in fails. */
export function tokenOf(answer: unknown): string {
  if (typeof answer !== 'string' || answer.trim() === '') {
    throw new Error(UNREADABLE_ANSWER);
  }
  return answer;
}

/**
 * Begins a new log-in on this device: removes everything stored, empties the
 * stores, then stores the placeholder user carrying the token and an app
 * record naming it, so that the next GraphQL request carries the new token.
 */
export async function startNewSession(client: GraphQLClient, token: string): Promise<void> {
  await UserManagement.wipeAllData(client);
  emptyAllStores();
  AppStore.token = token;
  UserStore.resetTempUser();
  const user = UserStore.tempUser;
  user._id = TEMP_USER_ID;
  user.token = token;
  await UserStore.createUser(plainCopy(user));
  await AppStore.instantiateApp(TEMP_LOCATION_ID, TEMP_PLOT_ID, TEMP_USER_ID);
}

/**
 * Gives the app record the location's units, one quantity at a time; a
 * quantity the location has no known unit for keeps the record's own. Run
 * where the app record was just made afresh (a log-in, the end of set-up),
 * so it holds no choice of its own for the location yet.
 */
export async function adoptLocationUnits(location: unknown): Promise<void> {
  const settings = (location as { settings?: { unitsOfMeasure?: unknown } } | null)?.settings;
  const units = settings?.unitsOfMeasure;
  if (units === null || typeof units !== 'object') return;
  for (const unit of Object.values(units)) {
    if (typeof unit === 'string') await AppStore.updateUomSettings(unit);
  }
}

/** Makes the location of a new account on the server and on the device, current and active. */
export async function createFirstLocation(client: GraphQLClient): Promise<string> {
  LocationStore.resetTempLocation();
  const scratch = LocationStore.tempLocation;
  scratch.name = UNNAMED_LOCATION;
  const answer = await LocationGraphQL.createLocation(client, scratch);
  const location = await LocationStore.createLocation(answer);
  LocationStore.currentLocation = location;
  await AppStore.setActiveLocation(location._id);
  return location._id;
}

/** The account service: the log-in after a sign-up, the log-out and the pieces they share. */
export class UserManagement {
  /**
   * Signs a new account in: wipes the device, takes over the user record and
   * makes the account's first location. Resolves true, or, after a failure
   * that it has shown in the banner of "master", with nothing.
   */
  static async login(
    email: string,
    password: string,
    client: GraphQLClient,
  ): Promise<true | undefined> {
    try {
      const token = tokenOf(await postCredentials(AppStore.APIEndpoint, '/login', email, password));
      await startNewSession(client, token);
      await UserManagement.cleanUpAndSetCurrentUser(client);
      await createFirstLocation(client);
      return true;
    } catch (failure) {
      showMasterBanner(failureText(failure));
      return undefined;
    }
  }

  /**
   * Removes every stored key, clears the cookies, empties the stores, shows
   * the message (by default "You are now logged out.") and leaves "Welcome"
   * as the only screen of "master"; a failed removal shows "Unable to log out."
   */
  static logout(navigation: Navigation, message?: string): Promise<void> {
    return RemoteAPI.logout(navigation, message);
  }

  /**
   * Ends the session before it as far as pending writes go (nothing still
   * running of it stores anything), empties the client's cache, then removes
   * every stored key.
   */
  static async wipeAllData(client: GraphQLClient): Promise<void> {
    raiseSessionGeneration();
    await client.clearStore();
    await Storage.removeAll();
  }

  /**
   * Gives the placeholder user of this log-in the server's id and e-mail,
   * makes it current and active, and uploads it as the account's profile.
   */
  static async cleanUpAndSetCurrentUser(client: GraphQLClient): Promise<true> {
    const me = await UserGraphQL.getMe(client);
    const placeholder = UserStore.users.find((user) => user._id === TEMP_USER_ID);
    if (!placeholder) throw new Error(I18n.t('account.NoUserRecord'));
    const copy = plainCopy(placeholder);
    copy._id = String(me.id);
    copy.email = typeof me.email === 'string' ? me.email : null;
    const user = await UserStore.updateUser(TEMP_USER_ID, copy);
    UserStore.setCurrentUser(user._id);
    await AppStore.setActiveUser(user._id);
    await UserGraphQL.updateUser(client, user);
    return true;
  }

  /** Replaces the placeholder user by the server's record, keeping its token. */
  static async updateCurrentUser(client: GraphQLClient): Promise<true> {
    const me = await UserGraphQL.getMe(client);
    const user = await UserStore.updateExistingUser(TEMP_USER_ID, me);
    UserStore.setCurrentUser(user._id);
    await AppStore.setActiveUser(user._id);
    return true;
  }
}
