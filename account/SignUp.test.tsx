/*
 * Tests the sign-up from its pure form rules up to the finished account. The first tables call
 * isValidEmail and canSignUp without rendering; the later tests press through Welcome and SignUp
 * against a local back end that runs for the whole suite. Storage, client, usage events and the
 * list of request paths are set up anew before each test. A test can therefore compare four places
 * after one submit: the requests sent, the server's database, the device storage and the stores in
 * memory.
 */
import { fireEvent } from '@testing-library/react-native';

import type { GraphQLClient } from '../core/GraphQLClient';
import type { MemoryEngine } from '../core/storage';
import { StoreIndex } from '../core/stores/StoreIndex';
import type { RunningServer } from '../local-backend/server';
import { AppConfig } from '../core/AppConfig';
import { Colors } from '../core/ui/Colors';
import { Http } from '../platform/http';
import { Links, LinksDouble } from '../platform/links';
import { UsageEvents, UsageEventsDouble } from '../platform/usageEvents';
import { clientFor, pressAndSettle, renderWithClient, seedAccount } from '../test-utils/accounts';
import { startLocalBackend, useNodeFetch } from '../test-utils/localBackend';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import { screen, stackNames } from '../test-utils/navigationHarness';
import { flushStorage, stored } from '../test-utils/stores';
import { SignUp } from './SignUp';
import {
  EMPTY_SIGN_UP_FORM,
  canSignUp,
  changeSignUpForm,
  isValidEmail,
  type SignUpForm,
} from './SignUpFlow';
import { Welcome } from './Welcome';
import { TEMP_PLOT_ID } from '../core/tempIds';
import { skipReloadWaits } from '../test-utils/waits';

skipReloadWaits();

const { AppStore, UserStore, LocationStore } = StoreIndex;

describe('the e-mail pattern', () => {
  // Refused rows show the limits of the pattern: 'example.c' ends in a label of one letter, 'c0m'
  // has a digit in the last label, '[192.168.1]' has three groups instead of four, and the quoted
  // text with a line break fails because a dot in the pattern does not match "\n". The %j in the
  // name prints the text as JSON, which keeps that break and the leading space visible.
  it.each([
    ['grower@example.com', true],
    ['first.last2@mail.example.org', true],
    ['a-b_c+d@sub-domain.example.co', true],
    ['"quoted local"@example.com', true],
    ['grower@[192.168.1.20]', true],
    ['', false],
    ['grower.example.com', false],
    ['.grower@example.com', false],
    ['grower.@example.com', false],
    ['gro..wer@example.com', false],
    ['grower@example.c', false],
    ['grower@example.c0m', false],
    ['grower@example', false],
    ['gro wer@example.com', false],
    ['grower@@example.com', false],
    ['"line\nbreak"@example.com', false],
    ['grower@[192.168.1]', false],
    [' grower@example.com', false],
  ])('%j matches: %s', (text, matches) => {
    expect(isValidEmail(text)).toBe(matches);
  });
});

type Change = ['email' | 'password' | 'passwordRepeat', string];

/**
 * Replays the changes in order from the empty form, as typing would. The two verified flags thus
 * come out of changeSignUpForm and are not set by hand, so the order of the changes matters to the
 * result.
 */
function formAfter(changes: Change[]): SignUpForm {
  return changes.reduce<SignUpForm>(
    (form, [field, text]) => changeSignUpForm(form, field, text),
    EMPTY_SIGN_UP_FORM,
  );
}

