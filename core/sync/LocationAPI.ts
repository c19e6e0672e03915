import { LocationGraphQL } from '../../backend/LocationGraphQL';
import type { GraphQLClient } from '../GraphQLClient';
import { LocationStore } from '../stores/StoreIndex';
import type { LocationModel } from '../stores/models/LocationModel';
import { ensureSession, sessionGeneration } from '../session';
import { listOf } from './pullAnswer';
import { saveLocalFirst } from './saveLocalFirst';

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
    return saveLocalFirst({
      write: () => LocationStore.updateCurrentLocation(location),
      send: () => LocationGraphQL.updateLocation(client, location),
    });
  }

  /**
   * Replaces the location list by the back end's locations of these ids;
   * resolves with the list. An answer without a list, or a log-out meanwhile,
   * rejects and leaves the list as it was.
   */
  static async rehydrateLocations(client: GraphQLClient, ids: string[]): Promise<LocationModel[]> {
    const generation = sessionGeneration();
    const locations = listOf('Location', await LocationGraphQL.getLocations(client, ids));
    ensureSession(generation);
    return LocationStore.updateAllLocations(locations);
  }
}
