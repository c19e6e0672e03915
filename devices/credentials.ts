import type { LocationModel } from '../core/stores/models/LocationModel';

/** The service and field of a credential in `LocationModel.APIs`. */
export interface CredentialField {
  api: 'WST' | 'IBIS' | 'NETATMO';
  field: string;
}

/**
 * Writes credentials of one service onto a location in memory. The `APIs`
 * object is replaced, not changed inside, so every screen drawing the
 * location sees the change.
 */
export function setCredentials(
  location: LocationModel,
  api: CredentialField['api'],
  fields: Record<string, unknown>,
): void {
  const apis = (location.APIs ?? {}) as Record<string, Record<string, unknown> | undefined>;
  location.APIs = { ...apis, [api]: { ...(apis[api] ?? {}), ...fields } } as LocationModel['APIs'];
}
