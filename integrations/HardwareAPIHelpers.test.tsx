/**
 * @timezone America/Los_Angeles
 */
import { act } from '@testing-library/react-native';

import type { Navigation } from '../core/navigation';
import { EquipmentStore, LocationStore } from '../core/stores/StoreIndex';
import { EquipmentModel } from '../core/stores/models/EquipmentModel';
import { LocationModel } from '../core/stores/models/LocationModel';
import { FREE_BASE_STATION_MACS } from '../local-backend/devices/demoDevices';
import { useDeviceStandIns } from '../test-utils/deviceStandIns';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import { propsOf, renderRoot, screen, stackNames } from '../test-utils/navigationHarness';
import {
  HardwareAPIHelpers,
  NO_SENSOR_TO_PREVIEW,
  SENSOR_LIST_FAILURE,
} from './HardwareAPIHelpers';
import { NO_LOCATION_ACCOUNT, WstAPI } from '../devices/WstAPI';

const devices = useDeviceStandIns();
const ACCOUNT = { email: 'preview.grower@example.com', password: 'hkmn4567' };

// Memory storage is put in place before the account is created. The account is made once and
// shared, so the sign-in tests below depend on this step.
beforeAll(async () => {
  useMemoryStorage();
  await WstAPI.createUser(ACCOUNT.email, ACCOUNT.password, FREE_BASE_STATION_MACS[0]);
});

function sensor(id: string, model: string, make = 'WST'): EquipmentModel {
  return Object.assign(new EquipmentModel(id), { make, model, plotID: 'plot-1' });
}

/**
 * A plain function, not a React hook, despite its prefix. It makes a new location current with the
 * given WST entry and leaves that location's other API entries as the model set them.
 */
function useLocation(wst: {
  username: string | null;
  password: string | null;
  token: string | null;
}) {
  const location = new LocationModel('preview-location');
  location.APIs = { ...location.APIs, WST: wst };
  LocationStore.currentLocation = location;
}

/**
 * Renders the navigator afresh on `Welcome` and returns that screen's navigation object, so the
 * stack expectations start from a single known screen.
 */
async function master(): Promise<Navigation> {
  await renderRoot('Welcome');
  return propsOf('Welcome').navigation;
}

/**
 * Hands the action's result out through a variable, because `act` is awaited only for its updates.
 * A rejected action rejects here too, so `result` is never returned unset.
 */
async function run<T>(action: () => Promise<T>): Promise<T> {
  let result!: T;
  await act(async () => {
    result = await action();
  });
  return result;
}

describe('choosing the sensor to preview', () => {
  // Each row gives a label, the equipment list and the expected id, null meaning nothing is
  // chosen. In the last row `pro` stands first but is not a WSTLS, so the earlier of the two light
  // sensors, `first`, wins.
  it.each<[string, EquipmentModel[], string | null]>([
    [
      'no light sensor, only a Pro tag',
      [sensor('pro', 'WSTPRO'), sensor('socket', 'IBISINTSOCK', 'IBIS')],
      null,
    ],
    ['a light sensor of another make', [sensor('odd', 'WSTLS', 'NETATMO')], null],
    [
      'two light sensors',
      [sensor('pro', 'WSTPRO'), sensor('first', 'WSTLS'), sensor('second', 'WSTLS')],
      'first',
    ],
  ])('%s', async (_label, list, chosen) => {
    const navigation = await master();
    EquipmentStore.equipment = list;
    const result = await run(() =>
      HardwareAPIHelpers.setCurrentEquipmentForPreview('firstEnvironmentSensor', list, navigation),
    );
    // Folds null and undefined into null, so one comparison serves both outcomes.
    expect(result?._id ?? null).toBe(chosen);
    if (chosen) {
      expect(EquipmentStore.currentEquipment._id).toBe(chosen);
      expect(screen.queryByTestId('alert-banner-master')).toBeNull();
    } else {
      expect(screen.getByTestId('alert-banner-master')).toHaveTextContent(NO_SENSOR_TO_PREVIEW);
    }
    expect(stackNames('master')).toEqual(['Welcome']);
  });

  // The list holds a usable light sensor, so the null comes from the unknown kind and not from a
  // lack of candidates.
  it('any other kind resolves null and shows nothing', async () => {
    const navigation = await master();
    const list = [sensor('first', 'WSTLS')];
    await expect(
      run(() => HardwareAPIHelpers.setCurrentEquipmentForPreview('anything', list, navigation)),
    ).resolves.toBeNull();
    expect(screen.queryByTestId('alert-banner-master')).toBeNull();
  });

  it('a failure while choosing shows its own text', async () => {
    const navigation = await master();
    const broken = [
      new Proxy(sensor('x', 'WSTLS'), {
        // Throws on every property read, so choosing fails whichever field is looked at first.
        get: () => {
          throw new Error('unreadable record');
        },
      }),
    ];
    // A failure resolves to undefined rather than rejecting, unlike the null of an unknown kind.
    await expect(
      run(() =>
        HardwareAPIHelpers.setCurrentEquipmentForPreview(
          'firstEnvironmentSensor',
          broken,
          navigation,
        ),
      ),
    ).resolves.toBeUndefined();
    expect(screen.getByTestId('alert-banner-master')).toHaveTextContent(SENSOR_LIST_FAILURE);
  });
});

