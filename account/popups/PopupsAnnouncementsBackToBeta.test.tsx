/*
 * Runs the announcement popup inside the real navigator against a GraphQL session that the tests
 * share. `showPopup` stores a user who has seen no popup, draws the "Welcome" route and runs the
 * popup check, which pushes the announcement over it. The tests then close it and compare the
 * navigation stack, the device storage and the back end's user.
 */
import { ApolloProvider } from '@apollo/client/react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { RootNavigator, Router, navigatorRegistry } from '../../core/navigation';
import { routeScreens } from '../../shell/screens';
import { UserStore, emptyAllStores } from '../../core/stores/StoreIndex';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import {
  probeTable,
  propsOf,
  settleTabView,
  stackNames,
  step,
} from '../../test-utils/navigationHarness';
import { flushStorage, putStored, stored } from '../../test-utils/stores';
import { PopupsHelper } from '../PopupsHelper';
import { skipReloadWaits, whenIdle } from '../../test-utils/waits';

skipReloadWaits();

let session: GraphQLSession;

beforeAll(async () => {
  session = await startGraphQLSession();
});

afterAll(async () => {
  await session.server.close();
});

/**
 * The idle wait and the storage flush run inside `act`, so state changes they set off are applied
 * before a test looks at the screen.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await whenIdle();
    await flushStorage();
  });
  await settleTabView();
}

/** The user in storage with this token; the check run from a screen over "Welcome". */
async function showPopup(token: string) {
  const engine = useMemoryStorage();
  emptyAllStores();
  // The session's user outlives a single test, and closing the popup marks it as seen there, so
  // the mark is cleared before the next check.
  session.user.viewedPopups = null;
  putStored(engine, 'app', { activeUser: session.user.id, activeLocation: '', activePlot: '' });
  putStored(engine, 'user', [{ _id: session.user.id, token, viewedPopups: null }]);
  await UserStore.loadUsers();
  await UserStore.loadCurrentUser();
  // The registry is shared by the whole module, so navigators of an earlier render are dropped
  // before a new one is drawn.
  navigatorRegistry.clear();
  await render(
    <ApolloProvider client={session.client}>
      <RootNavigator
        initialRoute={Router.getRoute('Welcome')}
        screens={probeTable({
          PopupsAnnouncementsBackToBeta: routeScreens.PopupsAnnouncementsBackToBeta,
        })}
      />
    </ApolloProvider>,
  );
  // The check is only started here, not awaited, and a failure of it is swallowed; `settle` below
  // gives it the time to finish.
  await step(() => {
    PopupsHelper.checkPopupsToShow(session.client, propsOf('Welcome').navigation).catch(
      () => undefined,
    );
  });
  await settle();
  return engine;
}

describe('the announcement popup', () => {
  it('shows its texts; closing pops it at once and stores it as seen, here and on the back end', async () => {
    const engine = await showPopup(session.token);
    expect(stackNames('master')).toEqual(['Welcome', 'PopupsAnnouncementsBackToBeta']);
    const popup = within(screen.getByTestId('screen-PopupsAnnouncementsBackToBeta'));
    expect(popup.getByText('Announcements')).toBeTruthy();
    expect(popup.getByText("We're back in beta!")).toBeTruthy();

    await step(() => fireEvent.press(popup.getByTestId('popup-close')));
    // Looked at before `settle`, which shows that the popup leaves without waiting for the save.
    expect(stackNames('master')).toEqual(['Welcome']);
    await settle();
    expect(stored(engine, 'user')[0].viewedPopups).toEqual(['PopupsAnnouncementsBackToBeta']);
    expect(session.user.viewedPopups).toEqual(['PopupsAnnouncementsBackToBeta']);
  });

  it('a failed save shows its message in the banner after the popup closed', async () => {
    await showPopup(session.token);
    const popup = within(screen.getByTestId('screen-PopupsAnnouncementsBackToBeta'));
    // The session ends on the back end between the check and the close.
    session.server.db.endSession(session.token);
    await step(() => fireEvent.press(popup.getByTestId('popup-close')));
    await settle();
    expect(stackNames('master')).toEqual(['Welcome']);
    expect(
      within(screen.getByTestId('alert-banner-master')).getByText(
        /GraphQL error|Network error|session|token/i,
      ),
    ).toBeTruthy();
    // The mark stays on the device although the back end refused it, so a failed save does not
    // take it back.
    expect(UserStore.currentUser.viewedPopups).toEqual(['PopupsAnnouncementsBackToBeta']);
  });
});
