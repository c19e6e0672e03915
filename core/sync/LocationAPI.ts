import { LocationGraphQL } from '../../backend/LocationGraphQL';
import type { GraphQLClient } from '../GraphQLClient';
import { LocationStore } from '../stores/StoreIndex';
import type { LocationModel } from '../stores/models/LocationModel';
import { currentUserSignedIn } from './signedIn';

type ServerLocation = Awaited<ReturnType<typeof LocationGraphQL.updateLocation>>;

/** Local-first writes of the current location. */
export class LocationAPI {
  /**
   * Puts the location in place of its listed twin (memory and storage), then,
   * for a signed-in current user, sends it. Resolves with the server's
   * location, or with no value when not signed in. A failed store write
   * rejects and sends nothing.
   */
  static async updateLocation(
    client: GraphQLClient,
    location: LocationModel,
  ): Promise<ServerLocation | undefined> {
    await LocationStore.updateCurrentLocation(location);
    if (!currentUserSignedIn()) return undefined;
    return LocationGraphQL.updateLocation(client, location);
  }

  /** Replaces the location list by the back end's locations of these ids; resolves with the list. */
  static async rehydrateLocations(client: GraphQLClient, ids: string[]): Promise<LocationModel[]> {
    const locations = await LocationGraphQL.getLocations(client, ids);
    return LocationStore.updateAllLocations(locations);
  }
}