describe('"Next" of the sign-up form', () => {
  const email: Change = ['email', 'grower@example.com'];
  it.each<[string, boolean, Change[]]>([
    ['nothing typed', false, []],
    ['all four conditions', true, [email, ['password', 'secret'], ['passwordRepeat', 'secret']]],
    [
      'an invalid e-mail',
      false,
      [
        ['email', 'grower@'],
        ['password', 'a'],
        ['passwordRepeat', 'a'],
      ],
    ],
    ['an e-mail typed and cleared', false, [email, ['email', ''], ['passwordRepeat', '']]],
    ['an empty repeat, even with an empty password', false, [email]],
    ['a repeat that differs', false, [email, ['password', 'secret'], ['passwordRepeat', 'secreT']]],
    [
      'a password changed after the repeat',
      false,
      [email, ['password', 'secret'], ['passwordRepeat', 'secret'], ['password', 'other']],
    ],
    [
      'a password changed back to the repeat',
      true,
      [email, ['password', 'secret'], ['passwordRepeat', 'secret1'], ['password', 'secret1']],
    ],
    [
      'a password one short of the rule',
      false,
      [email, ['password', '12345'], ['passwordRepeat', '12345']],
    ],
    [
      'a password just holding the rule',
      true,
      [email, ['password', '123456'], ['passwordRepeat', '123456']],
    ],
    [
      'an e-mail at its limit',
      true,
      [
        ['email', `${'a'.repeat(242)}@example.com`],
        ['password', 'secret'],
        ['passwordRepeat', 'secret'],
      ],
    ],
    [
      'an e-mail one past its limit',
      false,
      [
        ['email', `${'a'.repeat(243)}@example.com`],
        ['password', 'secret'],
        ['passwordRepeat', 'secret'],
      ],
    ],
  ])('%s: enabled %s', (_name, enabled, changes) => {
    expect(canSignUp(formAfter(changes))).toBe(enabled);
  });
});

let server: RunningServer;
let engine: MemoryEngine;
let client: GraphQLClient;
let events: UsageEventsDouble;
let sentPaths: string[];

// One server serves all tests and is not emptied between them, so an account made by one test is
// still there for the next. Tests that submit the form need an address of their own.
beforeAll(async () => {
  server = await startLocalBackend();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  engine = useMemoryStorage();
  client = clientFor(server);
  AppStore.APIEndpoint = server.url;
  events = new UsageEventsDouble();
  UsageEvents.set(events);
  useNodeFetch();
  // The current implementation is kept before it is replaced, because the recorder passes each
  // request on to it. Asking Http.get() inside the new fetch would return the recorder itself and
  // never reach the network.
  const real = Http.get();
  sentPaths = [];
  Http.set({
    fetch: (input, init) => {
      // Only the path is kept, so expectations such as '/sign-up' hold whatever host and port the
      // server got.
      sentPaths.push(new URL(input).pathname);
      return real.fetch(input, init);
    },
  });
});

afterEach(async () => {
  UsageEvents.reset();
  await flushStorage();
});

/**
 * Goes through the button on Welcome instead of rendering SignUp alone, which leaves both routes
 * on the master stack. The later checks that a failed sign-up stays where it was rely on this
 * starting stack.
 */
async function openSignUp() {
  await renderWithClient('Welcome', client, { Welcome, SignUp });
  await fireEvent.press(screen.getByTestId('welcome-sign-up'));
  expect(stackNames('master')).toEqual(['Welcome', 'SignUp']);
}

/**
 * The repeat equals the password unless given. When a test fills the form a second time, the new
 * password differs from the old repeat until the last line runs, so the form passes through a
 * mismatch before it settles.
 */
async function fillIn(email: string, password: string, repeat = password) {
  await fireEvent.changeText(screen.getByTestId('sign-up-email'), email);
  await fireEvent.changeText(screen.getByTestId('sign-up-password'), password);
  await fireEvent.changeText(screen.getByTestId('sign-up-password-repeat'), repeat);
}

/**
 * The press starts work that ends later, so the caller names the sign of its end: an alert banner
 * for a failure, the SelectLocationType route for a success.
 */
async function submit(until: () => boolean) {
  await pressAndSettle('sign-up-submit', until);
}

