// A new grower changes the length unit to centimetres, logs out and logs in
// again: the units menu and the stored app record say cm, and a reload keeps
// it. On the way, the sign-up form's password rule and field limits, the
// units editor and the notification switches are shot.
import { join } from 'node:path';

import { readStored } from './deviceStorage.mjs';
import { untilStill } from './motion.mjs';

/**
 * Taken from this module's own folder, so the pictures land in the same place whatever the working
 * directory is.
 */
const ARTIFACTS = join(import.meta.dirname, 'artifacts');
/**
 * Passed whole to waitFor, or spread where a state is given as well; the limit of 30 seconds
 * applies to each wait separately.
 */
const WAIT = { timeout: 30000 };

async function shot(page, name) {
  await page.screenshot({ path: join(ARTIFACTS, `units-${name}.png`) });
}

function screenOf(page, name) {
  return page.getByTestId(`screen-${name}`);
}

function check(condition, message) {
  if (!condition) throw new Error(message);
}

/**
 * Looks for the text anywhere in the element, so "cm" is found in a row that also shows its label.
 * The text is read once and not polled, so the caller has to bring the screen to its final state
 * first.
 */
async function expectText(locator, text, what) {
  const shown = (await locator.innerText()).trim();
  check(shown.includes(text), `${what}: expected "${text}", found "${shown}"`);
}

async function openDrawer(page) {
  await page.getByTestId('drawer-menu-button').first().click();
  await page.getByTestId('drawer-settings').waitFor({ state: 'visible', ...WAIT });
  await untilStill(page.getByTestId('drawer-settings'));
}

/**
 * Goes from the main screen through the drawer and Settings to the units menu, and leaves that
 * menu open. The caller has to go back from it, or reload, before the drawer can be used again.
 */
async function openUnits(page) {
  await openDrawer(page);
  await page.getByTestId('drawer-settings').click();
  const settings = screenOf(page, 'Settings');
  await settings.waitFor(WAIT);
  await settings.getByTestId('settings-row-UoMSettings').click();
  const menu = screenOf(page, 'UoMSettings');
  await menu.waitFor(WAIT);
  await untilStill(menu);
  return menu;
}

/**
 * Reads both stored copies of the length unit. A missing record or field gives undefined instead
 * of throwing, so the caller's check fails with its own message.
 */
async function storedLength(page) {
  const app = await readStored(page, 'app');
  const locations = await readStored(page, 'location');
  return {
    app: app?.userUomSettings?.length,
    location: locations?.[0]?.settings?.unitsOfMeasure?.length,
  };
}

/**
 * Each entry pairs a screen name with the action that makes a valid choice on it. The order must
 * follow the wizard's own, because the loop waits for each screen before acting and then presses
 * Next.
 */
async function wizard(page) {
  const steps = [
    ['SelectLocationType', (step) => step.getByTestId('wizard-option-farm').click()],
    ['NameLocation', (step) => step.getByTestId('wizard-name').fill('Metric farm')],
    ['SelectPlotType', (step) => step.getByTestId('wizard-option-Indoors').click()],
    ['NamePlot', (step) => step.getByTestId('wizard-name').fill('Tent')],
    ['SelectUserLevel', (step) => step.getByTestId('wizard-option-3').click()],
  ];
  for (const [name, act] of steps) {
    const step = screenOf(page, name);
    await step.waitFor(WAIT);
    await act(step);
    // The action has already typed a valid name; 101 characters then have to bring up the limit
    // message. The valid name is filled in again so that Next can carry on.
    if (name === 'NameLocation') {
      await step.getByTestId('wizard-name').fill('n'.repeat(101));
      await step.getByTestId('limit-name').waitFor(WAIT);
      await shot(page, 'wizard-name-too-long');
      await step.getByTestId('wizard-name').fill('Metric farm');
    }
    // The same button id serves each step, so it is looked up inside the current one.
    await step.getByTestId('wizard-next').click();
  }
  await screenOf(page, 'App').waitFor(WAIT);
}

/**
 * Begins by waiting for Welcome, so it can be called straight after the log-out click.
 */
async function logIn(page, email, password) {
  await screenOf(page, 'Welcome').waitFor(WAIT);
  await page.getByTestId('welcome-login').click();
  const login = screenOf(page, 'Login');
  await login.waitFor(WAIT);
  await login.getByTestId('login-email').fill(email);
  await login.getByTestId('login-password').fill(password);
  await login.getByTestId('login-submit').click();
  await screenOf(page, 'App').waitFor(WAIT);
}

