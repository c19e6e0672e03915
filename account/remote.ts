import { RemoteAPI } from '../core/api/RemoteAPI';
import type { GraphQLClient } from '../core/GraphQLClient';

/** What the wizard hands to the set-up of the account. */
export interface SetUpRequest {
  locationType: string;
  locationName: string;
  plotType: string;
  plotName: string;
  skillLevel: number;
}

/** The operations of `RemoteAPI` that the account flows use. */
export interface AccountRemote {
  createGetDataPromise(
    client: GraphQLClient,
    kinds: readonly string[],
    locationIDs: readonly string[],
  ): Promise<unknown>[];
  getData(promises: Promise<unknown>[]): Promise<unknown[]>;
  instantiateApp(client: GraphQLClient, values: SetUpRequest): Promise<unknown>;
  resetStores(): Promise<void>;
}

/** `RemoteAPI`, as the account flows call it. */
export const Remote = RemoteAPI as unknown as AccountRemote;
