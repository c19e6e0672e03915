import { UserGraphQL } from '../backend/UserGraphQL';
import { UserAPI } from '../core/sync/UserAPI';
import type { GraphQLClient } from '../core/GraphQLClient';
import type { Navigation } from '../core/navigation';
import { UserStore } from '../core/stores/StoreIndex';

/** The popups that exist, in the order they are offered; each is also its screen's route. */
const POPUP_MANIFEST: readonly string[] = ['PopupsAnnouncementsBackToBeta'];

/** One-time announcements: each user sees each popup until the back end lists it as seen. */
export class PopupsHelper {
  /**
   * Reads the signed-in user from the back end and shows the first popup it
   * has not seen. Resolves with that user; rejects, showing nothing, when the
   * back end cannot be asked.
   */
  static async checkPopupsToShow(client: GraphQLClient, navigation: Navigation) {
    const me = await UserGraphQL.getMe(client);
    const seen: unknown = (me as { viewedPopups?: unknown } | null)?.viewedPopups;
    const viewed = Array.isArray(seen) ? seen : [];
    const pending = PopupsHelper.generatePopupManifest().filter((name) => !viewed.includes(name));
    if (pending.length > 0) PopupsHelper.showPopup(navigation, pending[0]);
    return me;
  }

  static generatePopupManifest(): string[] {
    return [...POPUP_MANIFEST];
  }

  static showPopup(navigation: Navigation, name: string): void {
    navigation.getStack('master').push(name);
  }

  /** Appends the name to the current user's seen popups and saves the user through. */
  static markPopupAsViewed(client: GraphQLClient, name: string) {
    const user = UserStore.currentUser;
    const seen = Array.isArray(user.viewedPopups) ? user.viewedPopups : [];
    user.viewedPopups = [...seen, name];
    return UserAPI.updateMe(client, user);
  }
}