describe('The sign-up form', () => {
  it('shows "Email Invalid" only after a keystroke that leaves no valid address', async () => {
    await openSignUp();
    // The empty form starts with emailVerified true, so an untouched field shows no warning.
    // Clearing the field later is a change like any other: the empty text fails the pattern and
    // the warning comes back.
    expect(screen.queryByText('Email Invalid')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('sign-up-email'), 'grower@');
    expect(screen.getByText('Email Invalid')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('sign-up-email'), 'grower@example.com');
    expect(screen.queryByText('Email Invalid')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('sign-up-email'), '');
    expect(screen.getByText('Email Invalid')).toBeTruthy();
  });

  it('shows "Password Mismatch" when the password changes after the repeat, and hides both fields', async () => {
    await openSignUp();
    await fillIn('grower@example.com', 'secret-1');
    expect(screen.queryByText('Password Mismatch')).toBeNull();
    // Only the password changes here while the repeat keeps 'secret-1'. The warning appears
    // because a change of either password field compares the two again.
    await fireEvent.changeText(screen.getByTestId('sign-up-password'), 'secret-2');
    expect(screen.getByText('Password Mismatch')).toBeTruthy();
    expect(screen.getByTestId('sign-up-submit')).toHaveProp('accessibilityState', {
      disabled: true,
    });
    expect(screen.getByTestId('sign-up-password')).toHaveProp('secureTextEntry', true);
    expect(screen.getByTestId('sign-up-password-repeat')).toHaveProp('secureTextEntry', true);
  });
});

describe('The password rule', () => {
  it('is stated under the field, and marked once a typed password breaks it', async () => {
    await openSignUp();
    // A function, so that each expectation looks the element up in the tree as it is after the
    // latest change.
    const rule = () => screen.getByTestId('sign-up-password-rule');
    expect(rule()).toHaveTextContent('The password must have at least 6 characters.');
    expect(rule()).not.toHaveStyle({ color: Colors.red });
    // Five characters, one below PASSWORD_MIN_LENGTH. The repeat matches and the address is valid,
    // so the length alone disables the button; the sixth character below enables it.
    await fillIn('grower@example.com', '12345');
    expect(rule()).toHaveStyle({ color: Colors.red });
    expect(screen.getByTestId('sign-up-submit')).toHaveProp('accessibilityState', {
      disabled: true,
    });
    await fillIn('grower@example.com', '123456');
    expect(rule()).not.toHaveStyle({ color: Colors.red });
    expect(screen.getByTestId('sign-up-submit')).toHaveProp('accessibilityState', {
      disabled: false,
    });
  });
});

describe('The sign-up links', () => {
  // The addresses are wrapped in functions so that AppConfig is read when the test runs, not when
  // the table is built.
  it.each([
    ['sign-up-terms', () => AppConfig.links.termsOfService],
    ['sign-up-privacy', () => AppConfig.links.privacyPolicy],
  ])('%s opens the page of its build setting', async (testID, address) => {
    const links = new LinksDouble();
    Links.set(links);
    // The finally block puts Links back even when an expectation throws; otherwise the double
    // would stay in place for the tests after it.
    try {
      await openSignUp();
      await fireEvent.press(screen.getByTestId(testID));
      expect(links.opened).toEqual([address()]);
    } finally {
      Links.reset();
    }
  });
});

