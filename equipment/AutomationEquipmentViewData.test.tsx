import { AppConfig } from '../core/AppConfig';
import { EquipmentStore, LocationStore } from '../core/stores/StoreIndex';
import { startDeviceStandIns, type DeviceStandIns } from '../local-backend/devices/standIns';
import { DEMO_WST_EMAIL } from '../local-backend/devices/demoDevices';
import { settle } from '../test-utils/accounts';
import { shownChartOptions } from '../test-utils/chartPages';
import { CookieKeepingHttp } from '../test-utils/cookieHttp';
import * as bannerModule from '../core/navigation/banner';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import {
  probeTable,
  propsOf,
  shownProps,
  renderRoot,
  screen,
  stackNames,
  step,
} from '../test-utils/navigationHarness';
import { AutomationEquipmentViewData, cellFontSizes } from './AutomationEquipmentViewData';
import {
  currentValueCells,
  floorTwoDecimals,
  lastWeek,
  readingIcons,
  NO_READINGS,
} from './equipmentViewData';

describe('values and icons of day logs', () => {
  // Builds a log with two times of day; a readings array lines up with `tods`, so its second
  // number is the newest value.
  const log = (fields: Record<string, number[]>) => ({
    date: '12/20/2026',
    tods: [0, 600],
    ...fields,
  });

  // Rounding goes down, not towards zero: -1.234 becomes -1.24, where cutting off digits would
  // give -1.23. The 1.13 row guards against floating point, as 1.13 * 100 is 112.99999999999999
  // and a plain floor would show 1.12.
  it.each([
    [23.4567, 23.45],
    [-1.234, -1.24],
    [1.13, 1.13],
    [20, 20],
    [0.005, 0],
  ])('%s is shown as %s', (value, shown) => {
    expect(floorTwoDecimals(value)).toBe(shown);
  });

  it('cells follow the newest log in table order, empty ones up to four', () => {
    // `caps` is passed first, yet temperature comes out first: the order is that of the table, not
    // of the log's keys.
    expect(currentValueCells(log({ caps: [40, 55.555], temps: [20, 23.4567] }))).toEqual([
      { value: 23.45, label: 'Ambient Temperature', unit: 'C' },
      { value: 55.55, label: 'Ambient Humidity', unit: '%' },
      { value: null },
      { value: null },
    ]);
    // The newest `lux` reading is 0, which must stay a value and not turn into an empty cell.
    expect(currentValueCells(log({ lux: [3, 0] }))[0]).toEqual({
      value: 0,
      label: 'Ambient Light',
      unit: 'LUX',
    });
    expect(currentValueCells(log({ temps: [] }))).toEqual(Array(4).fill({ value: null }));
    expect(currentValueCells(undefined)).toHaveLength(4);
  });

  it('icons follow the oldest log: a reading only the newest holds gets a cell but no icon', () => {
    const oldest = log({ temps: [1] });
    const newest = log({ temps: [2], caps: [3] });
    expect(readingIcons(oldest).map((icon) => icon.key)).toEqual(['temps']);
    expect(currentValueCells(newest).filter((cell) => cell.value !== null)).toHaveLength(2);
  });

  it.each([
    ['small', 17, 10],
    ['medium', 17, 10],
    ['large', 27, 15],
    ['xlarge', 17, 10],
  ])('on a %s device a cell is %s over %s points', (deviceType, value, label) => {
    expect(cellFontSizes(deviceType)).toEqual({ figure: value, label });
  });

  it('asks for the local dates of a week ago and today', () => {
    // Month 0 is January, so seven days back crosses into the previous year. The late hour matters
    // too: west of UTC, the UTC date would already be 1/4/2026.
    expect(lastWeek(new Date(2026, 0, 3, 23, 30))).toEqual({
      fromDate: '12/27/2025',
      toDate: '1/3/2026',
    });
  });
});

