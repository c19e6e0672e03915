import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { CrashReports } from '../platform/crashReports';
import { AlertHost } from '../platform/alert';
import { OptionSheetHost } from '../platform/optionSheet';
import { Push, type PushHandler } from '../platform/push';
import { startFirstRoute } from '../core/FirstRoute';
import type { GraphQLClient } from '../core/GraphQLClient';
import { I18n } from '../core/i18n/I18n';
import { RootNavigator, Router, type Route } from '../core/navigation';
import { handlePushIds } from './pushHandlers';
import { routeScreens } from './screens';
import { StoreIndex } from '../core/stores/StoreIndex';
import { StoresProvider } from '../core/stores/StoresContext';
import { loadAppFonts } from '../core/ui/Fonts';

const splash = require('../app/images/AppIcon.gif');

// The root shows opened pushes nowhere itself: the main tab screen handles them.
const onReceived: PushHandler = () => undefined;
const onOpened: PushHandler = () => undefined;
const onRegistered: PushHandler = () => undefined;

/** The root: splash until the first route is known, then the stores and the "master" stack. */
export function AppRoot({ client }: { client: GraphQLClient }) {
  const [state, setState] = useState<{ loaded: boolean; initialRoute: Route }>(() => ({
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
    const cancel = startFirstRoute((routeName) => {
      setState((previous) => ({
        loaded: true,
        initialRoute: routeName ? Router.getRoute(routeName) : previous.initialRoute,
      }));
    });
    return () => {
      cancel();
      push.removeEventListener('received', onReceived);
      push.removeEventListener('opened', onOpened);
      push.removeEventListener('registered', onRegistered);
      push.removeEventListener('ids', onIds);
    };
  }, [onIds]);

  if (!state.loaded || !fontsReady) {
    return (
      <View style={styles.splash} testID="splash">
        <Image source={splash} style={styles.splashImage} />
      </View>
    );
  }
  return (
    <StoresProvider stores={StoreIndex}>
      <StatusBar hidden style="light" />
      <RootNavigator initialRoute={state.initialRoute} screens={routeScreens} />
      <OptionSheetHost />
      <AlertHost />
    </StoresProvider>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  splashImage: { width: 100, height: 100 },
});
