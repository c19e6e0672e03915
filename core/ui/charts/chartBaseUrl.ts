import { Paths } from 'expo-file-system';
import { Platform } from 'react-native';

/** The folder of the app's bundle that holds the chart page's scripts (`charts/` inside it). */
export const CHART_FOLDER = 'web/';

/** Android's address of the app's own assets. */
export const ANDROID_ASSETS = 'file:///android_asset/';

/**
 * Phones: the chart page's address, under which its relative script
 * addresses resolve in the app's bundled chart folder: the assets of the
 * Android app, the app bundle's folder on iOS.
 */
export function chartBaseUrl(os: string = Platform.OS): string {
  if (os === 'android') return `${ANDROID_ASSETS}${CHART_FOLDER}`;
  const bundle = Paths.bundle.uri;
  return `${bundle.endsWith('/') ? bundle : `${bundle}/`}${CHART_FOLDER}`;
}

/** The addresses a phone's web view reports for the chart page: its own, and the empty page before it. */
export function chartPageAddresses(baseUrl: string): readonly string[] {
  return [baseUrl, 'about:blank'];
}
