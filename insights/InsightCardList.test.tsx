/*
 * Checks which events and stations of the current plot get an insight card, what each card shows
 * and what a press opens. setUp fills the real stores and has to run before the list is rendered;
 * a navigation stub records the pushes. One local device server, started for the whole file,
 * answers the Netatmo requests, and its log tells how often a station was read. setUp clears that
 * log but not faults set on the server, so a test that sets one must remove it. Card colours,
 * icons and figures are also tested directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppConfig } from '../core/AppConfig';
import { UOMHelper } from '../core/helpers/UOMHelper';
import { Colors } from '../core/ui/Colors';
import { EquipmentStore, EventStore, LocationStore, PlotStore } from '../core/stores/StoreIndex';
import { startDeviceStandIns, type DeviceStandIns } from '../local-backend/devices/standIns';
import { useNodeFetch } from '../test-utils/localBackend';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import { settle } from '../test-utils/accounts';
import { figuresOf, getInsightCardStyles, InsightCardList } from './InsightCardList';

const PLOT = 'plot-1';
/**
 * The same text is registered with the device server and stored in the location; the two must
 * match for a read to succeed.
 */
const TOKEN = 'station-account|token';

/**
 * A route is either an object with params or a plain name; the Netatmo sign-in screen is pushed by
 * name.
 */
type Push = { id: string; route: { routeName: string; params: Record<string, unknown> } | string };

function fakeNavigation(pushed: Push[]) {
  return {
    getStack: (id: string) => ({ push: (route: Push['route']) => pushed.push({ id, route }) }),
  } as never;
}

/**
 * An unresolved event on the current plot by default. `extra` is spread last, so a test can
 * override any field, including the plot.
 */
const event = (id: string, type: string, extra: Record<string, unknown> = {}) => ({
  id,
  plotID: PLOT,
  type,
  resolution: '',
  messageMarkdown: '{"limit":30,"uom":"C","actual":33,"equipmentDocumentID":"t1"}',
  createdAtUTC: 1766000000,
  ...extra,
});

/**
 * The module id in `statistics` names the second of the two modules registered below, which lets a
 * test tell its figures from those of the main device.
 */
const station = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  plotID: PLOT,
  make: 'NETATMO',
  model: 'NETATMOWSI',
  equipmentID: '70:ee:50:00:00:01',
  statistics: '{"moduleID":"03:00:00:00:00:02"}',
  ...extra,
});

let devices: DeviceStandIns;

beforeAll(async () => {
  // Date.UTC counts months from 0, so 11 is December. The fixed clock lies before the token's
  // `expiresAt`, independent of the day the tests run.
  devices = await startDeviceStandIns({ port: 0, now: () => Date.UTC(2026, 11, 20, 15, 0) });
  AppConfig.NETATMO.baseURL = `${devices.netatmoURL}/api`;
  AppConfig.NETATMO.rootURL = devices.netatmoURL;
  devices.state.netatmo.accounts.push({
    id: 'station-account',
    email: 'grower@example.com',
    station: {
      id: '70:ee:50:00:00:01',
      name: 'Grow Room',
      modules: [
        { id: '03:00:00:00:00:01', name: 'Bench' },
        { id: '03:00:00:00:00:02', name: 'Canopy' },
      ],
    },
  });
  devices.state.netatmo.tokens.push({
    access: TOKEN,
    refresh: 'r',
    accountID: 'station-account',
    expiresAt: Date.UTC(2027, 0, 1),
  });
});
afterAll(async () => devices.close());

/**
 * Passing null as the token means no Netatmo sign-in; leaving it out gives the valid one.
 */
async function setUp({
  events = [] as Record<string, unknown>[],
  equipment = [] as Record<string, unknown>[],
  token = TOKEN as string | null,
}) {
  useMemoryStorage();
  useNodeFetch();
  await PlotStore.updateAllPlots([{ id: PLOT, name: 'Bench' }]);
  PlotStore.setCurrentPlot(PLOT);
  await EventStore.updateAllEvents(events);
  await EquipmentStore.updateAllEquipment(equipment);
  LocationStore.currentLocation = {
    _id: 'loc',
    APIs: { NETATMO: { access_token: token } },
  } as never;
  // Cleared last, so that the reads counted in a test start from zero.
  devices.log.length = 0;
}

/**
 * The ids come in the order of the rendered tree, so comparing the array also checks the order of
 * the cards.
 */
const cardIDs = () =>
  screen.queryAllByTestId(/^insight-card-/).map((card) => card.props.testID as string);
/**
 * Gives an answer 50 ms to arrive and be drawn. The wait sits inside act so that the state updates
 * it causes are flushed before the next check.
 */
const pause = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
const stationReads = () => devices.log.filter((r) => r.path === '/api/getstationsdata').length;

