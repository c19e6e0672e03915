/*
 * Opens device screens while the service behind them points at a closed port, and checks that the
 * failure is told in one line with no spinner or empty chart left over. A case fills the device
 * with `farm`, moves one service's address with `stop`, opens the screen and then presses the
 * retry, or the way back where no retry is offered. The addresses live in the shared `AppConfig`,
 * so they are put back even when a check fails. A last test leaves the services up and follows a
 * sign-in page from its waiting state to the page itself.
 */
import { ApolloProvider } from '@apollo/client/react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppConfig } from '../core/AppConfig';
import { createGraphQLClient } from '../core/GraphQLClient';
import type { BoundRouteName } from '../core/navigation';
import { LOCAL_ONLY_TOKEN } from '../core/session';
import { BatchStore, EquipmentStore, EventStore } from '../core/stores/StoreIndex';
import {
  DEMO_BASE_STATION_MAC,
  DEMO_WST_EMAIL,
  NETATMO_MODULE_NAMES,
  NETATMO_STATION_NAME,
  netatmoIdsFor,
  tagUUID,
} from '../local-backend/devices/demoDevices';
import { WebViewDouble } from '../platform/webview';
import { settle } from '../test-utils/accounts';
import { loadDevice } from '../test-utils/deviceFixture';
import { useDeviceStandIns } from '../test-utils/deviceStandIns';
import { probeTable, renderRoot, stackNames, step } from '../test-utils/navigationHarness';
import { routeScreens } from './screens';

/**
 * The tag password given here is the one `farm` stores for WST; the two have to stay equal.
 */
const devices = useDeviceStandIns({ demoWstPassword: 'tag-pass-1' });
const ids = netatmoIdsFor('grower@example.com');
/** Nothing listens on port 1 of the loopback address. */
const CLOSED = 'http://127.0.0.1:1';
/**
 * The GraphQL address is closed too, so no screen here can lean on an answer from the backend.
 */
const client = createGraphQLClient(`${CLOSED}/graphql`);

/**
 * Whole sentences keyed by service. A fourth key would widen `Service` by itself, but `stop` would
 * still need a branch for it.
 */
const LINES = {
  sensor: 'The sensor service could not be reached. Try again later.',
  socket: 'The socket service could not be reached. Try again later.',
  station: 'The station service could not be reached. Try again later.',
};
type Service = keyof typeof LINES;

/** Points one service's settings at the closed port; the returned call points them back. */
function stop(service: Service): () => void {
  // Read at the moment of the call, so the way back leads to whatever addresses were in use just
  // before.
  const saved = {
    wst: AppConfig.WST.baseURL,
    ibis: AppConfig.IBIS.baseURL,
    netatmo: AppConfig.NETATMO.baseURL,
    root: AppConfig.NETATMO.rootURL,
  };
  if (service === 'sensor') AppConfig.WST.baseURL = `${CLOSED}/wst`;
  if (service === 'socket') AppConfig.IBIS.baseURL = `${CLOSED}/ibis`;
  // The station service has two settings, one for its API and one for its root; moving just one
  // would leave the other address answering.
  if (service === 'station') {
    AppConfig.NETATMO.baseURL = `${CLOSED}/netatmo/api`;
    AppConfig.NETATMO.rootURL = `${CLOSED}/netatmo`;
  }
  // Writes back all four values. For a service that was not moved this changes nothing, so the
  // call need not remember which one was stopped.
  return () => {
    AppConfig.WST.baseURL = saved.wst;
    AppConfig.IBIS.baseURL = saved.ibis;
    AppConfig.NETATMO.baseURL = saved.netatmo;
    AppConfig.NETATMO.rootURL = saved.root;
  };
}

/**
 * The event in `farm` names this `_id`, and `slaveId` 1 matches the index given to `tagUUID`. As
 * in the stored documents below, `statistics` is a JSON string and not an object.
 */
const TAG = {
  _id: 'tag',
  plotID: 'p1',
  make: 'WST',
  model: 'WSTLS',
  name: 'Light/Temp/RH Tag PRO',
  equipmentID: tagUUID(DEMO_BASE_STATION_MAC, 1),
  statistics: JSON.stringify({ slaveId: 1 }),
};
const SOCKET = {
  _id: 'socket',
  plotID: 'p1',
  make: 'IBIS',
  model: 'IBISINTSOCK',
  statistics: JSON.stringify({ dataStream: { id: 'stream-1' } }),
};
/**
 * `equipmentID` is the station's own id and `moduleID` is null, so the document names the station
 * and none of its modules.
 */
