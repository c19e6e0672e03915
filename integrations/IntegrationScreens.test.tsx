import { ApolloProvider } from '@apollo/client/react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppConfig } from '../core/AppConfig';
import type { BoundRouteName } from '../core/navigation';
import { AppStore, EquipmentStore, LocationStore } from '../core/stores/StoreIndex';
import { Http } from '../platform/http';
import { WebViewDouble } from '../platform/webview';
import { routeScreens } from '../shell/screens';
import { settle as settleUntil } from '../test-utils/accounts';
import { loadDevice, storedValue } from '../test-utils/deviceFixture';
import { useDeviceStandIns } from '../test-utils/deviceStandIns';
import { startGraphQLSession, type GraphQLSession } from '../test-utils/graphqlSession';
import { probeTable, renderRoot, settleApp, shownProps, stackNames, step } from '../test-utils/navigationHarness';
import { SIGN_IN_RETRY } from './onboarding/useSignInWatch';
import { TAG_NOT_FOUND, WstAPI } from '../devices/WstAPI';
import { TOKEN_REMOTE_FAILURE } from './settings/credentialSettings';

const devices = useDeviceStandIns();
let session: GraphQLSession;
// One server session serves the whole run rather than one per test, so a test that needs a certain
// account on the back end writes it there itself before or after `open`.
beforeAll(async () => {
  session = await startGraphQLSession();
});
afterAll(async () => {
  await session.server.close();
});

/**
 * Only these names are looked up in `routeScreens` and handed to the harness as real components. A
 * route outside the list, such as `AutomatedIBISChooseType`, can be checked only by its name on
 * the stack, so a test that presses something on a screen needs that screen's name here.
 */
const REAL: BoundRouteName[] = [
  'AutomatedWSTConfirm',
  'AutomationExternalAPIWebView',
  'AutomatedNetatmoWebViewModal',
  'AutomatedNetatmoSetUp',
  'AutomationWSTAddID',
  'AutomationAddEmail',
  'AutomatedIBISAddSocketID',
  'AutomatedNetatmoSelectBaseStation',
  'APISettingsWST',
  'APISettingsWSTUsername',
  'APISettingsWSTPassword',
  'APISettingsWSTToken',
  'APISettingsIBIS',
  'APISettingsIBISConfigToken',
  'APISettingsIBISControlToken',
  'APISettingsNETATMO',
];

/** Requests answered, storage drained and short timers fired, inside act. */
const settle = () => settleApp();

/**
 * The row is looked up again at each call. Tests read it to see what reached the back end and also
 * assign to its `APIs` to prepare the server side, which relies on the table handing out its own
 * rows.
 */
function serverLocation(): Record<string, any> {
  return (session.server.db.table('locations') as Record<string, any>[]).find(
    (row) => row.id === session.locationID,
  )!;
}

/**
 * Loads a device and renders the app on it. `apis` is spread last and replaces a service's record
 * whole: passing only `NETATMO` leaves the null defaults of the other two, but a `WST` record must
 * bring its own username, password and token. The token 'notsignedup' gives a device-only grower,
 * while `session.token` gives one the back end knows. The returned engine lets a test read what
 * was stored or make a write fail.
 */
async function open(token: string, apis: Record<string, unknown> = {}) {
  const engine = await loadDevice({
    token,
    userID: session.user.id,
    locationID: session.locationID,
    plots: [{ _id: 'plot-1', name: 'Greenhouse' }],
    location: {
      APIs: {
        WST: { username: null, password: null, token: null },
        IBIS: { token: null, tokenControl: null },
        NETATMO: { access_token: null, refresh_token: null },
        ...apis,
      },
    },
  });
  const real = Object.fromEntries(REAL.map((name) => [name, routeScreens[name]]));
  await renderRoot('App', {
    screens: probeTable(real),
    // The screens' queries have to run on the session's client, so the provider goes around the
    // whole root.
    wrap: (root) => <ApolloProvider client={session.client}>{root}</ApolloProvider>,
  });
  // The Plants tab pulls on show: its answers land before the test goes on.
  await settleUntil(() => !AppStore.loading);
  // The loading flag covers only the pull, so storage work and short timers left behind by it are
  // drained separately.
  await settle();
  return engine;
}

