/*
 * Drives the batch editing screens through the app's navigator, with in-memory storage on the
 * device side and a test GraphQL server behind the client. The server session is started once and
 * shared, while `open` rebuilds storage, stores and the navigation stack for each test. After that
 * a test acts on the topmost screen through `press` and `top`, then calls `settle` so that
 * requests and storage writes have landed. Results are read in four places: the screen, the
 * stores, the stored tables and the requests the session has recorded.
 */
import { ApolloProvider } from '@apollo/client/react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import {
  RootNavigator,
  Router,
  navigatorRegistry,
  type BoundRouteName,
} from '../../core/navigation';
import { LOCAL_ONLY_TOKEN } from '../../core/session';
import type { MemoryEngine } from '../../core/storage';
import { StoreIndex, emptyAllStores } from '../../core/stores/StoreIndex';
import { TABLES } from '../../local-backend/data';
import { routeScreens } from '../../shell/screens';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import {
  probeTable,
  propsOf,
  settleApp,
  stackNames,
  step,
} from '../../test-utils/navigationHarness';
import { putStored, stored } from '../../test-utils/stores';
import { NAME_FAILURE } from './BatchEditService';

const { UserStore, BatchStore } = StoreIndex;

/**
 * These routes get their real screens in `open`; the other routes, such as Settings and Batch, are
 * left to the probe table.
 */
const EDIT: BoundRouteName[] = ['BatchEdit', 'BatchEditName', 'BatchEditLabel', 'BatchDelete'];

let session: GraphQLSession;
let engine: MemoryEngine;
/**
 * Kept outside `open` so that the next call, or `afterAll`, can take down the tree that the last
 * test left mounted.
 */
let unmount: (() => void) | undefined;

beforeAll(async () => {
  session = await startGraphQLSession();
});

afterAll(async () => {
  unmount?.();
  await session.server.close();
});

/** Requests answered, storage drained and short timers fired, inside act. */
const settle = () => settleApp();

/** A stand-in screen, the Batch screen (a stand-in) above it, then `route`. */
async function open(
  plantID: string,
  route: BoundRouteName = 'BatchEdit',
  token = LOCAL_ONLY_TOKEN,
) {
  // The old tree goes first, because its screens observe the stores that are emptied just below.
  unmount?.();
  engine = useMemoryStorage();
  emptyAllStores();
  // The session outlives a test, so its request log is emptied here; otherwise the `toEqual([])`
  // checks would see requests of earlier tests.
  session.sent.length = 0;
  // The server's row has the same id as the device's batch, `b1`, so a change sent for that batch
  // has a row to land on.
  session.server.db.tables[TABLES.batch] = [
    { id: 'b1', locationID: session.locationID, displayName: 'Tomatoes' },
  ];
  // Storage is filled before the loads below, which read the active user, the user and the batch
  // from it.
  putStored(engine, 'app', { activeUser: 'u1', activeLocation: session.locationID });
  putStored(engine, 'user', [{ _id: 'u1', token }]);
  putStored(engine, 'batch', [
    {
      _id: 'b1',
      locationID: session.locationID,
      displayName: 'Tomatoes',
      batchLabel: '3-2026',
      plantID,
    },
  ]);
  // The batch has to be loaded before `setCurrentBatch('b1')` can select it, and selected before
  // rendering, since the edit screens read `currentBatch` while they render.
  await Promise.all([UserStore.loadUsers(), UserStore.loadCurrentUser(), BatchStore.loadBatches()]);
  BatchStore.setCurrentBatch('b1');
  navigatorRegistry.clear();
  const real = Object.fromEntries(EDIT.map((name) => [name, routeScreens[name]]));
  ({ unmount } = await render(
    <ApolloProvider client={session.client}>
      <RootNavigator initialRoute={Router.getRoute('Settings')} screens={probeTable(real)} />
    </ApolloProvider>,
  ));
  // Two pushes build the stack Settings, Batch, `route`. The removal test depends on that depth.
  await step(() => propsOf('Settings').navigator.push('Batch'));
  await step(() => propsOf('Batch').navigator.push(route));
}

