/*
 * Checks the length limits of text inputs at two levels. First `limitProblem` and `fitsLimit` are
 * called directly with texts exactly at a limit and one character past it. Then one shared test
 * body goes through `FIELDS`, draws the screen an entry names and types the same two lengths into
 * it, watching the message and the button. Before a field test the stores are emptied and loaded
 * again from an in-memory storage. An entry's `prepare` then runs before the screen is drawn, and
 * its `fillOthers` after, because it needs the mounted inputs.
 */
import { fireEvent } from '@testing-library/react-native';

import { createGraphQLClient } from '../core/GraphQLClient';
import type { BoundRouteName, ScreenComponent } from '../core/navigation';
import { LIMITS } from '../core/limits';
import {
  BatchStore,
  EquipmentStore,
  LocationStore,
  PlotStore,
  TaskStore,
  UserStore,
  emptyAllStores,
} from '../core/stores/StoreIndex';
import { AutomationEquipmentEditName } from '../equipment/EquipmentEditScreens';
import { AutomatedIBISAPIKey } from '../integrations/ibisNetatmo/SocketStationScreens';
import {
  APISettingsIBISConfigToken,
  APISettingsWSTPassword,
  APISettingsWSTUsername,
} from '../integrations/settings/CredentialScreens';
import { AutomationAddEmail } from '../integrations/wst/WstScreens';
import { BatchSelectPlantName } from '../plants/addPlants/AddPlantsScreens';
import { BatchEditLabel, BatchEditName } from '../plants/batchEdit/BatchEditScreens';
import { PlantsAddPlotEditName, PlantsAddPlotFormName } from '../plants/plots/PlotScreens';
import { BatchAddTaskDescription, PlantAddTaskDescription } from '../plants/tasks/TaskScreens';
import { renderWithClient } from '../test-utils/accounts';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import { screen } from '../test-utils/navigationHarness';
import { putStored } from '../test-utils/stores';
import { fitsLimit, limitProblem } from '../core/fieldLimits';
import { Login } from './Login';
import { SettingsLocationName } from './settings/SettingsLocation';
import { SettingsLocationAddUsers } from './settings/SettingsLocationAddUsers';
import { SignUp } from './SignUp';
import { NameLocation } from './wizard/NameLocation';
import { NamePlot } from './wizard/NamePlot';

// The expected messages spell their numbers out instead of building them from `LIMITS`, so a
// message that names another number fails even when the cut-off itself is right.
describe('limitProblem', () => {
  // The rows come in pairs around one limit: at the limit the answer is null, one past it the
  // message. For a name that is 100 characters accepted and 101 refused. The `as const` keeps the
  // field names as literal types, which lets them be passed to `limitProblem` as they are.
  it.each([
    ['email', LIMITS.email, null],
    ['email', LIMITS.email + 1, 'E-mail is too long (at most 254 characters).'],
    ['name', LIMITS.name, null],
    ['name', LIMITS.name + 1, 'Name is too long (at most 100 characters).'],
    ['description', LIMITS.description, null],
    ['description', LIMITS.description + 1, 'Description is too long (at most 2,000 characters).'],
    ['credential', LIMITS.credential, null],
    ['credential', LIMITS.credential + 1, 'Entry is too long (at most 1,000 characters).'],
    ['password', LIMITS.password, null],
    ['password', LIMITS.password + 1, 'Password is too long (at most 256 characters).'],
  ] as const)('a %s of %d characters: %p', (field, length, message) => {
    // Null stands for "no problem", so an accepted text must give exactly null and not an empty
    // message.
    expect(limitProblem(field, 'x'.repeat(length))).toBe(message);
    // `fitsLimit` must be the yes-or-no form of the same decision: true just where `limitProblem`
    // gives null. Deriving it from `message` keeps the two functions from drifting apart without a
    // second column in the table.
    expect(fitsLimit(field, 'x'.repeat(length))).toBe(message === null);
  });

  // A field that was never filled has no length to measure, so undefined must come back as no
  // problem instead of throwing.
  it('counts nothing that is not a text', () => {
    expect(limitProblem('name', undefined)).toBeNull();
  });
});

/**
 * The fixed ending has 12 characters and is taken off first, so the whole address has the wanted
 * length: 254 gives 242 times "a" plus 12. It keeps the shape of an address at either length,
 * leaving the length as the only difference. A length below 12 would make `repeat` throw.
 */
