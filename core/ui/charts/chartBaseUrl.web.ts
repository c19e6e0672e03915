/** The web: the page's relative script addresses resolve at the root of the app's own site. */
export function chartBaseUrl(): string {
  return `${window.location.origin}/`;
}