describe('opening the data view', () => {
  it('with a stored token: the data view at once, no sign-in', async () => {
    // The user name is set separately because `ACCOUNT` calls it `email`, which the spread alone
    // would not map.
    useLocation({ ...ACCOUNT, username: ACCOUNT.email, token: 'stored-token' });
    const navigation = await master();
    await run(() => HardwareAPIHelpers.routeUserToPreviewData(navigation, 'WST'));
    expect(stackNames('master')).toEqual(['Welcome', 'AutomationEquipmentViewData']);
    expect(devices.since()).toEqual([]);
  });

  it('without a token: signs in, then the data view with the sign-in web view above it', async () => {
    useLocation({ username: ACCOUNT.email, password: ACCOUNT.password, token: null });
    const navigation = await master();
    await run(() => HardwareAPIHelpers.routeUserToPreviewData(navigation, 'WST'));
    // The stack reads bottom to top: the data view is already in place when the web view above it
    // is closed.
    expect(stackNames('master')).toEqual([
      'Welcome',
      'AutomationEquipmentViewData',
      'AutomationExternalAPIWebView',
    ]);
    expect(devices.since('wst').map((r) => [r.path, JSON.parse(r.body).email])).toEqual([
      ['/ethAccount.asmx/SignIn', ACCOUNT.email],
    ]);
  });

  // Each arrangement is a function so that it runs inside its own test; run while the table is
  // built, the rows would overwrite each other's location.
  it.each<[string, () => void, string]>([
    [
      'a refused sign-in shows its text',
      () => useLocation({ username: ACCOUNT.email, password: 'wrong', token: null }),
      'Invalid email address or password.',
    ],
    [
      'no account stored',
      () => useLocation({ username: null, password: null, token: null }),
      NO_LOCATION_ACCOUNT,
    ],
    [
      'an unreachable service',
      () => {
        useLocation({ username: ACCOUNT.email, password: ACCOUNT.password, token: null });
        devices.standIns.fail('/ethAccount.asmx/SignIn', 'drop');
      },
      'Network error: the server could not be reached.',
    ],
  ])('%s and opens nothing', async (_label, arrange, text) => {
    arrange();
    const navigation = await master();
    await run(() => HardwareAPIHelpers.routeUserToPreviewData(navigation, 'WST'));
    // Lifts the dropped connection before the expectations, so a failed one cannot leave it in
    // force for later tests. Rows that set no failure pass through here as well.
    devices.standIns.fail('/ethAccount.asmx/SignIn', null);
    expect(stackNames('master')).toEqual(['Welcome']);
    expect(screen.getByTestId('alert-banner-master')).toHaveTextContent(text);
  });

  it('does nothing for another make', async () => {
    // The stored account could sign in, so the empty request list below is owed to the make alone.
    useLocation({ username: ACCOUNT.email, password: ACCOUNT.password, token: null });
    const navigation = await master();
    await run(() => HardwareAPIHelpers.routeUserToPreviewData(navigation, 'NETATMO'));
    expect(stackNames('master')).toEqual(['Welcome']);
    expect(devices.since()).toEqual([]);
  });
});
