/*
 * Renders the upload screen and drives one SynchronizationRun that lives as long as the screen
 * does. An effect starts the run after mounting, and the observer wrapper redraws the fill, the
 * message and the buttons as the run's observable fields change. The outcome of a start decides
 * what follows: success leaves the screen, failure shows the run's text in a banner. Retry calls
 * the same run again, so its account and progress state carry over between attempts.
 */
import MaterialIcons from '../core/icons/MaterialIcons';
import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RemoteAPI } from '../core/sync/RemoteAPI';
import type { GraphQLClient } from '../core/GraphQLClient';
import { I18n } from '../core/i18n/I18n';
import { showBanner, type ScreenProps } from '../core/navigation';
import { useStores } from '../core/stores/StoresContext';
import { AppButton } from '../core/ui/AppButton';
import { AppText } from '../core/ui/AppText';
import { Colors } from '../core/ui/Colors';
import { LoadingBar } from '../core/ui/LoadingBar';
import { failureText } from '../core/ui/kit';
import { Styles } from '../core/ui/Styles';
import { SynchronizationRun, TRACK_WIDTH, accountToken } from './SynchronizationService';

type Params = { isSigningUp?: boolean; userEmail?: string; userID?: string };

/**
 * Uploads everything kept on the device to the account, then pulls the
 * account back. The token is read from the stores, never from the route.
 */
export const Synchronization = observer(function Synchronization({
  navigation,
  navigator,
  route,
}: ScreenProps<Params>) {
  const stores = useStores();
  const client = useApolloClient() as GraphQLClient;
  const params = route.params as Params;
  // The initializer runs on the first render only, so later renders keep this run and its account
  // even if the route's parameters change. The type checks turn a missing or non-string parameter
  // into null, which the run takes as nothing to re-key.
  const [run] = useState(
    () =>
      new SynchronizationRun(stores, client, {
        isSigningUp: params.isSigningUp === true,
        userEmail: typeof params.userEmail === 'string' ? params.userEmail : null,
        userID: typeof params.userID === 'string' ? params.userID : null,
        userToken: accountToken(stores),
      }),
  );
  const banner = (text: string) => showBanner(navigation, text);

  const synchronize = () => {
    run
      .start()
      .then((outcome) => {
        if (outcome === 'failed') {
          banner(run.failureText);
          return;
        }
        // What remains here is 'busy': an earlier call still owns the run and reports its end, so
        // this one must neither navigate nor show a banner.
        if (outcome !== 'done') return;
        if (params.isSigningUp === true) {
          // Not awaited, so the screen closes at once and a failed load only shows a banner.
          stores.BatchStore.loadBatches().catch((failure: unknown) =>
            banner(failureText(failure)),
          );
          navigator.popN(2);
        } else {
          navigator.pop();
        }
        banner(I18n.t('global.CloudSync'));
      })
      .catch((failure: unknown) => banner(failureText(failure)));
  };

  // The run starts once, when the screen has mounted.
  const [started] = useState(() => ({ done: false }));
  // There is no dependency list, so the effect fires after each render. The mutable flag keeps it
  // to one start, and changing it causes no render of its own.
  useEffect(() => {
    if (started.done) return;
    started.done = true;
    synchronize();
  });

  const logOut = () => {
    // The log-out shows its own failure; it rejects only when no navigator is drawn.
    RemoteAPI.logout(navigation).catch(() => undefined);
  };

  return (
    <View style={[Styles.container, styles.screen]} testID="screen-Synchronization">
      {stores.AppStore.loading ? <LoadingBar /> : null}
      <View style={styles.middle}>
        <MaterialIcons name="cloud-upload" size={120} color={Colors.lightBlue} />
        <AppText style={[Styles.titleSlideHeading, styles.centred]}>{I18n.t('account.SynchronizationHeading')}</AppText>
        <View style={styles.track}>
          <View style={[styles.fill, { width: run.bar }]} testID="sync-fill" />
        </View>
        <AppText style={Styles.titleSlideSubheading} testID="sync-message">
          {run.loadingMessage}
        </AppText>
      </View>
      <View style={styles.buttons}>
        {run.error && !run.isSafe && !run.running ? (
          <AppButton onPress={synchronize} testID="sync-retry">
            {I18n.t('global.Retry')}
          </AppButton>
        ) : null}
        {run.error && run.isSafe ? (
          <AppButton onPress={logOut} testID="sync-logout">
            {I18n.t('global.LogOut')}
          </AppButton>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The fill has no width here because it comes from run.bar. The track must stay TRACK_WIDTH wide,
 * the value at which the bar is capped, so that a full bar covers it exactly.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  track: {
    width: TRACK_WIDTH,
    height: 4,
    backgroundColor: Colors.grayThree,
    marginVertical: 16,
    overflow: 'hidden',
  },
  fill: { height: 4, backgroundColor: Colors.orange },
  buttons: { padding: 24 },
});