/**
 * Goes through the navigation object of the screen now shown and settles afterwards, so the new
 * screen's first requests are answered before the test looks at it.
 */
async function push(route: string) {
  await step(() => shownProps().navigation.getStack('master').push(route));
  await settle();
}

/**
 * Binds queries to the uppermost screen of the master stack, so a match on a screen beneath cannot
 * be mistaken for it. The name is read at the moment of the call: call it again after a push or a
 * close, because a kept result stays bound to the earlier screen.
 */
function top() {
  const names = stackNames('master');
  return within(screen.getByTestId(`screen-${names[names.length - 1]}`));
}

async function press(testID: string) {
  await step(() => fireEvent.press(top().getByTestId(testID)));
  await settle();
}

describe('the tag service sign-in view', () => {
  function issueCode(code: string) {
    devices.standIns.state.wst.codes.push({
      code,
      email: 'demo@quillfen.app',
      expiresAt: Date.now() + 60_000,
    });
  }

  it('exchanges the first code of the redirect, keeps the token and raises receivedToken', async () => {
    const engine = await open('notsignedup');
    await push('AutomationExternalAPIWebView');
    const view = WebViewDouble.last();
    expect(view.source?.uri).toContain('/oauth2/authorize.aspx');
    issueCode('good-code');
    await act(async () => view.navigate(`${AppConfig.siteURL}?code=good-code`));
    await settle();
    expect(stackNames('master')).toEqual(['App']);
    expect(LocationStore.receivedToken).toBe(true);
    const token = LocationStore.currentLocation.APIs.WST.token;
    expect(token).toBeTruthy();
    expect((await storedValue(engine, 'location'))[0].APIs.WST.token).toBe(token);
    // The store is one object for the whole run, so the flag raised by this sign-in is lowered by
    // hand.
    LocationStore.receivedToken = false;
  });

  it('ignores addresses that are not the redirect, and after a refused code starts again with watching on', async () => {
    await open('notsignedup');
    await push('AutomationExternalAPIWebView');
    const first = WebViewDouble.last();
    // The two addresses fail for different reasons: the first has a code but the wrong host, the
    // second has the right host but a `code` without a value. Neither may start an exchange, which
    // the missing access_token request proves.
    await act(async () => first.navigate('https://elsewhere.example/?code=good'));
    await act(async () => first.navigate(`${AppConfig.siteURL}?code`));
    await settle();
    expect(devices.since('wst').filter((r) => r.path.includes('access_token'))).toEqual([]);

    await act(async () => first.navigate(`${AppConfig.siteURL}?code=unknown`));
    await settle();
    expect(within(screen.getByTestId('alert-banner-master')).getByText(SIGN_IN_RETRY)).toBeTruthy();
    expect(stackNames('master').at(-1)).toBe('AutomationExternalAPIWebView');
    const second = WebViewDouble.last();
    // After the refusal a new view takes the place of the old one. The second code therefore has
    // to go to `second`, and its success shows that the replacement is watched for redirects too.
    expect(second).not.toBe(first);
    issueCode('second-code');
    await act(async () => second.navigate(`${AppConfig.siteURL}?code=second-code`));
    await settle();
    expect(stackNames('master')).toEqual(['App']);
    LocationStore.receivedToken = false;
  });
});