const email = (length: number) => `${'a'.repeat(length - '@example.com'.length)}@example.com`;
/**
 * Has no spaces, so trimming the input could not shorten it below the length under test.
 */
const name = (length: number) => 'n'.repeat(length);

/**
 * What the shared test needs to know about one form. The `screen` is both the route that is opened
 * and the key under which `component` is registered for it. The test IDs in `input` and `button`
 * must exist on that screen once it is drawn.
 */
interface FieldCase {
  screen: BoundRouteName;
  component: ScreenComponent;
  input: string;
  button: string;
  /**
   * Called with `limit` and with `limit + 1`, so it must return exactly as many characters as
   * asked; one too few would let the refused case pass as accepted.
   */
  text: (length: number) => string;
  limit: number;
  /**
   * The complete text shown at the field, since a string given to `getByText` has to match the
   * whole text by default.
   */
  message: string;
  /** Fills the screen's other fields so that only the limited one decides. */
  fillOthers?: () => Promise<void>;
  /** Puts on the device what the screen edits, before it is drawn. */
  prepare?: () => void;
}

/**
 * These repeat the wording in the `limitProblem` table above, so a change of wording has to be
 * made in both places.
 */
const EMAIL_MESSAGE = 'E-mail is too long (at most 254 characters).';
const NAME_MESSAGE = 'Name is too long (at most 100 characters).';
const DESCRIPTION_MESSAGE = 'Description is too long (at most 2,000 characters).';
const CREDENTIAL_MESSAGE = 'Entry is too long (at most 1,000 characters).';
const description = (length: number) => 'd'.repeat(length);
/**
 * Serves user names, passwords, tokens and keys of outside services alike, because those forms
 * share the credential limit.
 */
const secret = (length: number) => 'k'.repeat(length);
const password = (length: number) => 'p'.repeat(length);

/** A form that names a record: its field and button, with the name's limit. */
const nameForm = (
  screen: BoundRouteName,
  component: ScreenComponent,
  input: string,
  button: string,
  prepare: () => void,
): FieldCase => ({
  screen,
  component,
  input,
  button,
  text: name,
  limit: LIMITS.name,
  message: NAME_MESSAGE,
  prepare,
});

/**
 * The default test IDs fit the credential screens of the settings; the socket wizard has its own
 * and passes them in. There is no `prepare` or `fillOthers`, so these forms must work from what
 * `beforeEach` stores and have the one field decide about the button.
 */
const credentialForm = (
  screen: BoundRouteName,
  component: ScreenComponent,
  input = 'credential-field',
  button = 'credential-save',
): FieldCase => ({
  screen,
  component,
  input,
  button,
  text: secret,
  limit: LIMITS.credential,
  message: CREDENTIAL_MESSAGE,
});

/**
 * The plot's and the batch's description screens share their test IDs and their limit, so only the
 * route and the component differ.
 */
const taskForm = (screen: BoundRouteName, component: ScreenComponent): FieldCase => ({
  screen,
  component,
  input: 'task-description',
  button: 'task-next',
  text: description,
  limit: LIMITS.description,
  message: DESCRIPTION_MESSAGE,
  // Runs before the screen is drawn, so the form opens on a freshly reset temporary task and not
  // on one an earlier test typed into.
  prepare: () => TaskStore.resetTempTask(),
});

/**
 * The id must be that of the batch which `beforeEach` stores. It is selected only when `prepare`
 * runs, after the batches have been loaded.
 */
const withBatch = () => BatchStore.setCurrentBatch('b1');

/**
 * The string of each pair fills the `%s` in the test's title and is otherwise unused. To cover
 * another limited field, add a pair here; the test body needs no change.
 */
