import { StatusBar } from 'expo-status-bar';
import { memo, useEffect } from 'react';

import { AlertHost } from '../platform/alert';
import { OptionSheetHost } from '../platform/optionSheet';
import { I18n } from '../core/i18n/I18n';
import { RootNavigator, type Route } from '../core/navigation';
import { routeScreens } from './screens';
import { StoreIndex } from '../core/stores/StoreIndex';
import { StoresProvider } from '../core/stores/StoresContext';

/**
 * The stores and the "master" stack on the first route. On the web this
 * module is a chunk of its own, fetched while the splash is up, so that the
 * splash and the route decision need only a small part of the app's code. It draws again
 * only when its route changes: the splash giving way draws nothing anew.
 */
export const RootStack = memo(function RootStack({
  initialRoute,
  onDrawn,
}: {
  initialRoute: Route;
  onDrawn: () => void;
}) {
  useEffect(onDrawn, [onDrawn]);
  return (
    <StoresProvider stores={StoreIndex}>
      <StatusBar hidden style="light" />
      <RootNavigator initialRoute={initialRoute} screens={routeScreens} />
      <OptionSheetHost dismissLabel={I18n.t('global.Dismiss')} />
      <AlertHost dismissLabel={I18n.t('global.Dismiss')} />
    </StoresProvider>
  );
});

export default RootStack;