describe('the station service sign-in modal', () => {
  it("takes only a code with the attempt's state, stores the tokens before memory holds them, and closes", async () => {
    const engine = await open('notsignedup');
    const account = { id: 'modal-account', email: 'modal@farm.example', station: null };
    devices.standIns.state.netatmo.accounts.push(account);
    await push('AutomatedNetatmoWebViewModal');
    const view = WebViewDouble.last();
    // The state is made afresh by the screen, so the test cuts it out of the sign-in address, from
    // `state=` up to the next `&`, in order to send it back in the redirect.
    const state = /state=([^&]+)/.exec(view.source!.uri!)![1];
    devices.standIns.state.netatmo.codes.push({
      code: 'n-code',
      accountID: account.id,
      redirectURI: AppConfig.siteURL,
      expiresAt: Date.now() + 60_000,
    });
    // The code is valid and only the state is wrong, so the token staying null comes from the
    // state check. The code is also not used up by this, since the same one succeeds below.
    await act(async () => view.navigate(`${AppConfig.siteURL}?code=n-code&state=other`));
    await settle();
    expect(LocationStore.currentLocation.APIs.NETATMO.access_token).toBeNull();

    // Lowered first, so that finding it true at the end proves this sign-in raised it.
    LocationStore.refreshData = false;
    await act(async () => view.navigate(`${AppConfig.siteURL}?code=n-code&state=${state}`));
    await settle();
    expect(stackNames('master')).toEqual(['App']);
    const stored = (await storedValue(engine, 'location'))[0].APIs.NETATMO;
    expect(stored.access_token).toBeTruthy();
    expect(LocationStore.currentLocation.APIs.NETATMO).toMatchObject(stored);
    expect(LocationStore.refreshData).toBe(true);
  });

  it('a failed token store leaves memory without the tokens and offers the sign-in again', async () => {
    const engine = await open('notsignedup');
    const account = { id: 'store-fails', email: 'fails@farm.example', station: null };
    devices.standIns.state.netatmo.accounts.push(account);
    await push('AutomatedNetatmoWebViewModal');
    const view = WebViewDouble.last();
    const state = /state=([^&]+)/.exec(view.source!.uri!)![1];
    devices.standIns.state.netatmo.codes.push({
      code: 'f-code',
      accountID: account.id,
      redirectURI: AppConfig.siteURL,
      expiresAt: Date.now() + 60_000,
    });
    // Set only once the modal is open, and only for writes of 'location', so loading the device is
    // not disturbed and the write that fails is the one holding the tokens.
    engine.failWhen = (operation, key) => operation === 'setItem' && key === 'location';
    await act(async () => view.navigate(`${AppConfig.siteURL}?code=f-code&state=${state}`));
    await settle();
    engine.failWhen = null;
    // The exchange itself succeeded; memory stays null because the tokens go to storage first and
    // reach the store only after that write. Turning the order round would leave tokens in memory
    // that are gone after a restart.
    expect(LocationStore.currentLocation.APIs.NETATMO.access_token).toBeNull();
    expect(within(screen.getByTestId('alert-banner-master')).getByText(SIGN_IN_RETRY)).toBeTruthy();
    expect(WebViewDouble.last()).not.toBe(view);
  });
});

describe('the station sign-in pages while their first page loads', () => {
  it.each([
    ['the sign-in modal', 'AutomatedNetatmoWebViewModal', ['Loading Netatmo Login', 'This may take a few seconds']],
    ['the set-up step', 'AutomatedNetatmoSetUp', []],
  ])('%s shows the spinner and %j under it, until the page has loaded', async (_label, route, texts) => {
    await open('notsignedup');
    await push(route);
    const shown = within(screen.getByTestId(`screen-${route}`));
    const cover = within(shown.getByTestId('webview-loading'));
    // The pattern matches any text node with at least one character, so the comparison demands
    // exactly the listed lines in that order. For the set-up step the list has no entries, which
    // means a bare spinner.
    expect(cover.queryAllByText(/./).map((node) => node.props.children)).toEqual(texts);
    await act(async () => WebViewDouble.last().load());
    expect(shown.queryByTestId('webview-loading')).toBeNull();
  });
});

