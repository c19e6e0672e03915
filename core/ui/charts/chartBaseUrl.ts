/** Phones: the page's relative script addresses resolve in the app's bundled "web/" folder. */
export function chartBaseUrl(): string {
  return 'web/';
}
