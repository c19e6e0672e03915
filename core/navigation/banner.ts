import type { Navigation } from './navigationTypes';
import { Styles } from '../ui/Styles';
import { navigatorRegistry, type AlertStyles } from './NavigatorRegistry';

let bannerStyles: AlertStyles = { text: Styles.t, container: Styles.c };

/** The look of every failure banner; the app's own banner styles unless the root gives others. */
export function setBannerStyles(styles: AlertStyles): void {
  bannerStyles = styles;
}

/** Shows a text in the banner of "master", whatever navigator the screen lives in. */
export function showBanner(navigation: Navigation, text: string): void {
  navigation.getStack('master').showLocalAlert(text, bannerStyles);
}

/**
 * Shows a text in the banner of "master" from code that has no screen at hand
 * (a service finishing after its screen closed). Nothing is shown while "master"
 * is not drawn: there is no banner to show it in.
 */
export function showMasterBanner(text: string): void {
  if (!navigatorRegistry.has('master')) return;
  navigatorRegistry.find('master').showAlert?.(text, bannerStyles);
}
