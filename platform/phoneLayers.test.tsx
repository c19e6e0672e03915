/*
 * Each device layer on a phone: the implementation chosen on iOS and Android
 * (this file runs under both phones' presets), its calls reaching the phone
 * module with the arguments the app gives, and a refused permission taking
 * the app's road. The modules are the doubles of test-utils/nativeDoubles.
 */
import { act } from '@testing-library/react-native';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import { EventsHelper } from '../insights/EventsHelper';
import { cameraAccess } from '../plants/photos/cameraAccess';
import {
  camera,
  cookieManager,
  nativeNotification,
  notifications,
  permissionAnswer,
  resetNativeDoubles,
} from '../test-utils/nativeDoubles';
import { Alerts } from './alert';
import { AlertDouble } from './alert/AlertDouble';
import { NativeAlert } from './alert/NativeAlert';
import { OptionSheet } from './optionSheet';
import { ActionSheetIOSSheet } from './optionSheet/ActionSheetIOSSheet';
import { inAppOptionSheet } from './optionSheet/InAppOptionSheet';
import { PhotoLibrary } from './photoLibrary';
import { AppBadge, WebAppBadge } from './badge';
import { Camera } from './camera';
import { CameraPermission } from './cameraPermission';
import { Cookies, DocumentCookies } from './cookies';
import { Push } from './push';
import { ExpoPushService } from './push/ExpoPushService';
import { WebPushService } from './push/WebPushService';

/**
 * Read while the file loads, because the test titles below are built from it before any test runs.
 */
const OS = Platform.OS;
/**
 * The layers that `beforeEach` resets. Each one reached through `get()` below is listed, so a
 * layer newly used here belongs in the list too.
 */
const layers = [
  Push,
  AppBadge,
  Cookies,
  Camera,
  CameraPermission,
  PhotoLibrary,
  Alerts,
  OptionSheet,
];

// Answers and recorded calls of the doubles are shared by the whole file, so each test starts by
// putting them back and sets its own afterwards.
beforeEach(() => {
  resetNativeDoubles();
  for (const layer of layers) layer.reset();
});
// The push service subscribes to the shared notification doubles; without `stop()` one left from
// an earlier test could still hear what a later one fires.
afterEach(() => {
  const push = Push.get();
  if (push instanceof ExpoPushService) push.stop();
  // Takes the spies off `PermissionsAndroid` and `Linking`.
  jest.restoreAllMocks();
});

/** Lets the service's start-up (permission, token) run to its end. */
const settleTurns = () =>
  act(async () => {
    // `addEventListener` does not hand out the start-up promise, so the microtask queue is drained
    // by hand. `register()` awaits up to four module calls in a row on Android (channel,
    // permission, question, token); ten turns leave room for the doubles' own promises, but would
    // not outlast a timer.
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  });

describe(`the phone layers on ${OS}`, () => {
  it('are the phone implementations, not the web ones', () => {
    // Fails the run if a preset other than the two phones is used, since every `else` below takes
    // "not iOS" to mean Android.
    expect(OS === 'ios' || OS === 'android').toBe(true);
    expect(Push.get()).toBeInstanceOf(ExpoPushService);
    expect(Push.get()).not.toBeInstanceOf(WebPushService);
    expect(AppBadge.get()).not.toBeInstanceOf(WebAppBadge);
    expect(Cookies.get()).not.toBeInstanceOf(DocumentCookies);
    expect(Camera.get().Preview).toBeDefined();
    expect(PhotoLibrary.get().available).toBe(true);
    expect(Alerts.get()).toBeInstanceOf(NativeAlert);
    if (OS === 'ios') expect(OptionSheet.get()).toBeInstanceOf(ActionSheetIOSSheet);
    else expect(OptionSheet.get()).toBe(inAppOptionSheet);
  });
});

