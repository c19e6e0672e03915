import { Cookies, CookiesDouble } from '../../platform/cookies';
import { Links, LinksDouble } from '../../platform/links';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import { putStored } from '../../test-utils/stores';
import type { Navigation, StackHandle } from '../navigation';
import { AppStore, LocationStore, UserStore } from '../stores/StoreIndex';
import { Styles } from '../ui/Styles';
import {
  LOGOUT_FAILED,
  defaultLogoutSteps,
  drawerEmail,
  drawerHeaderHeight,
  locationPictureName,
  logOut,
  openSupportMail,
  supportMailURL,
  textField,
  type LogoutSteps,
} from './DrawerActions';

describe('the drawer header height', () => {
  it.each([
    ['small', 480, 384],
    ['medium', 900, 600],
    ['large', 1000, 450],
    ['xlarge', 1200, 540],
  ] as const)('%s device, window %i high: %i', (deviceType, height, expected) => {
    // Compared to six decimals because the shares are floating-point products: 480 × 0.8 is 384,
    // 900 × 2 / 3 is 600 and 1000 × 0.45 is 450.
    expect(drawerHeaderHeight(deviceType, height)).toBeCloseTo(expected, 6);
  });
});

describe('what the account block shows', () => {
  it.each([
    ['farm', 'farm'],
    ['FARM', 'farm'],
    ['Garden', 'garden'],
    ['school', 'school'],
    ['greenhouse', 'school'],
    ['', 'school'],
    [undefined, 'school'],
    [42, 'school'],
  ])('location type %p shows the %s picture', (type, picture) => {
    // Letter case is ignored, and anything unknown, empty, missing or not a text ends at the
    // school picture, so the drawer has a picture to show before a location loads.
    expect(locationPictureName(type)).toBe(picture);
  });

  it.each([
    [
      'an e-mail of 25 characters is cut to 21 and "..."',
      'abcdefghij@klmnopqrst.uvw',
      'abcdefghij@klmnopqrst...',
    ],
    ['21 characters stay whole', 'abcdefghi@klmnopqr.st', 'abcdefghi@klmnopqr.st'],
    ['no e-mail yet shows nothing', null, ''],
  ])('%s', (_case, email, shown) => {
    expect(drawerEmail(email)).toBe(shown);
  });

  it.each([
    [{ name: 'North field' }, 'North field'],
    [{}, ''],
    [undefined, ''],
    [{ name: 7 }, ''],
  ])('a record field read from %p is %p', (record, value) => {
    // The empty and missing records stand for a store that has not loaded; a number is not
    // converted to text but read as empty.
    expect(textField(record, 'name')).toBe(value);
  });
});

describe('the support mail', () => {
  it('has the exact encoded subject', () => {
    // Written out literally because `encodeURIComponent` leaves the full stop and the apostrophe
    // unescaped, so a subject rebuilt with it would not match.
    expect(supportMailURL('help@example.com')).toBe(
      'mailto:help@example.com?subject=Help%20me%20Quillfen%20Support%2E%20You%27re%20my%20only%20hope',
    );
  });

  it('opens through the link layer; a platform without a mail application reports nothing', async () => {
    const links = new LinksDouble();
    links.failure = new Error('No application can open mailto:');
    Links.set(links);
    // Covers only a synchronous throw. The rejection of the opened link arrives later and is
    // swallowed by the helper's own catch.
    expect(() => openSupportMail('help@example.com')).not.toThrow();
    await Promise.resolve();
    expect(links.opened).toEqual([supportMailURL('help@example.com')]);
    Links.reset();
  });
});

/**
 * Builds log-out steps that write their name to a shared log before they fail, so a failing step
 * still shows in the order. Each option makes one step reject with the given error.
 */
function recordingSteps(options: { removal?: Error; reload?: Error; cookies?: Error } = {}) {
  const log: string[] = [];
  const steps: LogoutSteps = {
    clearCookies: () => {
      log.push('cookies');
      // Without an error the promise never settles, so a log-out that waited for the cookies would
      // hang and time the test out.
      return options.cookies ? Promise.reject(options.cookies) : new Promise(() => undefined);
    },
    removeAllKeys: async () => {
      log.push('remove keys');
      if (options.removal) throw options.removal;
    },
    resetStores: async () => {
      log.push('reset stores');
      if (options.reload) throw options.reload;
    },
    banner: (text) => log.push(`banner: ${text}`),
    showWelcome: () => log.push('Welcome'),
  };
  return { log, steps };
}

