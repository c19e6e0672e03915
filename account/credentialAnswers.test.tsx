/*
 * Drives the log-in and sign-up forms from the welcome screen to their outcome, against each kind
 * of answer the credentials call can get, and checks that the device's data changes only when the
 * call succeeds. The local back end gives the good answer, and a bare HTTP server gives the others
 * by sending whatever `answer` holds. A test first calls localOnlyGrower, which fills the device
 * and returns a snapshot, then pointAt, which sets the endpoint and the client, and only then
 * renders and submits. The helpers share module variables, so this order matters.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent } from '@testing-library/react-native';

import type { GraphQLClient } from '../core/GraphQLClient';
import type { MemoryEngine } from '../core/storage';
import { StoreIndex } from '../core/stores/StoreIndex';
import { createAccount } from '../local-backend/accounts';
import type { RunningServer } from '../local-backend/server';
import { UsageEvents, UsageEventsDouble } from '../platform/usageEvents';
import { clientFor, renderWithClient, settle } from '../test-utils/accounts';
import { startLocalBackend, useNodeFetch } from '../test-utils/localBackend';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import { screen, stackNames } from '../test-utils/navigationHarness';
import { flushStorage, putStored } from '../test-utils/stores';
import { NETWORK_FAILURE } from '../core/ui/kit';
import { ACCOUNT_REQUEST_TIMEOUT_MS, NO_ANSWER, UNREADABLE_ANSWER } from './accountRequests';
import { Login } from './Login';
import { SignUp } from './SignUp';
import { Welcome } from './Welcome';
import { skipReloadWaits } from '../test-utils/waits';

skipReloadWaits();

const { AppStore, UserStore, LocationStore, PlotStore } = StoreIndex;

/**
 * What a stand-in server answers on every path; `hang` takes the request and
 * never answers; `closed` sends it to a port nothing listens on.
 */
type Answer = { status: number; type: string; body: string } | 'hang' | 'closed';

let backend: RunningServer;
let standIn: Server;
let standInURL: string;
let answer: Answer;
let received: () => void;
let requestArrived: Promise<void>;
let engine: MemoryEngine;
let client: GraphQLClient;
/**
 * Numbers the e-mail addresses, because the local back end and its accounts last for the whole run
 * of tests.
 */
let serial = 0;

function answerEveryPath(_request: IncomingMessage, response: ServerResponse) {
  // Reported before the answer is chosen, so that a hanging request is also known to have arrived.
  // Returning without ending the response then leaves the caller waiting.
  received();
  if (answer === 'hang' || answer === 'closed') return;
  response.writeHead(answer.status, { 'Content-Type': answer.type });
  response.end(answer.body);
}

beforeAll(async () => {
  backend = await startLocalBackend();
  standIn = createServer(answerEveryPath);
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
  standInURL = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() finishes only when no connection is left, and a request that was never answered would
  // hold one open.
  standIn.closeAllConnections();
  await new Promise((resolve) => standIn.close(resolve));
  await backend.close();
});

beforeEach(() => {
  useNodeFetch();
  UsageEvents.set(new UsageEventsDouble());
  // The promise's function runs at once, so `received` is set before any request can arrive.
  requestArrived = new Promise((resolve) => (received = resolve));
});

afterEach(async () => {
  // The hanging case leaves fake timers installed; the real ones come back before anything here
  // waits.
  jest.useRealTimers();
  UsageEvents.reset();
  standIn.closeAllConnections();
  await flushStorage();
});

/** A grower who kept everything on the device and never signed in. */
async function localOnlyGrower(): Promise<Map<string, string>> {
  // Kept in the module variable because deviceChanged reads the same engine later. The records are
  // stored first and then loaded, so that storage and stores begin alike.
  engine = useMemoryStorage();
  putStored(engine, 'app', {
    activeUser: 'local-user',
    activeLocation: 'local-farm',
    activePlot: 'local-bed',
  });
  putStored(engine, 'user', [{ _id: 'local-user', token: 'notsignedup' }]);
  putStored(engine, 'location', [{ _id: 'local-farm', name: 'Home farm' }]);
  putStored(engine, 'plot', [{ _id: 'local-bed', name: 'Tomatoes', locationID: 'local-farm' }]);
  await Promise.all([UserStore.loadUsers(), LocationStore.loadLocations(), PlotStore.loadPlots()]);
  // A copy, since the engine goes on changing its own map and a shared one would always equal
  // itself.
  return new Map(engine.data);
}

/**
 * One difference is enough: another number of keys, a stored text that is changed or missing, or
 * the plot gone from memory. The last catches stores that were emptied while storage stayed as it
 * was.
 */
function deviceChanged(before: Map<string, string>): boolean {
  const now = new Map(engine.data);
  return (
    now.size !== before.size ||
    [...before].some(([key, text]) => now.get(key) !== text) ||
    !PlotStore.plots.some((plot) => plot._id === 'local-bed')
  );
}

/**
 * Expected for both the 502 and the 503, so the page sent with the status, including the host it
 * names, must not reach the banner.
 */
const SERVER_UNAVAILABLE = 'The server is not available right now.';

const html = {
  status: 200,
  type: 'text/html',
  body: '<html><body>Sign in to the Wi-Fi</body></html>',
};