describe(`push on ${OS}`, () => {
  // Adds a listener for each of the four events and returns the lists they fill as events arrive.
  // The first `addEventListener` already starts the service, so permission, token and
  // `lastResponse` must be set on the doubles before this is called. The later listeners are still
  // in time for the token, which is reported only after awaited calls.
  function listen() {
    const heard: Record<string, unknown[]> = { received: [], opened: [], registered: [], ids: [] };
    const push = Push.get();
    for (const event of ['received', 'opened', 'registered', 'ids'] as const) {
      push.addEventListener(event, (payload) => heard[event].push(payload));
    }
    return heard;
  }

  it('asks once at start; a granted permission reports the device token as the ids the back end keeps', async () => {
    notifications.requestAnswer = permissionAnswer('granted');
    notifications.token = { type: OS, data: 'apns-or-fcm-token' };
    const heard = listen();
    await settleTurns();

    // The order matters: on Android the channel has to come before the permission question, and
    // the token is fetched only after the grant.
    const expected = [
      ...(OS === 'android'
        ? [['setNotificationChannelAsync', 'default', { name: 'Quillfen', importance: 3 }]]
        : []),
      ['getPermissionsAsync'],
      [
        'requestPermissionsAsync',
        { ios: { allowAlert: true, allowBadge: true, allowSound: true } },
      ],
      ['getDevicePushTokenAsync'],
    ];
    // Compares the whole list, so an extra or repeated module call fails as well.
    expect(notifications.calls).toEqual(expected);
    expect(heard.registered).toEqual([{ pushToken: 'apns-or-fcm-token' }]);
    expect(heard.ids).toEqual([{ userId: 'apns-or-fcm-token', pushToken: 'apns-or-fcm-token' }]);

    // A new token from the system is reported the same way.
    await act(async () => notifications.tokens.fire({ type: OS, data: 'renewed-token' }));
    // The list keeps growing, so the first report stays in front of the renewed one.
    expect(heard.ids).toEqual([
      { userId: 'apns-or-fcm-token', pushToken: 'apns-or-fcm-token' },
      { userId: 'renewed-token', pushToken: 'renewed-token' },
    ]);
  });

  // Each row gives the permission before the start, the answer to the question, and whether the
  // question is put at all. `register()` asks only while `canAskAgain` holds, so the second row
  // expects no question.
  it.each([
    ['refused now', permissionAnswer('undetermined'), permissionAnswer('denied', false), true],
    [
      'refused before, for good',
      permissionAnswer('denied', false),
      permissionAnswer('denied', false),
      false,
    ],
  ])('%s: no token is asked for and no ids reach the app', async (_case, before, answer, asks) => {
    notifications.permission = before;
    notifications.requestAnswer = answer;
    const heard = listen();
    await settleTurns();
    // Each recorded call is an array with the function's name first.
    const names = notifications.calls.map(([name]) => name);
    expect(names.includes('requestPermissionsAsync')).toBe(asks);
    expect(names).not.toContain('getDevicePushTokenAsync');
    expect(heard.ids).toEqual([]);
  });

  it('a permission given earlier is not asked again', async () => {
    // With `granted` already true, `register()` skips the question and goes straight to the token,
    // here the one the double gives when a test sets none.
    notifications.permission = permissionAnswer('granted');
    const heard = listen();
    await settleTurns();
    expect(notifications.calls.map(([name]) => name)).not.toContain('requestPermissionsAsync');
    expect(heard.ids).toEqual([{ userId: 'device-token-1', pushToken: 'device-token-1' }]);
  });

  it('hands received and opened notifications on as the push handlers read them, each opening once', async () => {
    // `type` is a JSON string inside the data and is expected back unparsed: the service passes
    // `additionalData` on as it came.
    const data = { defcon: 'warning', type: '["ambient_temperature","above"]' };
    const shown = { payload: { additionalData: data, title: 'Quillfen', body: 'Too warm' } };
    const heard = listen();
    await act(async () => notifications.received.fire(nativeNotification(data, 'warm')));
    await act(async () =>
      notifications.responses.fire({ notification: nativeNotification(data, 'warm') }),
    );
    // The same identifier again: the service remembers opened ones and drops the second response.
    // The received event with that identifier does not count as an opening, so one opening is
    // still reported.
    await act(async () =>
      notifications.responses.fire({ notification: nativeNotification(data, 'warm') }),
    );
    expect(heard.received).toEqual([shown]);
    expect(heard.opened).toEqual([{ notification: shown }]);

    // A listener removed hears nothing more.
    const late: unknown[] = [];
    // Kept in a constant so that adding and removing pass the very same function.
    const handler = (opened: unknown) => late.push(opened);
    Push.get().addEventListener('opened', handler);
    Push.get().removeEventListener('opened', handler);
    // A new identifier, so the silence comes from the removal and not from the check for repeated
    // openings.
    await act(async () =>
      notifications.responses.fire({ notification: nativeNotification({}, 'next') }),
    );
    expect(late).toEqual([]);
  });

  it('hands the push that opened the app to each screen listening, until one stops listening', async () => {
    const data = { defcon: 'warning', type: '["ambient_temperature"]' };
    const opened = {
      notification: { payload: { additionalData: data, title: 'Quillfen', body: 'Too warm' } },
    };
    // Must be in place before `listen()`, because the service reads the last response while it
    // starts.
    notifications.lastResponse = {
      notification: nativeNotification(data, 'launch'),
      actionIdentifier: 'open',
    };
    const root = listen();
    const tabs: unknown[] = [];
    const tabsHandler = (event: unknown) => tabs.push(event);
    Push.get().addEventListener('opened', tabsHandler);
    // No waiting is needed: the launching push is handed over inside `addEventListener` itself, to
    // the second listener as well as the first.
    expect(root.opened).toEqual([opened]);
    expect(tabs).toEqual([opened]);
    // The same push reported again by the module is not followed twice.
    await act(async () =>
      notifications.responses.fire({ notification: nativeNotification(data, 'launch') }),
    );
    // The identifier `launch` was marked as opened at the start, so the response fired above is
    // ignored.
    expect(tabs).toHaveLength(1);

    // The tab screen closes (a log-out) and opens again: the old push stays behind.
    Push.get().removeEventListener('opened', tabsHandler);
    // Removing any "opened" listener clears the kept push, so this newcomer gets nothing although
    // the root is still listening.
    const again: unknown[] = [];
    Push.get().addEventListener('opened', (event) => again.push(event));
    expect(again).toEqual([]);
  });

  it('shows a notification that arrives while the app is open', async () => {
    // Called for its side effect: the foreground handler is set only when the service starts.
    listen();
    const handler = notifications.handler as { handleNotification: () => Promise<unknown> };
    await expect(handler.handleNotification()).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldSetBadge: true,
    });
  });

  // `hasPrompted` follows from the status being anything but undetermined. The separate kinds
  // appear only when the answer carries an `ios` part, whatever the phone: in the last row
  // `allowsSound: false` turns off sound alone, while `notificationsEnabled` stays true.
  it.each([
    [
      'never asked',
      permissionAnswer('undetermined'),
      { hasPrompted: false, notificationsEnabled: false },
    ],
    [
      'refused',
      permissionAnswer('denied', false),
      { hasPrompted: true, notificationsEnabled: false },
    ],
    [
      'given without sound (iOS tells the kinds apart)',
      {
        ...permissionAnswer('granted'),
        ios: { allowsAlert: true, allowsBadge: true, allowsSound: false },
      },
      { hasPrompted: true, notificationsEnabled: true, alert: true, badge: true, sound: false },
    ],
  ])('the permission state when %s', async (_case, permission, state) => {
    notifications.permission = permission;
    // No listener is added, so the state can be read without starting the service or asking the
    // user.
    await expect(Push.get().getPermissionState()).resolves.toEqual(state);
  });
});