describe('A sign-up', () => {
  it('refused by the back end sends no usage event and no log-in, and shows why', async () => {
    // The address is taken before the form opens, and 'another-pass' satisfies the form's own
    // rules, so the refusal can only come from the back end.
    const existing = await seedAccount(server, 'taken@example.com');
    await openSignUp();
    await fillIn(existing.email, 'another-pass');
    await submit(() => screen.queryByTestId('alert-banner-master') !== null);

    expect(screen.getByTestId('alert-banner-master')).toHaveTextContent(
      'An account with this e-mail address already exists.',
    );
    // signUpAccount awaits this request before it reports or logs in. The rejection therefore
    // skips both later steps, which leaves one path, no event and nothing written to the device.
    expect(sentPaths).toEqual(['/sign-up']);
    expect(events.signUps).toEqual([]);
    expect([...engine.data.keys()]).toEqual([]);
    expect(stackNames('master')).toEqual(['Welcome', 'SignUp']);
  });

  it('on an empty device leaves one user, one current "UnnamedLocation" and the app record naming both', async () => {
    await openSignUp();
    await fillIn('new.grower@example.com', 'grow-pass-1');
    await submit(() => stackNames('master').includes('SelectLocationType'));

    expect(stackNames('master')).toEqual(['Welcome', 'SignUp', 'SelectLocationType']);
    // The event is sent between the sign-up and the log-in with a fixed success of false, so this
    // value is expected even though the log-in then goes through.
    expect(events.signUps).toEqual([{ method: 'Email', success: false }]);
    // Read from the server's own database, so the ids found on the device are checked against
    // their source and not against another copy on the device.
    const account = server.db.findUserByEmail('new.grower@example.com')!;
    const users = stored(engine, 'user');
    expect(users).toHaveLength(1);
    expect(users[0]).toMatchObject({ _id: account.id, email: 'new.grower@example.com' });
    // Asking the server whose token this is proves more than that a token was stored: it has to
    // belong to this very account.
    expect(server.db.userForToken(users[0].token)?.id).toBe(account.id);
    const locations = stored(engine, 'location');
    expect(locations).toHaveLength(1);
    expect(locations[0].name).toBe('UnnamedLocation');
    // The stored location is also known to the back end, since its id appears in the account's
    // roles. The plot in the app record below is still the constant TEMP_PLOT_ID.
    expect(account.roles).toEqual([{ locationID: locations[0]._id, role: 'farmer' }]);
    expect(stored(engine, 'app')).toMatchObject({
      activeLocation: locations[0]._id,
      activePlot: TEMP_PLOT_ID,
      activeUser: account.id,
    });
    expect(LocationStore.currentLocation._id).toBe(locations[0]._id);
    expect(UserStore.currentUser._id).toBe(account.id);
    expect(AppStore.token).toBe(users[0].token);
  });

  it('with an earlier user left in memory stores the new token, never the earlier one', async () => {
    await UserStore.createUser({ _id: 'earlier-user', token: 'earlier-token' });
    // Empties the device storage but not UserStore, so the earlier user remains in memory alone.
    // If the sign-in took its token from that user, 'earlier-token' would turn up in the storage
    // read below.
    engine.data.clear();
    await openSignUp();
    await fillIn('second.grower@example.com', 'grow-pass-1');
    await submit(() => stackNames('master').includes('SelectLocationType'));

    const account = server.db.findUserByEmail('second.grower@example.com')!;
    const users = stored(engine, 'user');
    expect(users.map((user: { _id: string }) => user._id)).toEqual([account.id]);
    expect(users[0].token).not.toBe('earlier-token');
    expect(server.db.userForToken(users[0].token)?.id).toBe(account.id);
    expect(UserStore.users.map((user) => user._id)).toEqual([account.id]);
  });

  it('whose log-in fails stays on the form and shows why', async () => {
    // Wraps the recorder from beforeEach and answers only addresses ending in '/login'. The
    // sign-up still reaches the server, so the account exists by the time the log-in is refused
    // with 503.
    const real = Http.get();
    Http.set({
      fetch: (input, init) =>
        input.endsWith('/login')
          ? Promise.resolve(new Response(JSON.stringify('log-in is closed'), { status: 503 }))
          : real.fetch(input, init),
    });
    await openSignUp();
    await fillIn('third.grower@example.com', 'grow-pass-1');
    await submit(() => screen.queryByTestId('alert-banner-master') !== null);

    // The answer's text 'log-in is closed' reaches the banner with a capital first letter.
    expect(screen.getByTestId('alert-banner-master')).toHaveTextContent('Log-in is closed');
    expect(stackNames('master')).toEqual(['Welcome', 'SignUp']);
    // A failed log-in makes signUpAccount resolve false instead of rejecting. The form must leave
    // its busy state on this path too, or it could not be submitted again.
    expect(screen.queryByTestId('sign-up-busy')).toBeNull();
  });
});
