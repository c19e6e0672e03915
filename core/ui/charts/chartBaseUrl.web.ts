/** The web: the page's relative script addresses resolve at the root of the app's own site. */
export function chartBaseUrl(): string {
  return `${window.location.origin}/`;
}

/** The addresses the browser's frame reports for the chart page: its document, the empty one, the site's root. */
export function chartPageAddresses(baseUrl: string): readonly string[] {
  return ['about:blank', 'about:srcdoc', baseUrl];
}