describe('InsightCardList', () => {
  afterEach(() => UOMHelper.setUnitsSource(null));

  it.each<[string, Record<string, unknown>[], Record<string, unknown>[], string[] | 'empty']>([
    [
      'two open events and a station: events in store order, then the station',
      [event('e2', '["ambient_temperature","above"]'), event('e1', '["carbon_dioxide"]')],
      [station('s1')],
      ['insight-card-e2', 'insight-card-e1', 'insight-card-station'],
    ],
    [
      'resolved and archived events give no card; without a station the empty state',
      [
        event('e1', '["ambient_temperature"]', { resolution: 'fixed' }),
        event('e2', '["ambient_temperature"]', { archived: true }),
      ],
      [],
      'empty',
    ],
    [
      'another Netatmo model gives no station card',
      [],
      [station('s1', { model: 'NETATMOOTHER' })],
      'empty',
    ],
    ['two stations give one card', [], [station('s1'), station('s2')], ['insight-card-station']],
    [
      'another plot’s events give no card',
      [event('e1', '["ambient_temperature"]', { plotID: 'plot-2' })],
      [station('s1')],
      ['insight-card-station'],
    ],
    [
      'an event whose texts are not JSON still draws',
      [event('e1', 'not json', { messageMarkdown: '{oops' })],
      [],
      ['insight-card-e1'],
    ],
  ])('%s', async (_, events, equipment, expected) => {
    // Without a token the station card needs no request, so these cases depend on the stores
    // alone.
    await setUp({ events, equipment, token: null });
    await render(<InsightCardList navigation={fakeNavigation([])} />);
    if (expected === 'empty') {
      expect(screen.getByText('No Insights Available')).toBeTruthy();
      expect(
        screen.getByText('Connect hardware to plants or wait until insights are available'),
      ).toBeTruthy();
      return;
    }
    expect(cardIDs()).toEqual(expected);
  });

  // In titles underscores become blanks and each word is put in title case, hence "Co2
  // Efficiency"; a type that does not parse is titled "Notification". The limit of 30 °C reads 86
  // °F, and only the temperature event passes its id on.
  it.each<[string, string, string, string, string, string | object]>([
    [
      'carbon_dioxide',
      '["carbon_dioxide","high"]',
      'Carbon Dioxide',
      '',
      'BatchReviewCO2Efficiency',
      {},
    ],
    ['CO2_efficiency', '["CO2_efficiency"]', 'Co2 Efficiency', '', 'BatchReviewTemperature', {}],
    [
      'ambient_temperature',
      '["ambient_temperature","above limit"]',
      'Ambient Temperature',
      'ABOVE LIMIT 86 °F',
      'BatchReviewTemperature',
      { eventID: 'e1' },
    ],
    ['unreadable', 'not json', 'Notification', '', 'BatchReviewTemperature', {}],
  ])(
    'an event of kind %s: title, summary, batch line and review',
    async (_, type, title, summary, route, params) => {
      UOMHelper.setUnitsSource(() => ({ temperature: 'F' }));
      await setUp({ events: [event('e1', type, { batchName: 'Tomatoes' })] });
      const pushed: Push[] = [];
      await render(<InsightCardList navigation={fakeNavigation(pushed)} />);
      const card = screen.getByTestId('insight-card-e1');
      expect(card).toHaveTextContent(new RegExp(`^${title}`));
      // Skipped for an empty summary, since an empty pattern would match any text and prove
      // nothing.
      if (summary) expect(card).toHaveTextContent(new RegExp(summary));
      // The batch name closes the card for temperature events only; for the other kinds the text
      // must end in a digit or in am/pm.
      expect(card).toHaveTextContent(
        type.startsWith('["ambient') ? /Tomatoes$/ : /\d$|[ap]m$|\d{2}$/,
      );
      await fireEvent.press(card);
      expect(pushed).toHaveLength(1);
      expect(pushed[0]!.route).toMatchObject({ routeName: route, params });
    },
  );

  // A warning wins over an alert: with both set the card is orange, with the alert alone
  // orangeRed. Only a card with neither is white, and it needs the gray text to stay readable.
  it.each([
    [true, true, Colors.orange, Colors.white],
    [false, true, Colors.orangeRed, Colors.white],
    [true, false, Colors.orange, Colors.white],
    [false, false, Colors.white, Colors.grayThree],
  ])('warning %s, alert %s: a %s card with %s text', (isWarning, isAlert, background, text) => {
    expect(getInsightCardStyles('["ambient_temperature"]', isWarning, isAlert)).toMatchObject({
      background,
      titleColor: text,
    });
  });

  // The second row shows that a later element of the type can choose the icon. Matching is by
  // exact spelling: "carbon_dioxide" does not count as "carbonDioxide" and gets the temperature
  // icon, as do types that are no array or no JSON.
  it.each([
    ['["evapotranspiration"]', 'ET-white'],
    ['["x","carbonDioxide"]', 'carbonDioxide-white'],
    ['["energyConsumption"]', 'energy-white'],
    ['["carbon_dioxide"]', 'temperature-white'],
    ['{"a":1}', 'temperature-white'],
    ['not json', 'temperature-white'],
  ])('type %s draws the icon %s', (type, icon) => {
    expect(getInsightCardStyles(type, false, false).icon).toBe(icon);
  });

  // 21.46 becomes 21.5, while the efficiency, the CO2 figure and the unit pass through unchanged
  // under new names.
  it('shows a summary’s temperature to one decimal', () => {
    expect(figuresOf({ efficiency: 64, currentCO2: 640, currentTemp: 21.46, uom: 'F' })).toEqual({
      co2Efficiency: 64,
      currentCO2Reading: 640,
      latestTemperatureReading: 21.5,
      latestTemperatureUOM: 'F',
    });
  });

  it('without a Netatmo sign-in the station card asks for one and reads nothing', async () => {
    await setUp({ equipment: [station('s1')], token: null });
    const pushed: Push[] = [];
    await render(<InsightCardList navigation={fakeNavigation(pushed)} />);
    const card = screen.getByTestId('insight-card-station');
    expect(card).toHaveTextContent(/- - % EFFICIENCY\s*Tap to enable tracking$/);
    await fireEvent.press(card);
    expect(pushed).toEqual([{ id: 'master', route: 'AutomatedNetatmoWebViewModal' }]);
    expect(stationReads()).toBe(0);
  });

  it('signed in: placeholders first, then the module’s own figures; a rise of shouldUpdate reads again', async () => {
    UOMHelper.setUnitsSource(() => ({ temperature: 'F' }));
    await setUp({ equipment: [station('s1')] });
    const pushed: Push[] = [];
    const view = await render(
      <InsightCardList navigation={fakeNavigation(pushed)} shouldUpdate={false} />,
    );
    const card = () => screen.getByTestId('insight-card-station');
    // Checked right after the render, before any wait, while the station's answer is still
    // outstanding.
    expect(card()).toHaveTextContent(/- - % EFFICIENCY\s*- -ppm · - -°$/);
    // This waits only until the request shows up in the server's log; the pause after it leaves
    // time for the answer to be drawn.
    await settle(() => stationReads() === 1);
    await pause();
    expect(card()).not.toHaveTextContent(/- -ppm/);

    // Raised by hand so that the check after the rerender proves the list itself lowers it.
    runInAction(() => (LocationStore.refreshData = true));
    await view.rerender(<InsightCardList navigation={fakeNavigation(pushed)} shouldUpdate />);
    expect(LocationStore.refreshData).toBe(false);
    await settle(() => stationReads() === 2);
    await pause();
    // `shouldUpdate` stays true here. Only the change from false to true reads again, so the count
    // must remain 2.
    await view.rerender(<InsightCardList navigation={fakeNavigation(pushed)} shouldUpdate />);
    await pause();
    expect(stationReads()).toBe(2);

    // The module's own reading, as the service answers it now.
    const request = devices.log.find((r) => r.path === '/api/getstationsdata')!;
    const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch!;
    const answer = await (
      await nodeFetch(`${devices.netatmoURL}/api/getstationsdata`, {
        method: 'POST',
        headers: { 'content-type': request.headers['content-type'] ?? '' },
        body: request.body,
      })
    ).json();
    const [device] = answer.body.devices;
    const canopy = device.modules.find((m: { _id: string }) => m._id === '03:00:00:00:00:02');
    // If the module and the main device had the same CO2 value, the text check below could not
    // tell which of them the card shows.
    expect(canopy.dashboard_data.CO2).not.toBe(device.dashboard_data.CO2);
    expect(card()).toHaveTextContent(new RegExp(`${canopy.dashboard_data.CO2}ppm · [\\d.]+°F$`));
    expect(card()).toHaveTextContent(/^Carbon Dioxide Efficiency\d+ % EFFICIENCY/);

    await fireEvent.press(card());
    expect(pushed).toHaveLength(1);
    expect(pushed[0]!.route).toMatchObject({ routeName: 'BatchReviewCO2Efficiency', params: {} });
  });

  it('a station that cannot be read keeps the placeholders', async () => {
    await setUp({ equipment: [station('s1')] });
    // The server is shared by the file, so the fault is lifted in the finally block even when a
    // check fails; otherwise later reads would fail too.
    devices.fail('/api/getstationsdata', 'error');
    try {
      await render(<InsightCardList navigation={fakeNavigation([])} />);
      await settle(() => stationReads() === 1);
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      expect(screen.getByTestId('insight-card-station')).toHaveTextContent(
        /- - % EFFICIENCY\s*- -ppm · - -°$/,
      );
    } finally {
      devices.fail('/api/getstationsdata', null);
    }
  });
});

/**
 * Set after the tests that use it are declared. This works because test bodies run once the whole
 * module has been evaluated; a use directly inside a describe block would throw a ReferenceError.
 */
const { runInAction } = require('mobx');