const STATION = {
  _id: 'station',
  plotID: 'p1',
  make: 'NETATMO',
  model: 'NETATMOWSI',
  equipmentID: ids.stationID,
  statistics: JSON.stringify({ moduleID: null }),
};

/** A local grower's plot with a light tag, a socket and a weather station, and one temperature event. */
async function farm() {
  const engine = await loadDevice({
    token: LOCAL_ONLY_TOKEN,
    locationID: 'loc',
    plots: [{ _id: 'p1', name: 'North' }],
    batches: [{ _id: 'b1', plotID: 'p1', displayName: 'Basil' }],
    equipment: [TAG, SOCKET, STATION],
    location: {
      settings: { unitsOfMeasure: { temperature: 'F' }, timezoneOffset: 0 },
      APIs: {
        WST: { username: DEMO_WST_EMAIL, password: 'tag-pass-1', token: 'tag-token' },
        IBIS: { token: null, tokenControl: null },
        NETATMO: { access_token: 'station-token', refresh_token: 'r' },
      },
    },
  });
  const state = devices.standIns.state.netatmo;
  state.accounts = [
    {
      id: 'acc',
      email: 'grower@example.com',
      station: {
        id: ids.stationID,
        name: NETATMO_STATION_NAME,
        modules: NETATMO_MODULE_NAMES.map((name, at) => ({ id: ids.moduleIDs[at], name })),
      },
    },
  ];
  // The access and refresh values repeat those stored under NETATMO above, and the token stays
  // good for 3,600,000 ms, one hour, which outlasts a test.
  state.tokens = [
    { access: 'station-token', refresh: 'r', accountID: 'acc', expiresAt: Date.now() + 3600_000 },
  ];
  // A reading of 90 against a limit of 85 °F, five degrees over, tied to batch b1 and to the tag.
  const event = {
    _id: 'e1',
    batchID: 'b1',
    messageMarkdown: JSON.stringify({ actual: 90, limit: 85, uom: 'F', equipmentDocumentID: 'tag' }),
  };
  // Written to storage first and loaded afterwards, because the store fills itself from there.
  await engine.setItem('event', JSON.stringify([event]));
  await EventStore.loadEvents();
  // One case alone passes params, so the current batch and equipment are chosen in the stores
  // before a screen opens.
  BatchStore.setCurrentBatch('b1');
  EquipmentStore.setCurrentEquipment('tag');
}

async function open(route: BoundRouteName, params: Record<string, unknown> = {}) {
  await renderRoot(route, {
    params,
    screens: probeTable(routeScreens),
    wrap: (root) => <ApolloProvider client={client}>{root}</ApolloProvider>,
  });
}

/**
 * Looked up afresh on every call: after a press the top of "master" may be another screen, and a
 * kept result would still search the old one.
 */
const top = () => within(screen.getByTestId(`screen-${stackNames('master').at(-1)}`));
/**
 * Gives false for a missing element instead of throwing, so `settle` can poll it.
 */
const shows = (testID: string) => top().queryByTestId(testID) !== null;

interface DownCase {
  route: BoundRouteName;
  params?: Record<string, unknown>;
  /** The service whose settings point at the closed port. */
  service: Service;
  /** The line's box. */
  failure: string;
  /** What a failed read must not leave behind: spinners, lone units, empty chart frames. */
  gone: string[];
  /** Where the line stands, when the screen is reached through another. */
  reach?: () => Promise<void>;
  /** The control that reads again; none where the way back is offered instead. */
  again?: string;
}

/**
 * The first item of a pair fills the %s of the test's name. The ids in `gone` must match what the
 * screens really draw, since a misspelt one is absent too and would pass unnoticed.
 */