/**
 * Queries are confined to the last screen of the master stack, so that a matching test ID on a
 * screen lower down, such as another `settings-back`, is not picked up.
 */
function top() {
  const names = stackNames('master');
  return within(screen.getByTestId(`screen-${names[names.length - 1]}`));
}

const press = (testID: string) => step(() => fireEvent.press(top().getByTestId(testID)));
const banner = () => screen.getByTestId('alert-banner-master');

describe('the edit screen', () => {
  it('a batch without a catalogue plant asks nothing and offers to identify it at once', async () => {
    await open('');
    expect(top().queryByTestId('batch-edit-loading')).toBeNull();
    expect(top().getByText('Tap to identify your plant')).toBeTruthy();
    expect(
      top().getByText('Identify the plant you are growing to start receiving insights'),
    ).toBeTruthy();
    expect(top().getByTestId('batch-edit-fact-Family')).toHaveTextContent('Family - -');
    expect(top().getByText('General')).toBeTruthy();
    await settle();
    // The empty `plantID` is what keeps the log empty: the screen skips the catalogue request
    // altogether.
    expect(session.sent).toEqual([]);
  });

  it('a known plant shows its facts, its name on the button, and a section per phase', async () => {
    await open('plant-tomato-cherry');
    // Checked before `settle`, while the catalogue request is still unanswered; afterwards the
    // spinner has given way to the plant's name.
    expect(top().getByTestId('batch-edit-loading')).toBeTruthy();
    await settle();
    expect(top().getByTestId('batch-edit-fact-Family')).toHaveTextContent('Family Solanaceae');
    expect(top().getByTestId('batch-edit-identify')).toHaveTextContent('Cherry Tomato');
    for (const header of [
      'Notifications (Vegetative)',
      'Notifications (Flowering)',
      'Notifications (Fruiting)',
    ]) {
      expect(top().getByText(header)).toBeTruthy();
    }
    expect(
      top().queryByText('Identify the plant you are growing to start receiving insights'),
    ).toBeNull();
    // The list draws its later rows in batches: those land inside act too.
    await settle();
  });

  it('a moved switch springs back and changes nothing', async () => {
    await open('plant-tomato-cherry');
    await settle();
    // A known plant repeats the four notification rows in each phase, so several switches share a
    // test ID; the first one belongs to the first phase.
    const [temperature] = top().getAllByTestId('batch-edit-switch-ambientTemperature');
    const [humidity] = top().getAllByTestId('batch-edit-switch-ambientHumidity');
    expect(temperature.props.value).toBe(true);
    expect(humidity.props.value).toBe(false);
    await step(() => fireEvent(temperature, 'valueChange', false));
    expect(top().getAllByTestId('batch-edit-switch-ambientTemperature')[0].props.value).toBe(true);
    // The batch stored by `open` has no `monitor`, so this list was filled in on the way through
    // the store. It lacks humidity, which is why that switch starts off.
    expect(BatchStore.currentBatch.monitor).toEqual(['temperature', 'light', 'irrigation']);
    // The list draws its later rows in batches: those land inside act too.
    await settle();
  });
});