describe(`the icon badge on ${OS}`, () => {
  it('is set and read through the notifications module', async () => {
    await AppBadge.get().setBadgeCount(4);
    notifications.badge = 7;
    await expect(AppBadge.get().getBadgeCount()).resolves.toBe(7);
    expect(notifications.calls).toEqual([['setBadgeCountAsync', 4], ['getBadgeCountAsync']]);
  });

  it(
    OS === 'ios' ? 'steps from the number the icon shows' : 'is never touched by the app',
    async () => {
      // On iOS the step reads 4 and writes 5, then the direct set writes 2 without reading first.
      // On Android both helpers must leave the module alone, hence the empty list.
      notifications.badge = 4;
      await EventsHelper.stepAppBadgeCount('increment');
      await EventsHelper.setAppBadgeCount(2);
      expect(notifications.calls).toEqual(
        OS === 'ios'
          ? [['getBadgeCountAsync'], ['setBadgeCountAsync', 5], ['setBadgeCountAsync', 2]]
          : [],
      );
    },
  );
});

describe(`cookies on ${OS}`, () => {
  it('clearing empties every cookie store of the phone and writes it to disk', async () => {
    await Cookies.get().clearAll();
    // Flushing has to come after clearing, or the emptied state would not be what is written.
    expect(cookieManager.calls).toEqual(['clearAllStores', 'flush']);
  });

  it('a failure of the cookie manager reaches the caller', async () => {
    // The failure must not be swallowed, or the caller would take the cookies for cleared.
    cookieManager.failure = new Error('no cookie store');
    await expect(Cookies.get().clearAll()).rejects.toThrow('no cookie store');
  });
});

