/*
 * Drives the upload screen through a run in which one request fails, and checks which way out it
 * then offers. Each test arms failNext, opens the upload with openUpload, lets the run come to
 * rest with settle and restores the network before pressing a button. Both tests share one GraphQL
 * session, while the device storage and the stores are rebuilt each time.
 */
import { ApolloProvider } from '@apollo/client/react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { RemoteAPI } from '../core/sync/RemoteAPI';
import { RootNavigator, Router, navigatorRegistry } from '../core/navigation';
import { routeScreens } from '../shell/screens';
import { StoreIndex, emptyAllStores } from '../core/stores/StoreIndex';
import { Cookies, CookiesDouble } from '../platform/cookies';
import { Http } from '../platform/http';
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import {
  probeTable,
  propsOf,
  shownProps,
  settleTabView,
  stackNames,
  step,
} from '../test-utils/navigationHarness';
import { flushStorage, putStored } from '../test-utils/stores';
import { LOGOUT_TEXT, RETRY_TEXT } from './SynchronizationService';
import { skipReloadWaits, whenIdle } from '../test-utils/waits';

skipReloadWaits();

let session: GraphQLSession;
let counter = 0;

beforeAll(async () => {
  session = await startGraphQLSession();
  Cookies.set(new CookiesDouble());
});

afterAll(async () => {
  Cookies.reset();
  await session.server.close();
});

// Raises Jest's default of five seconds, since each test goes through a whole upload and the steps
// after it.
jest.setTimeout(30000);

/** A device user with one location and plot, a new account, and the upload pushed over the sign-up. */
async function openUpload() {
  counter += 1;
  const email = `screen${counter}@example.com`;
  const { user, token } = session.addAccount(email);
  const engine = useMemoryStorage();
  emptyAllStores();
  StoreIndex.AppStore.synchronizationManifest = [];
  putStored(engine, 'app', {
    activeUser: 'dev-user',
    activeLocation: 'dev-loc',
    activePlot: 'dev-plot',
  });
  putStored(engine, 'user', [{ _id: 'dev-user', token: 'notsignedup' }]);
  putStored(engine, 'location', [{ _id: 'dev-loc', name: 'Home' }]);
  putStored(engine, 'plot', [
    { _id: 'dev-plot', name: 'Bed', type: 'Outdoors', locationID: 'dev-loc' },
  ]);
  // The records above exist only in storage until this call loads them into the emptied stores.
  // The token is set afterwards because the stored user carries 'notsignedup', while the requests
  // need the new account's token.
  await RemoteAPI.refreshStores();
  StoreIndex.AppStore.token = token;
  navigatorRegistry.clear();
  await render(
    <ApolloProvider client={session.client}>
      <RootNavigator
        initialRoute={Router.getRoute('Welcome')}
        screens={probeTable({ Synchronization: routeScreens.Synchronization })}
      />
    </ApolloProvider>,
  );
  // SignUp goes on the stack first, so the upload lies third. Ending at ['Welcome'] then proves
  // that both it and the form below it were removed.
  await step(() => propsOf('Welcome').navigation.getStack('master').push('SignUp'));
  await step(() =>
    shownProps()
      .navigation.getStack('master')
      .push(
        Router.getRoute('Synchronization', {
          isSigningUp: true,
          userEmail: email,
          userID: user.id,
        }),
      ),
  );
}

/** Runs requests and storage until the run has settled. */
async function settle(): Promise<void> {
  // act lets React apply the state changes caused by the finished requests before anything is
  // looked up on the screen.
  await act(async () => {
    await whenIdle();
    await flushStorage();
  });
  await settleTabView();
}

/** Fails the next request whose body mentions the text. */
function failNext(text: string): () => void {
  const real = Http.get();
  let armed = true;
  Http.set({
    fetch: (input, init) => {
      // GraphQL operations are told apart by their body, not their address. Disarming before the
      // rejection limits the failure to one request, so the same mutation passes when it is
      // retried.
      if (armed && typeof init?.body === 'string' && init.body.includes(text)) {
        armed = false;
        return Promise.reject(new TypeError('Network request failed'));
      }
      return real.fetch(input, init);
    },
  });
  return () => Http.set(real);
}

/**
 * Functions, so that each use searches the current tree. The banner is looked up by its own testID
 * because it is not part of the upload screen.
 */
const upload = () => within(screen.getByTestId('screen-Synchronization'));
const banner = () => within(screen.getByTestId('alert-banner-master'));

describe('the upload screen', () => {
  it('a failure before the safe point offers Retry; the retry finishes and closes the screen', async () => {
    // Armed before the screen opens, because the upload starts without a press. The message still
    // reads 'Uploading plots...' afterwards, which shows the step where the run stopped.
    const restore = failNext('createPlot');
    await openUpload();
    await settle();
    restore();
    expect(banner().getByText(RETRY_TEXT)).toBeTruthy();
    expect(upload().getByTestId('sync-message')).toHaveTextContent('Uploading plots...');
    expect(upload().queryByTestId('sync-logout')).toBeNull();

    await step(() => fireEvent.press(upload().getByTestId('sync-retry')));
    await settle();
    expect(stackNames('master')).toEqual(['Welcome']);
    expect(banner().getByText('You are now synced to the cloud.')).toBeTruthy();
  });

  it('a failure after the safe point offers Log Out, which returns to Welcome', async () => {
    // The open parenthesis narrows the match to a body that passes arguments to locations; a body
    // that merely mentions locationID goes through.
    const restore = failNext('locations(');
    await openUpload();
    await settle();
    restore();
    expect(banner().getByText(LOGOUT_TEXT)).toBeTruthy();
    expect(upload().queryByTestId('sync-retry')).toBeNull();
    await step(() => fireEvent.press(upload().getByTestId('sync-logout')));
    await settle();
    expect(stackNames('master')).toEqual(['Welcome']);
  });
});
