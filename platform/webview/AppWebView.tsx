/*
 * Shows the native web view under a loading cover and unwraps the library's events into plain
 * strings for the caller's handlers. Its one piece of state decides whether the cover is still
 * drawn.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { type AppWebViewProps, DEFAULT_LOADING_COLOR, isHtmlSource } from './AppWebViewProps';
import { LoadingCover } from './LoadingCover';

/** Phones: react-native-webview, reporting each navigation and each posted message. */
export function AppWebView({
  source,
  onNavigation,
  onMessage,
  allowNavigation,
  loadingColor = DEFAULT_LOADING_COLOR,
  loadingTexts,
  style,
  testID,
}: AppWebViewProps) {
  // Never set back to false, so a later change of `source` loads without the cover.
  const [loaded, setLoaded] = useState(false);
  // The presence of `html` decides, so an empty HTML text still counts as a page.
  const nativeSource = isHtmlSource(source)
    ? { html: source.html, baseUrl: source.baseUrl }
    : { uri: source.uri };
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <WebView
        testID="app-webview"
        source={nativeSource}
        originWhitelist={['*']}
        javaScriptEnabled
        onLoadEnd={() => setLoaded(true)}
        onShouldStartLoadWithRequest={(request: { url: string }) =>
          allowNavigation ? allowNavigation(request.url) : true
        }
        onNavigationStateChange={(state: { url?: string }) => {
          // States with a missing or empty address are dropped, so the handler always gets some
          // text.
          if (state.url) onNavigation?.(state.url);
        }}
        onMessage={(event: { nativeEvent: { data: string } }) =>
          onMessage?.(event.nativeEvent.data)
        }
        style={styles.frame}
      />
      {loaded ? null : <LoadingCover color={loadingColor} texts={loadingTexts} />}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
