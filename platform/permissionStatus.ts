/** Where a runtime permission stands: given, refused, or never asked yet. */
export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

/** The status of a library's permission answer (anything unknown counts as refused). */
export function permissionStatusOf(status: unknown): PermissionStatus {
  return status === 'granted' || status === 'undetermined' ? status : 'denied';
}