describe('a sign-in answer that comes after its screen has gone', () => {
  /** Holds the requests whose address holds `path` until `release` is called. */
  function holdRequests(path: string) {
    // A promise runs its executor at once, so `release` already holds the real resolver when it is
    // copied into the returned object. The function given here is only a starting value.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = false;
    const http = Http.get();
    Http.set({
      fetch: async (input, init) => {
        if (String(input).includes(path)) {
          // Noted before the wait, so a test can tell that the request has left the screen
          // although no answer has come.
          asked = true;
          await held;
        }
        return http.fetch(input, init);
      },
    });
    return {
      asked: () => asked,
      release,
      // Releases before putting the old `Http` back, so a test that fails midway leaves no request
      // hanging. Releasing a second time does nothing, because a promise settles once.
      restore() {
        release();
        Http.set(http);
      },
    };
  }

  function netatmoCode(code: string) {
    const account = { id: `late-${code}`, email: `${code}@farm.example`, station: null };
    devices.standIns.state.netatmo.accounts.push(account);
    devices.standIns.state.netatmo.codes.push({
      code,
      accountID: account.id,
      redirectURI: AppConfig.siteURL,
      expiresAt: Date.now() + 60_000,
    });
  }

  function netatmoRedirect(code: string, state: string): string {
    netatmoCode(code);
    return `${AppConfig.siteURL}?code=${code}&state=${state}`;
  }

  // Each row names the screens opened beneath the sign-in, the exchange address to hold, the
  // control that closes the screen and a reader for the token. `kept` is a function because the
  // token must be read after the release, not when the table is built.
  it.each([
    {
      label: 'the tag sign-in closed by its glyph leaves its opener open and raises no flag',
      opener: ['APISettingsWST'],
      route: 'AutomationExternalAPIWebView',
      exchange: '/oauth2/access_token.aspx',
      close: 'webview-close',
      // Takes only the code: the tag redirect carries no state, so the second argument passed by
      // the test body is dropped.
      redirect: (code: string) => {
        devices.standIns.state.wst.codes.push({ code, email: 'demo@quillfen.app', expiresAt: Date.now() + 60_000 });
        return `${AppConfig.siteURL}?code=${code}`;
      },
      kept: () => LocationStore.currentLocation.APIs.WST.token,
    },
    {
      label: 'the station set-up left by its back arrow pushes no station list',
      opener: [],
      route: 'AutomatedNetatmoSetUp',
      exchange: '/oauth2/token',
      close: 'netatmo-back',
      redirect: netatmoRedirect,
      kept: () => LocationStore.currentLocation.APIs.NETATMO.access_token,
    },
    {
      label: 'the station sign-in modal closed by its glyph closes nothing more',
      opener: ['APISettingsNETATMO'],
      route: 'AutomatedNetatmoWebViewModal',
      exchange: '/oauth2/token',
      close: 'netatmo-close',
      redirect: netatmoRedirect,
      kept: () => LocationStore.currentLocation.APIs.NETATMO.access_token,
    },
  ])('$label', async ({ opener, route, exchange, close, redirect, kept }) => {
    await open('notsignedup');
    for (const name of opener) await push(name);
    await push(route);
    const view = WebViewDouble.last();
    const state = /state=([^&]+)/.exec(view.source!.uri!)?.[1] ?? '';
    const hold = holdRequests(exchange);
    try {
      await act(async () => view.navigate(redirect(`late-${route}`, state)));
      // The screen may be closed only once the exchange is under way. Closing earlier would test a
      // sign-in that never asked, not a late answer.
      await settleUntil(() => hold.asked());
      await press(close);
      const after = stackNames('master');
      expect(after).toEqual(['App', ...opener]);
      // The flags are put to false after the screen has closed and before the answer is let
      // through, so any flag found true later was raised by the late answer.
      LocationStore.receivedToken = false;
      LocationStore.refreshData = false;
      EquipmentStore.loading = false;
      hold.release();
      // The exchanged tokens are kept for the location signed in for.
      await settleUntil(() => Boolean(kept()));
      // Once the token is kept, whatever follows it still gets time to run. Without this, the
      // checks that nothing else happened could pass too early.
      await settle();
      // For the tag sign-in the stack is App plus `APISettingsWST` both before and after. A late
      // answer that closed "its" screen would remove the opener instead and show up here.
      expect(stackNames('master')).toEqual(after);
      expect(LocationStore.receivedToken).toBe(false);
      expect(LocationStore.refreshData).toBe(false);
      expect(EquipmentStore.loading).toBe(false);
      expect(screen.queryByTestId('alert-banner-master')).toBeNull();
    } finally {
      hold.restore();
    }
  });
});