const CASES: [string, DownCase][] = [
  [
    'the data view',
    {
      route: 'AutomationEquipmentViewData',
      service: 'sensor',
      failure: 'read-failure',
      gone: ['data-view-loading', 'value-cell-0'],
      again: 'read-failure-retry',
    },
  ],
  [
    'the tag scan',
    {
      route: 'AutomatedWSTScanning',
      service: 'sensor',
      failure: 'wst-scan-down',
      gone: ['wst-scanning'],
      again: 'wst-scan-down-retry',
    },
  ],
  [
    'the tag service sign-in',
    {
      route: 'AutomationExternalAPIWebView',
      service: 'sensor',
      failure: 'wst-signin-down',
      gone: ['wst-signin', 'wst-signin-trying'],
      again: 'wst-signin-down-retry',
    },
  ],
  [
    'the station set-up sign-in',
    {
      route: 'AutomatedNetatmoSetUp',
      service: 'station',
      failure: 'netatmo-signin-down',
      gone: ['netatmo-signin', 'netatmo-signin-trying'],
      again: 'netatmo-signin-down-retry',
    },
  ],
  [
    'the station sign-in modal',
    {
      route: 'AutomatedNetatmoWebViewModal',
      service: 'station',
      failure: 'netatmo-signin-down',
      gone: ['netatmo-signin', 'netatmo-signin-trying'],
      again: 'netatmo-signin-down-retry',
    },
  ],
  [
    'the temperature review',
    {
      route: 'BatchReviewTemperature',
      params: { eventID: 'e1' },
      service: 'sensor',
      failure: 'review-read-failure',
      gone: ['review-spinner', 'review-chart'],
      again: 'review-read-failure-retry',
    },
  ],
  [
    'the CO2 review',
    {
      route: 'BatchReviewCO2Efficiency',
      service: 'station',
      failure: 'co2-read-failure',
      gone: [
        'co2-loading',
        'efficiency-loading',
        'efficiency-tabs',
        'co2-heat-map',
        'efficiency-readings',
        'statistic-Uptake Efficiency',
      ],
      again: 'co2-read-failure-retry',
    },
  ],
  [
    'the energy review',
    {
      route: 'BatchReviewEnergyConsumption',
      service: 'socket',
      failure: 'energy-read-failure',
      gone: ['energy-loading', 'energy-kwh', 'energy-heat-map'],
      again: 'energy-read-failure-retry',
    },
  ],
  [
    'the efficiency view',
    {
      route: 'BatchReviewEnergyConsumption',
      service: 'station',
      failure: 'efficiency-read-failure',
      gone: ['efficiency-loading', 'efficiency-tabs', 'efficiency-readings'],
      // The socket service stays up in this case, so the energy review can open and offer the
      // control that leads to the view under test. From then on `top()` means the view.
      reach: async () => {
        await settle(() => shows('energy-efficiency'));
        await step(() => fireEvent.press(top().getByTestId('energy-efficiency')));
      },
    },
  ],
];

/** Still down: the retry asks the service again, and the line comes back. */
async function readAgain(down: DownCase) {
  // Marked before the press, so that requests from the first, failed read do not count as the
  // retry.
  devices.mark();
  await step(() => fireEvent.press(top().getByTestId(down.again!)));
  await settle(() => shows(down.failure));
  // Keeps the requests sent to the closed port; one is enough to show that the press asked again
  // and did not just leave the old line standing.
  const asked = devices.addressesSince().filter((address) => address.startsWith(CLOSED));
  expect(asked.length).toBeGreaterThan(0);
  expect(top().getByTestId(`${down.failure}-text`)).toHaveTextContent(LINES[down.service]);
}

describe('a device screen whose service cannot be reached', () => {
  it.each(CASES)('%s says so in one line, and reads again or leaves', async (_name, down) => {
    await farm();
    const restart = stop(down.service);
    // A failed check would otherwise leave the service down for the cases that follow.
    try {
      await open(down.route, down.params);
      await down.reach?.();
      await settle(() => shows(down.failure));
      expect(top().getByTestId(`${down.failure}-text`)).toHaveTextContent(LINES[down.service]);
      for (const testID of down.gone) expect(top().queryByTestId(testID)).toBeNull();
      // One plain line: no other failure is drawn beside it.
      expect(top().queryAllByText(/could not be reached/)).toHaveLength(1);
      expect(screen.queryByTestId('alert-banner-master')).toBeNull();
      // Runs ahead of the `finally`, so the service is still unreachable when the retry asks it.
      if (down.again) await readAgain(down);
    } finally {
      restart();
    }
    if (!down.again) {
      // Read before the press, because leaving takes the top name off the stack and index -2 would
      // then mean a different screen.
      const below = stackNames('master').at(-2);
      await step(() => fireEvent.press(top().getByTestId(`${down.failure}-leave`)));
      expect(stackNames('master').at(-1)).toBe(below);
    }
    // Leaves nothing to draw after the test: a list's next batch of rows goes with the screens.
    await act(async () => screen.unmount());
  });

  it('a sign-in page shows once its service answers, and not before', async () => {
    await farm();
    await open('AutomationExternalAPIWebView');
    // Checked before anything settles, to catch the state in which the service has been asked but
    // the page is not yet drawn.
    expect(top().getByTestId('wst-signin-trying')).toBeTruthy();
    await settle(() => shows('wst-signin'));
    expect(WebViewDouble.last().source?.uri).toMatch(/\/oauth2\/authorize\.aspx\?/);
    // The recorded path carries no query, so it is compared whole, while the page's address above
    // is matched up to its question mark. Together they show that the service was asked for the
    // same page the web view loads.
    expect(devices.since('wst').map((request) => request.path)).toContain('/oauth2/authorize.aspx');
  });
});
