import { ApolloProvider } from '@apollo/client/react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppConfig } from '../../core/AppConfig';
import { createGraphQLClient } from '../../core/GraphQLClient';
import type { BoundRouteName } from '../../core/navigation';
import { LOCAL_ONLY_TOKEN } from '../../core/session';
import { LocationStore } from '../../core/stores/StoreIndex';
import { DEMO_WST_EMAIL } from '../../local-backend/devices/demoDevices';
import { WebViewDouble } from '../../platform/webview';
import { routeScreens } from '../../shell/screens';
import { settle } from '../../test-utils/accounts';
import { loadDevice } from '../../test-utils/deviceFixture';
import { useDeviceStandIns } from '../../test-utils/deviceStandIns';
import { probeTable, propsOf, renderRoot, stackNames, step } from '../../test-utils/navigationHarness';
import { CookieClient } from '../../test-utils/standInCalls';

useDeviceStandIns({ demoWstPassword: 'tag-pass-1' });
const client = createGraphQLClient('http://127.0.0.1:1/graphql');
const REFUSED = 'Access was not granted.';

/** The sign-in screen drawn above the Plants tab, its page shown. */
async function openSignIn(route: BoundRouteName, page: string) {
  // Every service token starts as null, so the null checks at the end show that a refusal stored
  // nothing.
  await loadDevice({
    token: LOCAL_ONLY_TOKEN,
    locationID: 'loc',
    plots: [{ _id: 'p1', name: 'North' }],
    location: {
      APIs: {
        WST: { username: DEMO_WST_EMAIL, password: 'tag-pass-1', token: null },
        NETATMO: { access_token: null, refresh_token: null },
      },
    },
  });
  await renderRoot('Quillfen', {
    screens: probeTable({ [route]: routeScreens[route] }),
    wrap: (root) => <ApolloProvider client={client}>{root}</ApolloProvider>,
  });
  // The stack must hold its root before the push; the second wait then makes sure the sign-in page
  // is drawn before its web view is taken.
  await settle(() => stackNames('master').length === 1);
  await step(() => propsOf('Quillfen').navigation.getStack('master').push(route as never));
  await settle(() => screen.queryByTestId(page) !== null);
  return WebViewDouble.last();
}

/**
 * Limits queries to one screen, so a match elsewhere in the tree does not count.
 */
const shown = (route: string) => within(screen.getByTestId(`screen-${route}`));

/** What the stand-in's refusal redirects to, as the page's own form sends it. */
async function refusalOf(authorize: string, fields: [string, string][]): Promise<string> {
  const page = new URL(authorize);
  // The query of the authorize link is sent along with the button's field, so that what the link
  // carried reaches the service with the answer.
  const carried = [...page.searchParams] as [string, string][];
  const answer = await new CookieClient().submit(`${page.origin}${page.pathname}`, [
    ...carried,
    ...fields,
  ]);
  // The redirect must be read, not followed: its `location` header is the address the web view
  // would go to.
  expect(answer.status).toBe(303);
  return answer.headers.get('location')!;
}

describe('a refused consent on a sign-in page', () => {
  it.each([
    [
      'the tag service',
      'AutomationExternalAPIWebView' as const,
      'wst-signin',
      [['action', 'deny']] as [string, string][],
    ],
    [
      'the station service, set-up',
      'AutomatedNetatmoSetUp' as const,
      'netatmo-signin',
      [['action', 'cancel']] as [string, string][],
    ],
    [
      'the station service, renewal',
      'AutomatedNetatmoWebViewModal' as const,
      'netatmo-signin',
      [['action', 'cancel']] as [string, string][],
    ],
  ])('%s ends with "Access was not granted." and the way back', async (_name, route, page, deny) => {
    const view = await openSignIn(route, page);
    const redirect = await refusalOf(view.source!.uri!, deny);
    expect(redirect).toMatch(/[?&]error=access_denied/);
    expect(redirect.startsWith(AppConfig.siteURL)).toBe(true);
    await act(async () => view.navigate(redirect));
    expect(shown(route).getByTestId(`${page}-refused-text`)).toHaveTextContent(REFUSED);
    // The refusal text replaces the page instead of being drawn over it.
    expect(shown(route).queryByTestId(page)).toBeNull();
    // A later redirect with a code is not taken: the refusal ends this sign-in.
    await act(async () => view.navigate(`${AppConfig.siteURL}?code=late`));
    expect(shown(route).getByTestId(`${page}-refused`)).toBeTruthy();
    // Leaving pops the sign-in screen, so only the root remains on the stack.
    await step(() => fireEvent.press(shown(route).getByTestId(`${page}-refused-leave`)));
    expect(stackNames('master')).toEqual(['Quillfen']);
    // Both services are checked for each route, so a refusal at one must not touch the other's
    // token either.
    expect(LocationStore.currentLocation.APIs.WST.token).toBeNull();
    expect(LocationStore.currentLocation.APIs.NETATMO.access_token).toBeNull();
  });

  it.each([
    ['another page', 'https://elsewhere.example/?error=access_denied'],
    ['a state the app did not issue', 'STATE?error=access_denied&state=forged'],
  ])('a refusal from %s is ignored and the page stays', async (_name, address) => {
    const view = await openSignIn('AutomatedNetatmoWebViewModal', 'netatmo-signin');
    // Only the second address contains STATE, which becomes the app's own site; it is ignored for
    // its state alone, while the first is ignored for its host.
    await act(async () => view.navigate(address.replace('STATE', AppConfig.siteURL)));
    expect(shown('AutomatedNetatmoWebViewModal').getByTestId('netatmo-signin')).toBeTruthy();
    expect(screen.queryByText(REFUSED)).toBeNull();
  });
});