describe('log-out', () => {
  it.each([
    ['without a message', undefined, 'You are now logged out.'],
    [
      'with the session message',
      'Session expired. Sign in again to re-authenticate',
      'Session expired. Sign in again to re-authenticate',
    ],
  ])(
    '%s: cookies (not awaited), keys, stores, the banner, then Welcome',
    async (_case, message, shown) => {
      const { log, steps } = recordingSteps();
      await logOut(steps, message);
      expect(log).toEqual([
        'cookies',
        'remove keys',
        'reset stores',
        `banner: ${shown}`,
        'Welcome',
      ]);
    },
  );

  it('a failed removal shows "Unable to log out." and stops', async () => {
    const { log, steps } = recordingSteps({ removal: new Error('disk') });
    await logOut(steps);
    // No "reset stores" and no "Welcome" after the banner: the user stays signed in when the
    // stored data could not be removed.
    expect(log).toEqual(['cookies', 'remove keys', `banner: ${LOGOUT_FAILED}`]);
  });

  it.each([
    ['a failed reload', { reload: new Error('reload') }],
    ['failed cookie clearing', { cookies: new Error('cookies') }],
  ])('%s does not stop it', async (_case, options) => {
    const { log, steps } = recordingSteps(options);
    await logOut(steps);
    // Checks only the end of the log, because the two cases differ in which earlier step fails,
    // while both must finish with the normal message and screen.
    expect(log.slice(-2)).toEqual(['banner: You are now logged out.', 'Welcome']);
  });

  describe('on the device', () => {
    // Records alerts and resets instead of showing them. `getStack` returns the same stack for any
    // id, so these tests do not check which id was asked for. The casts are needed because only
    // the two methods used by log-out exist.
    function fakeNavigation() {
      const master = {
        alerts: [] as { text: string; styles: unknown }[],
        resets: [] as unknown[],
      };
      const stack = {
        showLocalAlert: (text: string, styles?: unknown) => master.alerts.push({ text, styles }),
        reset: (route: unknown) => master.resets.push(route),
      } as unknown as StackHandle;
      const navigation = { getStack: () => stack } as unknown as Navigation;
      return { navigation, master };
    }

    it('clears cookies, storage and the stores, and leaves "Welcome" alone on "master"', async () => {
      // Storage is filled before the stores load from it, and the users load before the current
      // user is chosen by the `activeUser` id.
      const engine = useMemoryStorage();
      putStored(engine, 'user', [{ _id: 'u1', token: 'secret' }]);
      putStored(engine, 'app', { activeUser: 'u1' });
      await UserStore.loadUsers();
      await UserStore.loadCurrentUser();
      AppStore.token = 'secret';
      // Confirms that the user really was signed in; otherwise the undefined token after log-out
      // would prove nothing.
      expect(UserStore.currentUser.token).toBe('secret');
      const cookies = new CookiesDouble();
      Cookies.set(cookies);
      const { navigation, master } = fakeNavigation();
      await logOut(defaultLogoutSteps(navigation));
      expect(cookies.clearCalls).toBe(1);
      // The raw storage is checked apart from the stores, since log-out clears them in separate
      // steps and one could succeed without the other.
      expect(engine.getRaw('user')).toBeUndefined();
      expect(engine.getRaw('app')).toBeUndefined();
      expect(UserStore.users).toEqual([]);
      expect(UserStore.currentUser.token).toBeUndefined();
      expect(AppStore.token).toBeNull();
      expect(LocationStore.locations).toEqual([]);
      expect(master.alerts).toEqual([
        { text: 'You are now logged out.', styles: { text: Styles.t, container: Styles.c } },
      ]);
      expect(master.resets).toEqual(['Welcome']);
      Cookies.reset();
    });

    it('a storage that cannot remove keys keeps the data and the user', async () => {
      const engine = useMemoryStorage();
      putStored(engine, 'user', [{ _id: 'u1', token: 'secret' }]);
      putStored(engine, 'app', { activeUser: 'u1' });
      await UserStore.loadUsers();
      await UserStore.loadCurrentUser();
      // Refuses both listing and bulk removal, so the removal fails at whichever comes first. It
      // is set after the stores have loaded, and reads keep working for the checks below.
      engine.failWhen = (operation) => operation === 'multiRemove' || operation === 'getAllKeys';
      Cookies.set(new CookiesDouble());
      const { navigation, master } = fakeNavigation();
      await logOut(defaultLogoutSteps(navigation));
      expect(engine.getRaw('user')).toBeDefined();
      // The token survives because log-out returns on a failed removal before it reaches the
      // stores.
      expect(UserStore.currentUser.token).toBe('secret');
      expect(master.alerts.map((alert) => alert.text)).toEqual([LOGOUT_FAILED]);
      expect(master.resets).toEqual([]);
      Cookies.reset();
    });
  });
});