describe('the base station and account screens', () => {
  it('first time: Done waits for the account e-mail, which turns the button to "WST Account Ready"', async () => {
    await open('notsignedup');
    EquipmentStore.resetTempEquipment();
    await push('AutomationWSTAddID');
    // A station id alone is not enough: Done stays disabled until the account exists as well.
    await step(() => fireEvent.changeText(top().getByTestId('wst-station-id'), 'b0b0c0ffee03'));
    expect(top().getByTestId('wst-station-done').props.accessibilityState?.disabled).toBe(true);
    expect(top().getByText('Create WST Account')).toBeTruthy();
    await press('wst-account-button');
    // The warning is absent while the field is untouched and appears only after an unusable
    // address has been typed.
    expect(top().queryByTestId('wst-email-invalid')).toBeNull();
    await step(() => fireEvent.changeText(top().getByTestId('wst-email'), 'grower@farm'));
    expect(top().getByTestId('wst-email-invalid')).toBeTruthy();
    expect(top().getByTestId('wst-email-save').props.accessibilityState?.disabled).toBe(true);
    await step(() =>
      fireEvent.changeText(top().getByTestId('wst-email'), 'new.grower@farm.example'),
    );
    await press('wst-email-save');
    expect(stackNames('master').at(-1)).toBe('AutomationWSTAddID');
    expect(top().getByText('WST Account Ready')).toBeTruthy();
    // Nothing is typed into the station id again, so this also shows that the id survived the
    // visit to the e-mail screen.
    expect(top().getByTestId('wst-station-done').props.accessibilityState?.disabled).toBe(false);
  });

  it('closing it the first time wipes the account on the device and the back end', async () => {
    await open(session.token);
    // Set after the Plants tab's pull: before it, the pull would bring this
    // account to the device and the screen would not open as the first time.
    serverLocation().APIs.WST = { username: 'keep@farm.example', password: 'abcdefgh' };
    expect(LocationStore.currentLocation.APIs.WST.username).toBeFalsy();
    await push('AutomationWSTAddID');
    // Written straight into the store after the screen has opened, as if the account had just been
    // saved. Device and server now hold different usernames, so the two checks below prove two
    // separate wipes.
    LocationStore.currentLocation.APIs.WST.username = 'just.saved@farm.example';
    LocationStore.currentLocation.APIs.WST.password = 'abcdefgh';
    await press('wst-close');
    await settle();
    expect(LocationStore.currentLocation.APIs.WST).toMatchObject({ username: '', password: '' });
    expect(serverLocation().APIs.WST).toMatchObject({ username: '', password: '' });
  });
});