describe('AutomationEquipmentViewData against the tag stand-in', () => {
  const banners: string[] = [];
  let devices: DeviceStandIns;
  let http: CookieKeepingHttp;
  beforeEach(() => {
    // Emptied in place, because the spy below and the tests share this one array.
    banners.length = 0;
    jest.spyOn(bannerModule, 'showMasterBanner').mockImplementation((text) => {
      banners.push(text);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  beforeAll(async () => {
    devices = await startDeviceStandIns({ port: 0, demoWstPassword: 'tag-pass-1' });
    AppConfig.WST.baseURL = devices.wstURL;
    // One cookie jar for the file, as one phone: the tag client keeps its login between reads.
    http = new CookieKeepingHttp();
  });
  afterAll(async () => devices.close());

  // Puts the screen on the stack with the given equipment as the current one, and optionally a
  // second screen above it. The stores must be filled before the push, since the screen takes its
  // equipment from `EquipmentStore`.
  async function open(equipment: Record<string, unknown>, above?: string) {
    useMemoryStorage();
    http.install();
    LocationStore.currentLocation = {
      _id: 'loc',
      settings: { timezoneOffset: 0 },
      APIs: { WST: { username: DEMO_WST_EMAIL, password: 'tag-pass-1' } },
    } as never;
    await EquipmentStore.updateAllEquipment([{ id: 'eq', make: 'WST', ...equipment }]);
    EquipmentStore.setCurrentEquipment('eq');
    // Cleared after the store set-up, so the log counts just the requests made from rendering
    // onwards.
    devices.log.length = 0;
    await renderRoot('Plants', { screens: probeTable({ AutomationEquipmentViewData }) });
    const master = propsOf('Plants').navigation.getStack('master');
    await step(() => master.push('AutomationEquipmentViewData'));
    if (above) await step(() => shownProps().navigator.push(above));
  }

  // Joins nested texts with nothing between them, so a value and its label run together, as in "12
  // LUXAmbient Light".
  const textOf = (node: { children: unknown[] }): string =>
    node.children
      .map((child) => (typeof child === 'string' ? child : textOf(child as never)))
      .join('');
  const readsOf = (path: string) => devices.log.filter((request) => request.path === path);

  it('shows the spinner with a back arrow first, then a light tag’s week from the light endpoint', async () => {
    await open({ model: 'WSTLS', statistics: JSON.stringify({ slaveId: 1 }) });
    expect(screen.getByTestId('data-view-loading')).toBeTruthy();
    expect(screen.getByTestId('data-view-back')).toBeTruthy();
    // No request yet: the screen waits `DATA_VIEW_DELAY_MS` before it reads, and this runs right
    // after the push.
    expect(readsOf('/ethLogs.asmx/GetStatsLuxRaw')).toHaveLength(0);
    await settle(() => screen.queryByTestId('value-cell-0') !== null);
    const reads = readsOf('/ethLogs.asmx/GetStatsLuxRaw');
    expect(reads).toHaveLength(1);
    expect(JSON.parse(reads[0]!.body)).toMatchObject({ id: 1 });
    expect(readsOf('/ethLogs.asmx/GetStatsRaw')).toHaveLength(0);
    const cells = [0, 1, 2, 3].map((at) => screen.getByTestId(`value-cell-${at}`));
    // Any of the four cells may hold the light value; the missing space after LUX comes from how
    // `textOf` joins.
    expect(cells.some((cell) => /^-?[\d.]+ LUXAmbient Light$/.test(textOf(cell)))).toBe(true);
    const light = shownChartOptions().series.find(
      (s: { name: string }) => s.name === 'Ambient Light',
    );
    expect(light.data.length).toBeGreaterThan(0);
  });

  it('a soil-moisture tag shows its humidity as "Soil Moisture" only', async () => {
    await open({ model: 'WSTSM', statistics: JSON.stringify({ slaveId: 1 }) });
    // A banner ends the wait as well, so a failed read shows its text in the next expectation
    // instead of waiting for a cell that won't come.
    await settle(() => screen.queryByTestId('value-cell-0') !== null || banners.length > 0);
    expect(banners).toEqual([]);
    const cells = [0, 1, 2, 3].map((at) => textOf(screen.getByTestId(`value-cell-${at}`)));
    expect(cells.join()).toMatch(/Soil Moisture/);
    expect(cells.join()).not.toMatch(/Ambient Humidity/);
    const names = shownChartOptions().series.map((s: { name: string }) => s.name);
    expect(names).toContain('Soil Moisture');
    expect(names).not.toContain('Ambient Humidity');
    expect(screen.getByTestId('reading-icon-mois')).toBeTruthy();
    expect(screen.queryByTestId('reading-icon-caps')).toBeNull();
  });

  // The first row fails with the fixed `NO_READINGS` text; for the second, `/./` accepts any
  // banner that isn't empty.
  it.each([
    ['a tag without a slave id', { model: 'WST', statistics: '' }, NO_READINGS],
    [
      'a tag the account does not list',
      { model: 'WST', statistics: JSON.stringify({ slaveId: 3 }) },
      /./,
    ],
  ])('%s: the banner says so and only this screen closes', async (_, equipment, text) => {
    // The extra screen on top is the point of the test: closing must take the data screen out from
    // under it, where a plain pop would remove the wrong one.
    await open(equipment, 'AutomationExternalAPIWebView');
    await settle(() => !stackNames('master').includes('AutomationEquipmentViewData'));
    expect(stackNames('master')).toEqual(['Plants', 'AutomationExternalAPIWebView']);
    expect(banners).toHaveLength(1);
    expect(banners[0]).toMatch(text);
  });

  it('regaining focus with a fresh token clears the flag', async () => {
    await open(
      { model: 'WST', statistics: JSON.stringify({ slaveId: 0 }) },
      'AutomationExternalAPIWebView',
    );
    // Set while the other screen has the focus, so the pop below is what triggers the clearing.
    LocationStore.receivedToken = true;
    await step(() => propsOf('AutomationExternalAPIWebView').navigator.pop());
    expect(LocationStore.receivedToken).toBe(false);
    // Waits for the readings, so the delayed read has finished before the test ends.
    await settle(() => screen.queryByTestId('value-cell-0') !== null);
  });
});