describe('renaming', () => {
  it('back leaves the batch unchanged; Save stores the name, closes, and the row shows it', async () => {
    await open('');
    await press('batch-edit-BatchEditName');
    await step(() => fireEvent.changeText(top().getByTestId('batch-edit-field'), 'Patio'));
    // Typing changes the editor's own text, not the batch, so going back drops "Patio" and the
    // reopened editor starts from "Tomatoes" again.
    expect(BatchStore.currentBatch.displayName).toBe('Tomatoes');
    await press('settings-back');
    expect(BatchStore.currentBatch.displayName).toBe('Tomatoes');

    await press('batch-edit-BatchEditName');
    expect(top().getByTestId('batch-edit-field').props.value).toBe('Tomatoes');
    await step(() => fireEvent.changeText(top().getByTestId('batch-edit-field'), 'Patio'));
    await press('batch-edit-save');
    await settle();
    expect(stackNames('master').slice(-1)).toEqual(['BatchEdit']);
    // The header's name and the "Plant Name" row.
    expect(top().getAllByText('Patio')).toHaveLength(2);
    // The name must be in storage and not just in the store, and with the local-only token nothing
    // is sent.
    expect(stored(engine, 'batch')[0].displayName).toBe('Patio');
    expect(session.sent).toEqual([]);
  });

  it('a failed store write keeps the screen and the typed text', async () => {
    await open('', 'BatchEditName');
    await step(() => fireEvent.changeText(top().getByTestId('batch-edit-field'), 'Patio'));
    // Set after `open`, so that loading is unaffected; from here a write of the batch table fails
    // and other storage calls still work.
    engine.failWhen = (operation, key) => operation === 'setItem' && key === 'batch';
    await press('batch-edit-save');
    await settle();
    engine.failWhen = null;
    expect(banner()).toHaveTextContent(NAME_FAILURE);
    expect(stackNames('master').slice(-1)).toEqual(['BatchEditName']);
    expect(top().getByTestId('batch-edit-field').props.value).toBe('Patio');
  });

  it('a name over the limit is refused by a message under its field; the row keeps its title whole', async () => {
    await open('');
    await press('batch-edit-BatchEditName');
    // 101 letters are over the limit for a name, so the message appears inside the field's box and
    // Save is disabled.
    await step(() => fireEvent.changeText(top().getByTestId('batch-edit-field'), 'x'.repeat(101)));
    const box = within(top().getByTestId('batch-edit-field-box'));
    expect(box.getByTestId('limit-name')).toHaveTextContent(/too long/);
    expect(top().getByTestId('batch-edit-save')).toBeDisabled();
    await press('settings-back');
    // A 61-letter name: one line of value, cut at its end, beside the whole title.
    await act(async () => {
      // The long name is put straight into the store, as the editor would not save it if it were
      // over the limit; `act` lets the observing row redraw before it is read.
      BatchStore.currentBatch.displayName = 'A'.repeat(61);
    });
    const row = within(top().getByTestId('batch-edit-BatchEditName'));
    expect(row.getByText('A'.repeat(61)).props.numberOfLines).toBe(1);
    expect(row.getByText('Plant Name')).toBeTruthy();
  });

  it('the label screen edits the label', async () => {
    await open('', 'BatchEditLabel');
    expect(top().getByTestId('batch-edit-field').props.value).toBe('3-2026');
    await step(() => fireEvent.changeText(top().getByTestId('batch-edit-field'), '4-2026'));
    await press('batch-edit-save');
    await settle();
    // Here the label screen was pushed directly on Batch, so closing one screen uncovers Batch and
    // not BatchEdit.
    expect(stackNames('master').slice(-1)).toEqual(['Batch']);
    expect(stored(engine, 'batch')[0]).toMatchObject({
      batchLabel: '4-2026',
      displayName: 'Tomatoes',
    });
  });
});

describe('removal', () => {
  it('signed in: archived, sent, the banner, and three screens closed', async () => {
    // The session's own token counts as signed in, so this removal also reaches the server.
    await open('', 'BatchEdit', session.token);
    await press('batch-edit-BatchDelete');
    expect(top().getByText('Delete Plant')).toBeTruthy();
    await press('batch-delete-button');
    await settle();
    // Four screens were open: Settings, Batch, BatchEdit and BatchDelete. Closing three leaves
    // Settings.
    expect(stackNames('master')).toEqual(['Settings']);
    expect(banner()).toHaveTextContent('Plants removed :(');
    expect(stored(engine, 'batch')[0].archived).toBe(true);
    expect(session.server.db.table<Record<string, any>>(TABLES.batch)[0].archived).toBe(true);
  });
});
