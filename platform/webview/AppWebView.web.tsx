import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type AppWebViewProps, DEFAULT_LOADING_COLOR, isHtmlSource } from './AppWebViewProps';
import { frameMessage, frameNavigation } from './frameMessages';
import { htmlFrameDocument } from './htmlFrameDocument';
import { LoadingCover } from './LoadingCover';

/** Sign-in pages need their own origin (cookies) and forms. */
const PAGE_SANDBOX = 'allow-scripts allow-forms allow-same-origin';
/** HTML pages the app writes run scripts in an opaque origin, with nothing more. */
const HTML_SANDBOX = 'allow-scripts';

/**
 * The web: an iframe. A framed page's address cannot be read from outside, so
 * the navigations of a sign-in page are learnt from the messages that page's
 * own window posts (its landing page posts its address); an HTML page's
 * messages reach `onMessage`.
 */
export function AppWebView({
  source,
  onNavigation,
  onMessage,
  loadingColor = DEFAULT_LOADING_COLOR,
  loadingTexts,
  title,
  style,
  testID,
}: AppWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [loaded, setLoaded] = useState(false);
  const html = isHtmlSource(source);
  const handlers = useRef({ onNavigation, onMessage });
  handlers.current = { onNavigation, onMessage };

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const frameWindow = frame.current?.contentWindow;
      if (html) {
        const data = frameMessage(event, frameWindow);
        if (data !== null) handlers.current.onMessage?.(data);
      } else {
        const url = frameNavigation(event, frameWindow);
        if (url !== null) handlers.current.onNavigation?.(url);
      }
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [html]);

  const frameProps = html
    ? { srcDoc: htmlFrameDocument(source.html, source.baseUrl), sandbox: HTML_SANDBOX }
    : { src: source.uri, sandbox: PAGE_SANDBOX };
  // A frame whose srcdoc is rewritten can go on showing the document it was
  // made with (a chart that rewrites its page right after mounting stayed
  // blank), so every new HTML page gets a frame of its own.
  const frameKey = html ? frameProps.srcDoc : 'page';

  return (
    <View style={[styles.frame, style]} testID={testID}>
      {createElement('iframe', {
        key: frameKey,
        ref: frame,
        'data-testid': 'app-webview',
        title,
        onLoad: () => setLoaded(true),
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
        ...frameProps,
      })}
      {loaded ? null : <LoadingCover color={loadingColor} texts={loadingTexts} />}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