// `null` is the local back end itself, whose answer is the token as a JSON text.
const ANSWERS: [string, Answer | null, boolean, string][] = [
  ['200 with a JSON text token', null, true, 'You are now logged in.'],
  ['200 with an HTML page', html, false, UNREADABLE_ANSWER],
  [
    '200 with plain text',
    { status: 200, type: 'text/plain', body: 'token' },
    false,
    UNREADABLE_ANSWER,
  ],
  [
    '200 with a JSON object',
    { status: 200, type: 'application/json', body: '{"token":"t"}' },
    false,
    UNREADABLE_ANSWER,
  ],
  [
    '200 with an empty body',
    { status: 200, type: 'application/json', body: '' },
    false,
    UNREADABLE_ANSWER,
  ],
  [
    '502 with an HTML page',
    { status: 502, type: 'text/html', body: '<html>Bad gateway</html>' },
    false,
    SERVER_UNAVAILABLE,
  ],
  [
    "503 with a proxy's page naming an inner host",
    {
      status: 503,
      type: 'text/html',
      body: '<!DOCTYPE html><title>503</title><p>upstream api-7.internal:8080 is down</p>',
    },
    false,
    SERVER_UNAVAILABLE,
  ],
  ['no answer at all', 'hang', false, NO_ANSWER],
  ['no server listening', 'closed', false, NETWORK_FAILURE],
];

/** Presses a button; a hanging server is waited for on fake timers until the time limit passes. */
async function submitAgainst(testID: string, given: Answer | null) {
  if (given === 'hang') {
    // The request travels over a real socket, whose events still have to be handled while the
    // clock stands still. The setImmediate loop below also needs the real function.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await fireEvent.press(screen.getByTestId(testID));
    // The clock may move only once the request has reached the server, or the wait would not be
    // for a missing answer.
    await requestArrived;
    await act(async () => {
      // With a limit of 30,000 ms, this stops at 29,999, where no banner may show yet. The single
      // millisecond added below reaches the limit.
      await jest.advanceTimersByTimeAsync(ACCOUNT_REQUEST_TIMEOUT_MS - 1);
    });
    expect(screen.queryByTestId('alert-banner-master')).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
      // The rejection passes through several promises before the banner is drawn, so the event
      // loop is given twenty turns inside act.
      for (let round = 0; round < 20; round += 1) {
        await new Promise((resolve) => setImmediate(resolve));
      }
    });
    return;
  }
  await fireEvent.press(screen.getByTestId(testID));
  // Here the answer comes in real time, so the test waits for the banner itself.
  await settle(() => screen.queryByTestId('alert-banner-master') !== null);
}

function pointAt(given: Answer | null) {
  if (given !== null && given !== 'closed') answer = given;
  // Nothing listens on port 1 of the loopback address.
  AppStore.APIEndpoint =
    given === null ? backend.url : given === 'closed' ? 'http://127.0.0.1:1' : standInURL;
  // The GraphQL client belongs to the local back end whatever `given` is, so only the credentials
  // call meets the odd answer.
  client = clientFor(backend);
}

describe('a log-in answered', () => {
  it.each(ANSWERS)('%s', async (_name, given, changes, text) => {
    const before = await localOnlyGrower();
    serial += 1;
    const email = `answer${serial}@example.com`;
    // The account exists with the very password typed below, so a failure can come only from the
    // answer given.
    await createAccount(backend.db, email, 'grow-pass-1');
    pointAt(given);
    await renderWithClient('Welcome', client, { Welcome, Login });
    await fireEvent.press(screen.getByTestId('welcome-login'));
    await fireEvent.changeText(screen.getByTestId('login-email'), email);
    await fireEvent.changeText(screen.getByTestId('login-password'), 'grow-pass-1');

    await submitAgainst('login-submit', given);

    expect(screen.getByTestId('alert-banner-master')).toHaveTextContent(text);
    // A good log-in wipes the grower's local records and so must change the device; after each
    // failure every stored text must be the same as before.
    expect(deviceChanged(before)).toBe(changes);
    if (!changes) {
      // The form is ready for another try.
      expect(screen.queryByTestId('login-busy')).toBeNull();
      expect(screen.getByTestId('login-submit')).toHaveProp('accessibilityState', {
        disabled: false,
      });
    }
  });
});

describe('a sign-up answered', () => {
  it.each(ANSWERS)('%s', async (_name, given, changes, text) => {
    const before = await localOnlyGrower();
    serial += 1;
    pointAt(given);
    await renderWithClient('Welcome', client, { Welcome, SignUp });
    await fireEvent.press(screen.getByTestId('welcome-sign-up'));
    // No account is made beforehand, as the sign-up itself has to create it; the serial number
    // keeps the address new.
    await fireEvent.changeText(screen.getByTestId('sign-up-email'), `signup${serial}@example.com`);
    await fireEvent.changeText(screen.getByTestId('sign-up-password'), 'grow-pass-1');
    await fireEvent.changeText(screen.getByTestId('sign-up-password-repeat'), 'grow-pass-1');

    // This branch returns early, so the banner text in the table's first row applies to the log-in
    // alone.
    if (given === null) {
      // A sign-up that worked opens the get-started wizard rather than a banner.
      await fireEvent.press(screen.getByTestId('sign-up-submit'));
      await settle(() => stackNames('master').includes('SelectLocationType'));
      expect(stackNames('master')).toContain('SelectLocationType');
      expect(deviceChanged(before)).toBe(true);
      return;
    }
    await submitAgainst('sign-up-submit', given);

    expect(screen.getByTestId('alert-banner-master')).toHaveTextContent(text);
    expect(deviceChanged(before)).toBe(changes);
    // After a failure the form must be usable again: no busy sign, and the button enabled.
    expect(screen.queryByTestId('sign-up-busy')).toBeNull();
    expect(screen.getByTestId('sign-up-submit')).toHaveProp('accessibilityState', {
      disabled: false,
    });
  });
});
