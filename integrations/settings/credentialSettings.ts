import { LocationGraphQL } from '../../backend/LocationGraphQL';
import type { GraphQLClient } from '../../core/GraphQLClient';
import { LocationStore } from '../../core/stores/StoreIndex';
import { saveLocalFirst, type Notify } from '../../core/sync/saveLocalFirst';
import { setCredentials, type CredentialField } from '../../devices/credentials';
import { I18n } from '../../core/i18n/I18n';

export type { CredentialField };

export const SECRET_MASK = '\u2022'.repeat(8);
export const TOKEN_REMOTE_FAILURE = I18n.t('integrations.TokenRemoteFailure');

/** How a secret is shown: eight bullets when one is set, nothing otherwise; never the value. */
export function secretDisplay(value: unknown): string {
  return typeof value === 'string' && value !== '' ? SECRET_MASK : '';
}

export function readCredential({ api, field }: CredentialField): string {
  const value = LocationStore.currentLocation?.APIs?.[api]?.[field];
  return typeof value === 'string' ? value : '';
}

export function writeCredential({ api, field }: CredentialField, value: string): void {
  setCredentials(LocationStore.currentLocation, api, { [field]: value });
}

/**
 * What a credential held when an editor opened, to put back when it is left
 * unsaved. It goes back onto the current location when that is still the same
 * one: a pull landing while the editor is open replaces the record the editor
 * has been writing to since.
 */
export function keepCredential({ api, field }: CredentialField): () => void {
  const location = LocationStore.currentLocation;
  const held = location?.APIs?.[api]?.[field];
  return () => {
    if (!location) return;
    const now = LocationStore.currentLocation;
    setCredentials(now?._id === location._id ? now : location, api, { [field]: held });
  };
}

/**
 * Stores the current location with what the editor changed; for a signed-in
 * user the back end follows in the background. Resolves once stored;
 * rejects (the local text shown) when the device could not keep it.
 */
export async function saveCredentials(
  client: GraphQLClient,
  localFailure: string,
  notify: Notify,
): Promise<void> {
  const location = LocationStore.currentLocation;
  await saveLocalFirst({
    write: () => LocationStore.updateCurrentLocation(location),
    send: () => LocationGraphQL.updateLocation(client, location),
    failures: { local: localFailure, remote: TOKEN_REMOTE_FAILURE },
    background: true,
    notify,
  });
}