describe('the socket id screen', () => {
  // Capitals are lowered while typing, so 'C0FFEE000002' is kept as 'c0ffee000002' and Next goes
  // on. A trailing space is not trimmed: the id keeps its 13 characters, Next stays on this screen
  // and the field still shows what was typed.
  it.each([
    ['capitals', 'C0FFEE000002', 'c0ffee000002', 'AutomatedIBISChooseType'],
    ['a trailing space', 'c0ffee000002 ', 'c0ffee000002 ', 'AutomatedIBISAddSocketID'],
  ])('an id with %s', async (_label, typed, kept, next) => {
    await open('notsignedup');
    EquipmentStore.resetTempEquipment();
    await push('AutomatedIBISAddSocketID');
    await step(() => fireEvent.changeText(top().getByTestId('ibis-socket-id'), typed));
    expect(EquipmentStore.tempEquipment.equipmentID).toBe(kept);
    await press('ibis-next');
    expect(stackNames('master').at(-1)).toBe(next);
    if (next === 'AutomatedIBISAddSocketID') {
      expect(top().getByTestId('ibis-socket-id').props.value).toBe(kept);
    }
  });

  // The two rows show which key is used. In the first the build's key is left intact, so the
  // refusal can only come from the location's 'typed-key', which takes precedence. In the second
  // the location has no key, so the spoiled build key is the one sent.
  it.each([
    ["the location's own key, which the back end also sends down", { IBIS: { token: 'typed-key', tokenControl: null } }, false],
    ["the build's key", {}, true],
  ])('a refused key (%s) says so and where to change it', async (_label, apis, spoilBuildKey) => {
    // `AppConfig` is shared by the whole run, so the key is remembered here and put back in the
    // `finally` even when an expectation fails.
    const key = AppConfig.IBIS.ConfigAPIKey;
    if (spoilBuildKey) AppConfig.IBIS.ConfigAPIKey = 'not-the-build-key';
    try {
      await open('notsignedup', apis);
      EquipmentStore.resetTempEquipment();
      await push('AutomatedIBISAddSocketID');
      await step(() => fireEvent.changeText(top().getByTestId('ibis-socket-id'), 'c0ffee000002'));
      await press('ibis-next');
      expect(stackNames('master').at(-1)).toBe('AutomatedIBISAddSocketID');
      expect(screen.getByTestId('alert-banner-master')).toHaveTextContent(
        'The socket service refused the key. Check it in Settings.',
      );
    } finally {
      AppConfig.IBIS.ConfigAPIKey = key;
    }
  });

  it('an emptied id disables Next', async () => {
    await open('notsignedup');
    EquipmentStore.resetTempEquipment();
    await push('AutomatedIBISAddSocketID');
    await step(() => fireEvent.changeText(top().getByTestId('ibis-socket-id'), 'a'));
    await step(() => fireEvent.changeText(top().getByTestId('ibis-socket-id'), ''));
    expect(top().getByTestId('ibis-next').props.accessibilityState?.disabled).toBe(true);
  });

  it('a station list without stations shows the empty state and a disabled Pair', async () => {
    devices.standIns.state.netatmo.accounts.push({
      id: 'no-station',
      email: 'none@farm.example',
      station: null,
    });
    // The token is registered as valid for an hour, so the service answers the list request
    // normally and the missing station, not a refused sign-in, leads to the empty state.
    devices.standIns.state.netatmo.tokens.push({
      access: 'none-token',
      refresh: 'r',
      accountID: 'no-station',
      expiresAt: Date.now() + 3600_000,
    });
    await open('notsignedup', { NETATMO: { access_token: 'none-token', refresh_token: 'r' } });
    await push('AutomatedNetatmoSelectBaseStation');
    expect(top().getByTestId('netatmo-no-stations')).toBeTruthy();
    expect(top().getByTestId('netatmo-pair').props.accessibilityState?.disabled).toBe(true);
  });
});

