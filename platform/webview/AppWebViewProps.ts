import type { StyleProp, ViewStyle } from 'react-native';

/** A page to show: an address, or an HTML text with the address its relative links resolve against. */
export type WebViewSource = { uri: string } | { html: string; baseUrl?: string };

export interface AppWebViewProps {
  source: WebViewSource;
  /** Called with the address of each page the view navigates to. */
  onNavigation?: (url: string) => void;
  /** Called with each message the page posts (`window.ReactNativeWebView.postMessage`). */
  onMessage?: (data: string) => void;
  /**
   * Asked before the view loads a page (phones; the web's sandbox decides
   * there): false keeps the view where it is. Without it every page loads.
   */
  allowNavigation?: (url: string) => boolean;
  /** Colour of the spinner shown until the first page has loaded. */
  loadingColor?: string;
  /** Lines of text shown under that spinner. */
  loadingTexts?: readonly string[];
  /** What screen readers call the page's frame (the web). */
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const DEFAULT_LOADING_COLOR = 'rgb(255, 188, 7)';

export function isHtmlSource(source: WebViewSource): source is { html: string; baseUrl?: string } {
  return 'html' in source;
}