describe(`the camera permission on ${OS}`, () => {
  const alerts = () => new AlertDouble();

  // Each row gives the status beforehand, the answer to the question, and whether the camera may
  // open.
  it.each([
    ['granted', 'granted', 'granted', true],
    ['refused at the question', 'undetermined', 'denied', false],
    ['refused for good', 'denied', 'denied', false],
  ] as const)('%s', async (_case, status, answer, opens) => {
    camera.permission = permissionAnswer(status, status !== 'denied');
    camera.requestAnswer = permissionAnswer(answer);
    // Android puts its question through `PermissionsAndroid`, not the camera module, so the same
    // case is set up for both. A status already denied becomes `NEVER_ASK_AGAIN`, a refusal at the
    // question `DENIED`.
    const androidRequest = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(
        answer === 'granted'
          ? PermissionsAndroid.RESULTS.GRANTED
          : status === 'denied'
            ? PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN
            : PermissionsAndroid.RESULTS.DENIED,
      );
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    // `spyOn` returns an existing mock as it is, earlier calls included, so both are cleared
    // before anything is counted.
    settings.mockClear();
    androidRequest.mockClear();
    const alert = alerts();
    // Only a refusal on iOS puts this to use: choosing it is what opens the settings.
    alert.answer('Manage Settings');

    await expect(cameraAccess(OS, CameraPermission.get(), alert)).resolves.toBe(opens);

    if (OS === 'android') {
      expect(androidRequest).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA, {
        title: 'Camera permissions',
        message:
          'In order to access the camera you will need to enable permissions in your settings',
        buttonPositive: 'OK',
      });
      // On Android a refusal ends quietly, with neither an alert nor the settings page.
      expect(alert.requests).toEqual([]);
      expect(settings).not.toHaveBeenCalled();
    } else {
      // The question is put only while undetermined; a status of granted or denied is settled by
      // the first read.
      expect(camera.calls.map(([name]) => name)).toEqual(
        status === 'undetermined'
          ? ['getCameraPermissionsAsync', 'requestCameraPermissionsAsync']
          : ['getCameraPermissionsAsync'],
      );
      expect(alert.requests.map((request) => request.title)).toEqual(
        opens ? [] : ['Camera permissions'],
      );
      expect(settings).toHaveBeenCalledTimes(opens ? 0 : 1);
    }
  });
});