describe('the credential settings', () => {
  it('show the username cut and every secret as eight bullets', async () => {
    await open('notsignedup', {
      WST: { username: 'a.very.long.username@farm.example', password: 'secret-pw', token: null },
      IBIS: { token: '', tokenControl: 'ctl' },
    });
    await push('APISettingsWST');
    // The 33 characters of the address are cut to the first 20, 'a.very.long.username', followed
    // by three dots.
    expect(top().getByTestId('credential-row-Username-value').props.children).toBe(
      'a.very.long.username...',
    );
    // The bullets do not follow the length of the secret: nine characters here and the three of
    // 'ctl' below both give eight.
    expect(top().getByTestId('credential-row-Password-value').props.children).toBe('••••••••');
    expect(top().queryByTestId('credential-row-Token-value')).toBeNull();
    await press('credential-row-Token');
    expect(stackNames('master').at(-1)).toBe('APISettingsWST');
    await push('APISettingsIBIS');
    expect(top().queryByTestId('credential-row-Config Token-value')).toBeNull();
    expect(top().getByTestId('credential-row-Control Token-value').props.children).toBe('••••••••');
  });

  // 'signed' is only a marker that the body swaps for `session.token`, because the table is built
  // before `beforeAll` has started the session. The device-only row comes ahead of the signed-in
  // row for the same field, so no earlier row of this table has put the value on the server.
  it.each([
    ['a device-only grower', 'notsignedup', 'APISettingsIBISConfigToken', ['IBIS', 'token'], false],
    ['a signed-in grower', 'signed', 'APISettingsIBISConfigToken', ['IBIS', 'token'], true],
    ['a signed-in grower, username', 'signed', 'APISettingsWSTUsername', ['WST', 'username'], true],
  ])(
    "%s: Save stores the editor's value and closes at once",
    async (_label, token, route, [api, field], remote) => {
      const engine = await open(token === 'signed' ? session.token : token);
      await push(route);
      await step(() => fireEvent.changeText(top().getByTestId('credential-field'), 'typed-value'));
      await press('credential-save');
      expect(stackNames('master')).toEqual(['App']);
      await settle();
      expect((await storedValue(engine, 'location'))[0].APIs[api][field]).toBe('typed-value');
      // Comparing with `remote` lets one line prove both cases: the value arrived for a signed-in
      // grower and did not arrive for a device-only one.
      expect(serverLocation().APIs[api]?.[field] === 'typed-value').toBe(remote);
    },
  );

  // The expected stacks show the difference between the editors. The username editor closes
  // without waiting for the local write, so the banner appears over App; the token editor waits
  // for the write and stays open when it fails.
  it.each([
    [
      'the username editor',
      'APISettingsWSTUsername',
      'WST Username could not be updated. Changes may not be saved.',
      ['App'],
    ],
    [
      'the token editor, which waits',
      'APISettingsWSTToken',
      'WST Token could not be updated. Changes may not be saved.',
      ['App', 'APISettingsWSTToken'],
    ],
  ])('a failed local save of %s shows its text', async (_label, route, text, stack) => {
    const engine = await open('notsignedup');
    await push(route);
    await step(() => fireEvent.changeText(top().getByTestId('credential-field'), 'typed'));
    engine.failWhen = (operation, key) => operation === 'setItem' && key === 'location';
    await press('credential-save');
    engine.failWhen = null;
    expect(within(screen.getByTestId('alert-banner-master')).getByText(text)).toBeTruthy();
    expect(stackNames('master')).toEqual(stack);
  });

  it('a refused send says so after the editor closed', async () => {
    // A grower without a role in this location: the back end refuses the location.
    await open(session.addAccount(`outsider-${Date.now()}@farm.example`).token);
    await push('APISettingsIBISControlToken');
    await step(() => fireEvent.changeText(top().getByTestId('credential-field'), 'ctl'));
    // The editor closes on the local save, while the back end's refusal comes later, so the
    // message has to appear on the master stack's banner and not in the editor.
    await press('credential-save');
    await settle();
    expect(
      within(screen.getByTestId('alert-banner-master')).getByText(TOKEN_REMOTE_FAILURE),
    ).toBeTruthy();
  });

  it('the back arrow puts back what the editor opened with', async () => {
    await open('notsignedup', {
      WST: { username: 'old@farm.example', password: 'p', token: null },
    });
    await push('APISettingsWST');
    await push('APISettingsWSTUsername');
    await step(() =>
      fireEvent.changeText(top().getByTestId('credential-field'), 'new@farm.example'),
    );
    // Typing changes the store directly, before any save. That is why leaving by the back arrow
    // has to write the opening value back and cannot simply close.
    expect(LocationStore.currentLocation.APIs.WST.username).toBe('new@farm.example');
    await press('credential-back');
    expect(LocationStore.currentLocation.APIs.WST.username).toBe('old@farm.example');
  });
});

