import { ApolloProvider } from '@apollo/client/react';
import React, { useMemo } from 'react';
import 'react-native-gesture-handler';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { registerApp } from '../platform/appRegistry';
import { CrashReports } from '../platform/crashReports';
import { Updates } from '../platform/updates';
import { AppConfig } from '../core/AppConfig';
import { AppRoot } from './AppRoot';
import { Outbox } from '../core/sync/Outbox';
import { watchEndedSessions } from '../core/sync/outboxSession';
import { showMasterBanner } from '../core/navigation';
import { createGraphQLClient } from '../core/GraphQLClient';
// Importing the index makes the eleven stores, which start reading their data at once.
import '../core/stores/StoreIndex';

/** Over-the-air updates apply to the shipped builds only. */
export function shouldApplyUpdates(environment: string): boolean {
  return environment === 'production' || environment === 'staging';
}

function UpdateWrapper({ children }: { children: React.ReactNode }) {
  React.useEffect(() => Updates.get().start(), []);
  return <>{children}</>;
}

/** Whether the app sends its saves through the persisted outbox. */
const OUTBOX_IN_APP = false;

/** The app component: one GraphQL client for the run, with the root under its provider. */
export function Quillfen() {
  const client = useMemo(() => createGraphQLClient(), []);
  // The outbox stays off in the app for now: a user update changed again while its send was
  // out keeps its mark after the answer is adopted and is never sent again (the sign-up, units
  // and notification-settings road shows it). Saves go straight to the back end, as before.
  React.useEffect(() => {
    const stop = OUTBOX_IN_APP ? Outbox.start(client) : () => undefined;
    const unwatch = watchEndedSessions(showMasterBanner);
    return () => {
      unwatch();
      stop();
    };
  }, [client]);
  const root = (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ApolloProvider client={client}>
          <AppRoot client={client} />
        </ApolloProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
  return shouldApplyUpdates(AppConfig.environment) ? <UpdateWrapper>{root}</UpdateWrapper> : root;
}

/** Start of the script, in order: stores (above), crash reports, the app component. */
export function startApp(): void {
  CrashReports.get().install(AppConfig.crashReportDSN, {
    environment: AppConfig.environment,
    release: AppConfig.appVersion,
  });
  registerApp('Quillfen', Quillfen);
}
