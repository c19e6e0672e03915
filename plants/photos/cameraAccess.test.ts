/*
 * Checks when a record shortcut opens its screen, above all the camera one, which depends on the
 * platform and the permission status. Each case installs doubles for the permission and alert
 * services, calls openRecordScreen with a fake navigation, then compares the pushed routes with
 * the calls the doubles recorded. The doubles must be installed before that call, because
 * cameraAccess looks its services up when it runs.
 */
import type { Navigation } from '../../core/navigation';
import { Alerts, AlertDouble } from '../../platform/alert';
import {
  CameraPermission,
  CameraPermissionDouble,
  type PermissionStatus,
} from '../../platform/cameraPermission';
import { openRecordScreen, RECORD_SHORTCUTS, recordRouteOf } from '../batch/RecordKeepingBar';
import { CAMERA_PERMISSION_MESSAGE, CAMERA_PERMISSION_TITLE } from './cameraAccess';

/** A navigation whose "master" records the routes pushed on it. */
function recordingNavigation(): { navigation: Navigation; pushed: string[] } {
  // The caller gets this same array back, so routes pushed later show up in it.
  const pushed: string[] = [];
  const master = { push: (route: unknown) => pushed.push(String(route)) };
  // Only getStack exists here, hence the cast. Asking for a stack other than "master" throws,
  // which fails the test instead of hiding a push on the wrong stack.
  const navigation = {
    getStack: (id: string) => {
      if (id !== 'master') throw new Error(`no stack ${id}`);
      return master;
    },
  } as unknown as Navigation;
  return { navigation, pushed };
}

let permission: CameraPermissionDouble;
let alerts: AlertDouble;

// The services are shared by the whole module, so a double left in place would carry its answers
// into the next test.
afterEach(() => {
  CameraPermission.reset();
  Alerts.reset();
});

/**
 * Installs a permission double with the given status and queued request answers, plus a fresh
 * alert double. One Error among the answers makes every request fail with it, and the other
 * answers are then not used.
 */
function given(status: PermissionStatus, ...answers: (PermissionStatus | Error)[]) {
  permission = new CameraPermissionDouble(status);
  const failure = answers.find((answer): answer is Error => answer instanceof Error);
  if (failure) {
    // This replaces the double's own method, so it has to record the call and the rationale itself
    // for the later assertions to see them.
    permission.request = async (rationale) => {
      permission.calls.push('request');
      permission.rationales.push(rationale);
      throw failure;
    };
  } else {
    permission.answerRequests(...(answers as PermissionStatus[]));
  }
  CameraPermission.set(permission);
  alerts = new AlertDouble();
  Alerts.set(alerts);
}

// Android requests without reading the status first and shows no alert on refusal. iOS reads the
// status and requests only when it is undetermined. The web opens even with a status of "denied",
// as it makes no permission call.
describe('the camera shortcut asks for the camera permission first', () => {
  it.each<
    [string, string, PermissionStatus, (PermissionStatus | Error)[], boolean, string[], boolean]
  >([
    // case, os, status, request answers, opens, permission calls, alert shown
    ['Android granted', 'android', 'undetermined', ['granted'], true, ['request'], false],
    ['Android refused', 'android', 'undetermined', ['denied'], false, ['request'], false],
    [
      'Android request failed',
      'android',
      'undetermined',
      [new Error('no')],
      false,
      ['request'],
      false,
    ],
    ['iOS authorised', 'ios', 'granted', [], true, ['status'], false],
    [
      'iOS undetermined, then granted',
      'ios',
      'undetermined',
      ['granted'],
      true,
      ['status', 'request'],
      false,
    ],
    [
      'iOS undetermined, then refused',
      'ios',
      'undetermined',
      ['denied'],
      false,
      ['status', 'request'],
      true,
    ],
    ['iOS denied', 'ios', 'denied', [], false, ['status'], true],
    ['the web', 'web', 'denied', [], true, [], false],
  ])('%s', async (_case, os, status, answers, opens, calls, alerted) => {
    given(status, ...answers);
    const { navigation, pushed } = recordingNavigation();

    await openRecordScreen(navigation, 'camera', os);

    expect(pushed).toEqual(opens ? ['RecordCamera'] : []);
    expect(permission.calls).toEqual(calls);
    // Runs zero times where nothing was requested, as in "iOS authorised"; the calls compared
    // above cover that case.
    for (const rationale of permission.rationales) {
      expect(rationale).toEqual({
        title: CAMERA_PERMISSION_TITLE,
        message: CAMERA_PERMISSION_MESSAGE,
      });
    }
    // The texts are written out here, not taken from the constants, so a changed translation or
    // key fails the test.
    expect(alerts.requests).toEqual(
      alerted
        ? [
            {
              title: 'Camera permissions',
              message:
                'In order to access the camera you will need to enable permissions in your settings',
              buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Manage Settings' }],
              cancelable: true,
            },
          ]
        : [],
    );
  });

  it.each([
    ['"Manage Settings" opens the system settings', 'Manage Settings', ['status', 'openSettings']],
    ['"Cancel" does nothing more', 'Cancel', ['status']],
    ['a dismissal does nothing more', null, ['status']],
  ])('on iOS, refused: %s', async (_case, answer, calls) => {
    given('denied');
    // Queued before the screen is opened, since cameraAccess waits for the alert's answer. Null
    // stands for a dismissal without a button.
    alerts.answer(answer);
    const { navigation, pushed } = recordingNavigation();

    await openRecordScreen(navigation, 'camera', 'ios');

    // Even "Manage Settings" pushes nothing: cameraAccess returns false after opening the
    // settings, so the user has to press the shortcut again.
    expect(pushed).toEqual([]);
    expect(permission.calls).toEqual(calls);
  });
});

describe('the record shortcuts', () => {
  it('offer seven kinds in the bar order, each pushing its screen on "master" at once', async () => {
    // With a refusing permission on iOS, a shortcut that wrongly went through the camera check
    // would leave a "status" call behind and push no route.
    given('denied');
    expect(RECORD_SHORTCUTS.map((shortcut) => [shortcut.kind, shortcut.route])).toEqual([
      ['scouting', 'RecordScouting'],
      ['irrigation', 'RecordWater'],
      ['camera', 'RecordCamera'],
      ['ruler', 'RecordHeight'],
      ['growthStage', 'RecordGrowthStage'],
      ['nutrients', 'RecordNutrients'],
      ['temperature', 'RecordTemperature'],
    ]);
    const { navigation, pushed } = recordingNavigation();
    for (const { kind } of RECORD_SHORTCUTS.filter((shortcut) => shortcut.kind !== 'camera')) {
      await openRecordScreen(navigation, kind, 'ios');
    }
    expect(pushed).toEqual([
      'RecordScouting',
      'RecordWater',
      'RecordHeight',
      'RecordGrowthStage',
      'RecordNutrients',
      'RecordTemperature',
    ]);
    // The permission belongs to the camera alone.
    expect(permission.calls).toEqual([]);
  });

  it('open the temperature screen for a kind they do not know', () => {
    expect(recordRouteOf('harvest')).toBe('RecordTemperature');
  });
});