describe('the pairing screen', () => {
  /** A location whose tag account has scanned a tag, with the five add screens open up to the pairing. */
  let email = '';
  // Brings the app to the confirm screen with a freshly scanned tag. The tag account is created on
  // the first call and reused by later ones through `email`. The sign-in must come before the
  // scan, and the scan before the confirm screen, because its record supplies the name and
  // statistics of the temporary equipment.
  async function openPairing() {
    if (!email) {
      email = `pairing-${Date.now()}@farm.example`;
      await WstAPI.createUser(email, 'kmnp2345', 'b0b0c0ffee01');
    }
    const account = { username: email, password: 'kmnp2345', token: null };
    // The account is the location's on the back end too, so the Plants tab's pull keeps it.
    serverLocation().APIs.WST = { ...account };
    await open(session.token, { WST: account });
    expect(LocationStore.currentLocation.APIs.WST.username).toBe(email);
    EquipmentStore.resetTempEquipment();
    Object.assign(EquipmentStore.tempEquipment, {
      model: 'WSTLS',
      make: 'WST',
      type: 'sensor',
      plotID: 'plot-1',
      plotName: 'Greenhouse',
    });
    await WstAPI.signIn(email, 'kmnp2345');
    const scanned = await WstAPI.scanNewTag();
    EquipmentStore.tempEquipment.name = String(scanned.description);
    EquipmentStore.tempEquipment.statistics = scanned as never;
    // These four and the confirm screen are the five add screens. Only the confirm screen is a
    // real component here; the others just take up places on the stack, so that closing them can
    // be counted.
    for (const route of [
      'AutomationAdd',
      'AutomationMonitorPlot',
      'AutomatedWSTSelectBaseStation',
      'AutomatedWSTScanning',
    ]) {
      await push(route);
    }
    await push('AutomatedWSTConfirm');
    expect(top().getByTestId('wst-confirm-name').props.children).toBe(scanned.description);
  }

  // Each body arrives with status 200, so the failure has to be recognised from the shape of `d`:
  // an object or record without a uuid, a bare `true`, or null.
  it.each([
    ['{"d":{}}', { d: {} }],
    ['{"d":true}', { d: true }],
    ['{"d":null}', { d: null }],
    ['a record without uuid', { d: { slaveId: 4, comment: 'Bench' } }],
  ])('a pairing answer %s fails with the tag-not-found text and stores nothing', async (_label, body) => {
    await openPairing();
    const { Response } = (globalThis as unknown as { __nodeHttp: { Response: typeof globalThis.Response } }).__nodeHttp;
    const http = Http.get();
    // Only the pairing call is answered by hand; other requests go through to the previous `Http`.
    Http.set({
      // The service's answer to the pairing is one the stand-in never gives.
      fetch: async (input, init) =>
        String(input).includes('/ethClient.asmx/AssociateNewTag2')
          ? new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } })
          : http.fetch(input, init),
    });
    try {
      await press('wst-add-tag');
      await settle();
      expect(screen.getByTestId('alert-banner-master')).toHaveTextContent(TAG_NOT_FOUND);
      expect(stackNames('master').at(-1)).toBe('AutomatedWSTConfirm');
      expect(EquipmentStore.equipment).toEqual([]);
      // Looks at the whole table, not just this tag, so it also needs no earlier test to have left
      // equipment on the server.
      expect(session.server.db.table('equipment')).toEqual([]);
    } finally {
      Http.set(http);
    }
  });

  it('stores the tag and closes the five add screens before the back end answers', async () => {
    await openPairing();
    // Read before the pairing, because the record is first stored under this device id and later
    // takes the server's id.
    const deviceID = EquipmentStore.tempEquipment._id;
    // The back end's answer to the create is held until the screens are closed.
    let answer = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const http = Http.get();
    Http.set({
      fetch: async (input, init) => {
        // Holds only the request whose body mentions createEquipment, so the pairing with the tag
        // service can finish while the back end has yet to answer.
        if (typeof init?.body === 'string' && init.body.includes('createEquipment')) await held;
        return http.fetch(input, init);
      },
    });
    try {
      // Uses `step` rather than `press`, which would also settle the app while the create request
      // is being held on purpose.
      await step(() => fireEvent.press(top().getByTestId('wst-add-tag')));
      await settleUntil(() => stackNames('master').length === 1);
      expect(stackNames('master')).toEqual(['App']);
      // With the create still held, the single record carries the device id, which shows that
      // storing and closing did not wait for the server.
      expect(EquipmentStore.equipment.map((record) => record._id)).toEqual([deviceID]);
      answer();
      // Matched by `equipmentID`, since the two sides have different ids until the answer is taken
      // over. It is looked up on every poll because the row does not exist at first.
      const serverRow = () =>
        (session.server.db.table('equipment') as Record<string, any>[]).find(
          (row) => row.equipmentID === EquipmentStore.equipment[0].equipmentID,
        );
      await settleUntil(() => EquipmentStore.equipment[0]._id === serverRow()?.id);
      // The stored record took over the server's id in place; a second record for the same tag
      // would make this two.
      expect(EquipmentStore.equipment).toHaveLength(1);
    } finally {
      // Called again so that an expectation failing before the release does not leave the create
      // request waiting; after the first call it has no effect.
      answer();
      Http.set(http);
    }
  });
});
