import { useEffect, useRef } from 'react';
import { View } from 'react-native';

interface DoubleProps {
  source?: { uri?: string; html?: string; baseUrl?: string };
  onLoadEnd?: () => void;
  onNavigationStateChange?: (state: { url?: string }) => void;
  onMessage?: (event: { nativeEvent: { data: string } }) => void;
  onShouldStartLoadWithRequest?: (request: { url: string }) => boolean;
  testID?: string;
}

/** One mounted stand-in web view, driven by a test. */
export interface ShownWebView {
  readonly source: DoubleProps['source'];
  /** The page finished loading. */
  load(): void;
  /** The page navigated to `url` (and loaded it). */
  navigate(url: string): void;
  /** The page posted `data`. */
  post(data: string): void;
  /** Whether the view would load `url` (a link followed, a redirect). */
  mayLoad(url: string): boolean;
}

const mounted: { props: DoubleProps; view: ShownWebView }[] = [];

/**
 * Test double of react-native-webview's `WebView` (jest maps the library to
 * it): records each mounted view so a test can make it load, navigate or
 * post a message as a page would.
 */
export function WebViewDouble(props: DoubleProps) {
  const current = useRef(props);
  current.current = props;
  useEffect(() => {
    const entry = {
      props: current.current,
      view: {
        get source() {
          return current.current.source;
        },
        load: () => current.current.onLoadEnd?.(),
        navigate: (url: string) => {
          current.current.onNavigationStateChange?.({ url });
          current.current.onLoadEnd?.();
        },
        post: (data: string) => current.current.onMessage?.({ nativeEvent: { data } }),
        mayLoad: (url: string) => current.current.onShouldStartLoadWithRequest?.({ url }) ?? true,
      },
    };
    mounted.push(entry);
    return () => {
      mounted.splice(mounted.indexOf(entry), 1);
    };
  }, []);
  return <View testID={props.testID} />;
}

/** The web views mounted now, oldest first. */
WebViewDouble.shown = (): ShownWebView[] => mounted.map((entry) => entry.view);

/** The web view mounted last; throws when none is. */
WebViewDouble.last = (): ShownWebView => {
  const entry = mounted[mounted.length - 1];
  if (!entry) throw new Error('No web view is shown.');
  return entry.view;
};
