/*
 * Checks how calls on the current location's account recover once the service's day-long login has
 * run out. The simulated service takes its time from `clock`, so moving that variable ends a login
 * while WstAPI still remembers the username and sends the call without signing in. The refusal
 * then drives its one retry: sign in with the stored account and repeat. Each test first calls
 * once to get a live login, then marks the request log; the clock is not set back between tests.
 */
import { LocationStore } from '../core/stores/StoreIndex';
import { LocationModel } from '../core/stores/models/LocationModel';
import { FREE_BASE_STATION_MACS } from '../local-backend/devices/demoDevices';
import { useDeviceStandIns } from '../test-utils/deviceStandIns';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import { WstAPI } from './WstAPI';

const HOUR_MS = 3600 * 1000;
/** The services' clock; a test moves it on. */
let clock = Date.UTC(2025, 2, 3, 12);
/** How far the clock moves at each request the services answer (0: it stands). */
let stride = 0;
const devices = useDeviceStandIns({
  now: () => {
    clock += stride;
    return clock;
  },
});

const GROWER = { email: 'relogin.grower@example.com', password: 'kmnp2345', mac: FREE_BASE_STATION_MACS[0] };
const REFUSED = 'Authentication failed. Please sign in again.';

/**
 * A fresh model for each test keeps a password changed in one test out of the next, since WstAPI
 * reads the account from the current location at call time.
 */
function useLocation(): void {
  const location = new LocationModel('location-relogin');
  location.APIs = { ...location.APIs, WST: { username: GROWER.email, password: GROWER.password, token: null } };
  LocationStore.currentLocation = location;
}

const paths = () => devices.since('wst').map((request) => request.path);

beforeAll(async () => {
  useMemoryStorage();
  await WstAPI.createUser(GROWER.email, GROWER.password, GROWER.mac);
  // Scanning and pairing do not sign in by themselves, so the login must exist before the loop.
  await WstAPI.signIn(GROWER.email, GROWER.password);
  for (const name of ['Bench climate', 'Bench pro', 'Bed soil']) {
    await WstAPI.associateNewTag({ name, taginfo: await WstAPI.scanNewTag() });
  }
});

beforeEach(() => {
  stride = 0;
  useLocation();
});

const CALLS: [string, () => Promise<unknown>, string][] = [
  ['a reading', () => WstAPI.requestTagData(0, '3/1/2025', '3/3/2025'), '/ethLogs.asmx/GetStatsRaw'],
  ['a light reading', () => WstAPI.requestTagData(0, '3/1/2025', '3/3/2025', 'lux'), '/ethLogs.asmx/GetStatsLuxRaw'],
  ['the calibration', () => WstAPI.calibrateWSTSoilMoistureFrequencyOffset(2), '/ethClient.asmx/CalibrateFrequencyOffset'],
];

describe("a tag call after the service's day-long login has ended", () => {
  it.each(CALLS)('%s signs in again once with the stored account and repeats', async (_label, call, path) => {
    await call();
    clock += 24 * HOUR_MS + 60 * 1000;
    devices.mark();
    await expect(call()).resolves.toBeDefined();
    expect(paths()).toEqual([path, '/ethAccount.asmx/SignIn', path]);
    const [signIn] = devices.since('wst').filter((request) => request.path === '/ethAccount.asmx/SignIn');
    expect(JSON.parse(signIn!.body)).toEqual({ email: GROWER.email, password: GROWER.password });
    // The new login holds: the next call rides it.
    devices.mark();
    await call();
    expect(paths()).toEqual([path]);
  });

  it.each(CALLS)('%s refused again after the new sign-in reaches the grower', async (_label, call, path) => {
    await call();
    // Every login has ended by the service's next answer.
    stride = 25 * HOUR_MS;
    devices.mark();
    // onLocationLogin repeats a call once, so the second refusal comes through as the bare string
    // it was thrown as.
    await expect(call()).rejects.toBe(REFUSED);
    expect(paths()).toEqual([path, '/ethAccount.asmx/SignIn', path]);
  });

  it('a sign-in refused after the login ended reaches the grower with its own text', async () => {
    await WstAPI.requestTagData(0, '3/1/2025', '3/3/2025');
    clock += 25 * HOUR_MS;
    // The remembered login skips the up-front sign-in, so this password is first sent after the
    // refusal; its failure ends the retry before the read is repeated.
    LocationStore.currentLocation.APIs.WST.password = 'not-the-password';
    devices.mark();
    await expect(WstAPI.requestTagData(0, '3/1/2025', '3/3/2025')).rejects.toBe('Invalid email address or password.');
    expect(paths()).toEqual(['/ethLogs.asmx/GetStatsRaw', '/ethAccount.asmx/SignIn']);
  });
});
