import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { CrashReports } from '../platform/crashReports';
import { Push, type PushHandler } from '../platform/push';
import { startFirstRoute } from '../core/FirstRoute';
import type { GraphQLClient } from '../core/GraphQLClient';
import { I18n } from '../core/i18n/I18n';
// The router alone: the navigators come with the stack's own module, below.
import { Router, type Route } from '../core/navigation/Router';
import { loadRootStack } from './loadRootStack';
import { handlePushIds } from './pushHandlers';
import { RootShownContext } from './RootShown';
import { loadAppFonts } from '../core/ui/Fonts';

const splash = require('../app/images/AppIcon.gif');

// The stack, its screens and the navigation library are a separate chunk of
// the web build, fetched once the first route is decided: the splash and the
// route decision do not wait for that code, nor share the thread with it.
const RootStack = lazy(() => loadRootStack().then((module) => ({ default: module.RootStack })));

// The root shows opened pushes nowhere itself: the main tab screen handles them.
const onReceived: PushHandler = () => undefined;
const onOpened: PushHandler = () => undefined;
const onRegistered: PushHandler = () => undefined;

interface RootState {
  /** The navigator is drawn (out of sight while the splash is up). */
  mounted: boolean;
  /** The splash may give way: the wait after the route decision is over. */
  loaded: boolean;
  initialRoute: Route;
}

function withRoute(previous: RootState, routeName: string | null): Route {
  if (!routeName) return previous.initialRoute;
  // Keep the route the navigator was drawn with when the decision is the same.
  return previous.mounted && previous.initialRoute.routeName === routeName
    ? previous.initialRoute
    : Router.getRoute(routeName);
}

/**
 * The root: splash until the first route is shown, then the stores and the
 * "master" stack. A stored account's first route is drawn behind the splash
 * as soon as it is decided, so its screens do their start-up work during the
 * fixed wait; the splash gives way when the wait is over.
 */
export function AppRoot({ client }: { client: GraphQLClient }) {
  const [state, setState] = useState<RootState>(() => ({
    mounted: false,
    loaded: false,
    initialRoute: Router.getRoute('Welcome'),
  }));

  // Before the first draw, once: English whatever the user chose, and the push listeners.
  const started = useRef(false);
  const clientRef = useRef(client);
  clientRef.current = client;
  const onIds = useRef<PushHandler>((ids) => {
    // The push ids are kept without a word to the grower; the next ids try again.
    handlePushIds(ids, clientRef.current).catch(() => undefined);
  }).current;
  if (!started.current) {
    started.current = true;
    I18n.locale = 'en';
  }

  // The splash stays until the stack has been drawn once behind it.
  const [drawn, setDrawn] = useState(false);
  const onDrawn = useCallback(() => setDrawn(true), []);

  // The first screen draws with the app's fonts: the splash stays until they are loaded.
  const [fontsReady, setFontsReady] = useState(false);
  useEffect(() => {
    let live = true;
    loadAppFonts()
      .then(() => {
        if (live) setFontsReady(true);
      })
      // Fonts that fail to load leave the system's: the app still opens.
      .catch(() => {
        if (live) setFontsReady(true);
      });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    CrashReports.get().installGlobalHandler();
    const push = Push.get();
    push.addEventListener('received', onReceived);
    push.addEventListener('opened', onOpened);
    push.addEventListener('registered', onRegistered);
    push.addEventListener('ids', onIds);
    const cancel = startFirstRoute(
      (routeName) => {
        setState((previous) => ({
          mounted: true,
          loaded: true,
          initialRoute: withRoute(previous, routeName),
        }));
      },
      (routeName) => {
        setState((previous) => ({
          mounted: true,
          loaded: previous.loaded,
          initialRoute: withRoute(previous, routeName),
        }));
      },
    );
    return () => {
      cancel();
      push.removeEventListener('received', onReceived);
      push.removeEventListener('opened', onOpened);
      push.removeEventListener('registered', onRegistered);
      push.removeEventListener('ids', onIds);
    };
  }, [onIds]);

  const shown = state.loaded && fontsReady && drawn;
  return (
    <View style={styles.root}>
      {state.mounted ? (
        <View
          style={[styles.root, !shown && styles.hidden]}
          pointerEvents={shown ? 'auto' : 'none'}
          aria-hidden={!shown}
          testID="first-route"
        >
          <RootShownContext.Provider value={shown}>
            <Suspense fallback={null}>
              <RootStack initialRoute={state.initialRoute} onDrawn={onDrawn} />
            </Suspense>
          </RootShownContext.Provider>
        </View>
      ) : null}
      {shown ? null : (
        <View style={styles.splash} testID="splash">
          <Image source={splash} style={styles.splashImage} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  hidden: { opacity: 0 },
  splash: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
  splashImage: { width: 100, height: 100 },
});