export default async function run({ page, baseURL }) {
  // The time in the address makes a new account for each run, so signing up does not meet one left
  // on the back end by an earlier run.
  const email = `metric-${Date.now()}@example.com`;
  const password = 'grow-pass-1';
  await page.goto(baseURL);
  await screenOf(page, 'Welcome').waitFor(WAIT);

  // Sign up: the password rule stands under the field; Next waits for it.
  await page.getByTestId('welcome-sign-up').click();
  const signUp = screenOf(page, 'SignUp');
  await signUp.waitFor(WAIT);
  await signUp.getByTestId('sign-up-email').fill(`${'a'.repeat(243)}@example.com`);
  // Five characters, one short of the rule's six. The repeat field gets the same text, so a
  // mismatch is not what holds the form back.
  await signUp.getByTestId('sign-up-password').fill('12345');
  await signUp.getByTestId('sign-up-password-repeat').fill('12345');
  await signUp.getByTestId('limit-email').waitFor(WAIT);
  await expectText(
    signUp.getByTestId('sign-up-password-rule'),
    'at least 6 characters',
    'password rule',
  );
  // isDisabled answers at once without waiting; the wait for the limit message above makes sure
  // that the form has already reacted to the input.
  check(await signUp.getByTestId('sign-up-submit').isDisabled(), 'Next enabled for a bad form');
  await shot(page, 'sign-up-refused-fields');
  await signUp.getByTestId('sign-up-email').fill(email);
  await signUp.getByTestId('sign-up-password').fill(password);
  await signUp.getByTestId('sign-up-password-repeat').fill(password);
  await shot(page, 'sign-up-ready');
  // click waits until the button is enabled, so it goes through only once the form accepts the
  // corrected fields.
  await signUp.getByTestId('sign-up-submit').click();
  await wizard(page);

  // Centimetres for length.
  let menu = await openUnits(page);
  await menu.getByTestId('uom-row-length').click();
  const editor = screenOf(page, 'UoMSettingsLength');
  await editor.waitFor(WAIT);
  await editor.getByTestId('choice-cm').click();
  await shot(page, 'length-editor');
  await editor.getByTestId('settings-save').click();
  await expectText(menu.getByTestId('uom-row-length'), 'cm', 'units menu after Save');
  check((await storedLength(page)).app === 'cm', 'app record not in cm after Save');

  // The notification switches: alert only, saved, shown again on reopening
  // (the browser grants no permission, so "on" can only come from the save).
  const wanted = { alert: true, badges: false, sound: false };
  await menu.getByTestId('settings-back').click();
  const settings = screenOf(page, 'Settings');
  await settings.getByTestId('settings-row-NotificationSettings').click();
  const notifications = screenOf(page, 'NotificationSettings');
  await notifications.waitFor(WAIT);
  await untilStill(notifications);
  for (const [type, on] of Object.entries(wanted)) {
    // The test id sits on an element around the switch, and the checked state is read from the
    // input inside it.
    const box = notifications.getByTestId(`switch-${type}`).locator('input');
    // A click flips the switch, so it is made only where the current state differs from the wanted
    // one; the result is then the same whatever the defaults are.
    if ((await box.isChecked()) !== on) await box.click();
  }
  await notifications.getByTestId('settings-back').click();
  await settings.getByTestId('settings-row-NotificationSettings').click();
  // A locator looks up its element anew each time it is used, so the same variable also serves the
  // reopened screen.
  await notifications.waitFor(WAIT);
  await untilStill(notifications);
  for (const [type, on] of Object.entries(wanted)) {
    const box = notifications.getByTestId(`switch-${type}`).locator('input');
    check((await box.isChecked()) === on, `${type} shows ${!on} after reopening`);
  }
  await shot(page, 'notifications-reopened');
  const users = await readStored(page, 'user');
  const types = users?.[0]?.settings?.notifications?.type;
  // Arrays compare by identity, so their JSON text is compared instead. It must be exactly one
  // entry, alert: an extra type or a missing record fails too.
  check(JSON.stringify(types) === '["alert"]', `stored types ${JSON.stringify(types)}`);
  await notifications.getByTestId('settings-back').click();
  await settings.getByTestId('settings-done').click();

  // Log out, log in: the location's cm comes back in the menu and the app record.
  await openDrawer(page);
  await page.getByTestId('drawer-logout').click();
  await logIn(page, email, password);
  // Log-out removes the app and location records, as tabsDrawer.e2e.mjs checks, so this "cm" must
  // have been put back by the log-in.
  check((await storedLength(page)).app === 'cm', 'app record not in cm after the log-in');
  menu = await openUnits(page);
  await expectText(menu.getByTestId('uom-row-length'), 'cm', 'units menu after the log-in');
  await shot(page, 'menu-after-login');

  // Also gets the app out of the units menu left open above, so that openUnits can start from the
  // drawer button once more.
  await page.reload();
  await screenOf(page, 'App').waitFor(WAIT);
  // Both copies are read together and both must say cm, so the message shows which of them was
  // lost.
  const afterReload = await storedLength(page);
  check(
    afterReload.app === 'cm' && afterReload.location === 'cm',
    `after a reload: ${JSON.stringify(afterReload)}`,
  );
  menu = await openUnits(page);
  await expectText(menu.getByTestId('uom-row-length'), 'cm', 'units menu after a reload');
}