const FIELDS: [string, FieldCase][] = [
  [
    'log-in e-mail',
    {
      screen: 'Login',
      component: Login,
      input: 'login-email',
      button: 'login-submit',
      text: email,
      limit: LIMITS.email,
      message: EMAIL_MESSAGE,
      // A password is given so that an empty one cannot be what holds the button back.
      fillOthers: () => fireEvent.changeText(screen.getByTestId('login-password'), 'secret'),
    },
  ],
  [
    'sign-up e-mail',
    {
      screen: 'SignUp',
      component: SignUp,
      input: 'sign-up-email',
      button: 'sign-up-submit',
      text: email,
      limit: LIMITS.email,
      message: EMAIL_MESSAGE,
      // Both password inputs get the same text, so neither a missing nor a differing repeat can
      // decide while the e-mail is tested. The changes are awaited one by one, so the form has
      // taken in the first before the second arrives.
      fillOthers: async () => {
        await fireEvent.changeText(screen.getByTestId('sign-up-password'), 'secret');
        await fireEvent.changeText(screen.getByTestId('sign-up-password-repeat'), 'secret');
      },
    },
  ],
  [
    'sign-up password',
    {
      screen: 'SignUp',
      component: SignUp,
      input: 'sign-up-password',
      button: 'sign-up-submit',
      text: password,
      limit: LIMITS.password,
      message: 'Password is too long (at most 256 characters).',
      // The repeat holds the longest accepted password, so only the length decides.
      fillOthers: async () => {
        // A short, well-formed address, well under its own limit, so the e-mail cannot block the
        // form.
        await fireEvent.changeText(screen.getByTestId('sign-up-email'), 'grower@example.com');
        // At the limit both inputs hold 256 times "p" and match. One past it they no longer match
        // either, so the test also requires that the length message is shown while the repeat
        // differs.
        await fireEvent.changeText(
          screen.getByTestId('sign-up-password-repeat'),
          password(LIMITS.password),
        );
      },
    },
  ],
  [
    'e-mail of a user added to the location',
    {
      screen: 'SettingsLocationAddUsers',
      component: SettingsLocationAddUsers,
      input: 'add-user-email',
      button: 'add-user-next',
      text: email,
      limit: LIMITS.email,
      message: EMAIL_MESSAGE,
    },
  ],
  [
    'location name of the get-started wizard',
    {
      screen: 'NameLocation',
      component: NameLocation,
      input: 'wizard-name',
      button: 'wizard-next',
      text: name,
      limit: LIMITS.name,
      message: NAME_MESSAGE,
    },
  ],
  [
    'plot name of the get-started wizard',
    {
      screen: 'NamePlot',
      component: NamePlot,
      input: 'wizard-name',
      button: 'wizard-next',
      text: name,
      limit: LIMITS.name,
      message: NAME_MESSAGE,
    },
  ],
  [
    'location name in the settings',
    {
      screen: 'SettingsLocationName',
      component: SettingsLocationName,
      input: 'location-name-input',
      button: 'settings-done',
      text: name,
      limit: LIMITS.name,
      message: NAME_MESSAGE,
    },
  ],
  [
    'plot name when adding a plot',
    nameForm('PlantsAddPlotFormName', PlantsAddPlotFormName, 'plot-name-field', 'plot-next', () =>
      PlotStore.resetTempPlot(),
    ),
  ],
  [
    'plot name when renaming a plot',
    nameForm('PlantsAddPlotEditName', PlantsAddPlotEditName, 'plot-name-field', 'plot-next', () =>
      PlotStore.resetTempPlot(),
    ),
  ],
  [
    "plants' name of the add-plants wizard",
    nameForm(
      'BatchSelectPlantName',
      BatchSelectPlantName,
      'add-plants-name',
      'add-plants-next',
      () => BatchStore.resetTempBatch(),
    ),
  ],
  [
    'batch name',
    nameForm('BatchEditName', BatchEditName, 'batch-edit-field', 'batch-edit-save', withBatch),
  ],
  [
    'batch label',
    nameForm('BatchEditLabel', BatchEditLabel, 'batch-edit-field', 'batch-edit-save', withBatch),
  ],
  [
    'equipment name',
    nameForm(
      'AutomationEquipmentEditName',
      AutomationEquipmentEditName,
      'edit-name-field',
      'edit-done',
      () => EquipmentStore.setCurrentEquipment('e1'),
    ),
  ],
  ['task description of a plot', taskForm('PlantAddTaskDescription', PlantAddTaskDescription)],
  ['task description of a batch', taskForm('BatchAddTaskDescription', BatchAddTaskDescription)],
  ['tag-service user name', credentialForm('APISettingsWSTUsername', APISettingsWSTUsername)],
  ['tag-service password', credentialForm('APISettingsWSTPassword', APISettingsWSTPassword)],
  ['socket config token', credentialForm('APISettingsIBISConfigToken', APISettingsIBISConfigToken)],
  [
    'socket key of the socket wizard',
    credentialForm('AutomatedIBISAPIKey', AutomatedIBISAPIKey, 'ibis-key', 'ibis-key-save'),
  ],
  [
    'tag-service account e-mail',
    {
      screen: 'AutomationAddEmail',
      component: AutomationAddEmail,
      input: 'wst-email',
      button: 'wst-email-save',
      text: email,
      limit: LIMITS.email,
      message: EMAIL_MESSAGE,
    },
  ],
];

describe('a limited field', () => {
  // Gives the tests a signed-in state of their own, so that nothing typed or selected in one form
  // reaches the next. The order matters: the storage is replaced and the stores emptied first,
  // then the records are written, and only then are they loaded.
  beforeEach(async () => {
    const engine = useMemoryStorage();
    emptyAllStores();
    // The active ids have to match the user `u1` and the location `l1` written below, or the
    // current records loaded at the end would have nothing to point to.
    putStored(engine, 'app', { activeUser: 'u1', activeLocation: 'l1', activePlot: 'p1' });
    putStored(engine, 'user', [{ _id: 'u1', token: 'notsignedup' }]);
    putStored(engine, 'location', [{ _id: 'l1', name: 'Home farm' }]);
    // `b1` is the batch that `withBatch` selects for the name and label forms.
    putStored(engine, 'batch', [{ _id: 'b1', displayName: 'Tomato', batchLabel: 'Row 1' }]);
    // `e1` is selected by the `prepare` of the equipment entry; a different id here would leave
    // that screen without its record.
    putStored(engine, 'equipment', [
      { _id: 'e1', name: 'Pump', make: 'IBIS', model: 'IBISINTSOCK' },
    ]);
    // These loads can run side by side, since they fill different stores.
    await Promise.all([
      UserStore.loadUsers(),
      LocationStore.loadLocations(),
      BatchStore.loadBatches(),
      EquipmentStore.loadEquipment(),
    ]);
    // Waits for the lists above, because the current user and location are to be found among the
    // loaded records.
    await Promise.all([UserStore.loadCurrentUser(), LocationStore.loadCurrentLocation()]);
  });

  // Goes up to the limit, one past it and back again on the same mounted screen, so a form that
  // refuses correctly but never recovers fails too.
  it.each(FIELDS)(
    '%s: at the limit it is accepted, one past it is refused at the field',
    async (_name, field) => {
      // Nothing here reaches a back end.
      const client = createGraphQLClient('http://127.0.0.1:9/graphql');
      // Has to come before the drawing: a form that reads its record when it mounts would
      // otherwise start without it.
      field.prepare?.();
      await renderWithClient(field.screen, client, { [field.screen]: field.component });
      // Has to come after the drawing, because it looks the other inputs up on the screen.
      await field.fillOthers?.();
      // A function and not a value, so the button is looked up again after each change and its
      // present props are read. A button without an accessibility state counts as enabled, since
      // `!undefined` is true.
      const enabled = () => !screen.getByTestId(field.button).props.accessibilityState?.disabled;

      await fireEvent.changeText(screen.getByTestId(field.input), field.text(field.limit));
      // `queryByText` gives null where `getByText` would throw, which makes it the one to use for
      // a text that must be absent.
      expect(screen.queryByText(field.message)).toBeNull();
      expect(enabled()).toBe(true);

      // Only one character is added, so an off-by-one in the comparison, such as refusing only
      // from two past the limit, shows up.
      await fireEvent.changeText(screen.getByTestId(field.input), field.text(field.limit + 1));
      expect(screen.getByText(field.message)).toBeTruthy();
      // The message alone is not enough: the button has to be disabled as well, so that a text
      // that is too long cannot be submitted.
      expect(enabled()).toBe(false);

      // The refusal must not stick. Once the text is back at the limit the message has to go and
      // the button has to work again.
      await fireEvent.changeText(screen.getByTestId(field.input), field.text(field.limit));
      expect(screen.queryByText(field.message)).toBeNull();
      expect(enabled()).toBe(true);
    },
  );
});
