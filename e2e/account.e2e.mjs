// The main road of a new grower: sign up, walk the get-started wizard, arrive
// in the app and stay there after a reload; then an existing account logs in
// and sees its own location.
import { join } from 'node:path';

import { clearDevice, readStored } from './deviceStorage.mjs';
import { untilStill } from './motion.mjs';

const ARTIFACTS = join(import.meta.dirname, 'artifacts');
const WAIT = { timeout: 30000 };

async function shot(page, name) {
  await page.screenshot({ path: join(ARTIFACTS, `account-${name}.png`) });
}

/** A screen by its route name; native stacks keep the screens below mounted. */
function screenOf(page, name) {
  return page.getByTestId(`screen-${name}`);
}

async function wizardStep(page, name, act) {
  const step = screenOf(page, name);
  await step.waitFor(WAIT);
  await act(step);
  await shot(page, name);
  await step.getByTestId('wizard-next').click();
}

async function openDrawerLocation(page) {
  await page.getByTestId('drawer-menu-button').first().click();
  const location = page.getByTestId('drawer-location');
  await location.waitFor(WAIT);
  // Let the drawer finish sliding in before anything is read or shot.
  await untilStill(location);
  return location;
}

async function expectText(locator, text, what) {
  const shown = (await locator.innerText()).trim();
  if (!shown.includes(text)) throw new Error(`${what}: expected "${text}", found "${shown}"`);
}

export default async function run({ page, baseURL, demo }) {
  await page.goto(baseURL);
  await screenOf(page, 'Welcome').waitFor(WAIT);
  await shot(page, 'Welcome');
  await page.getByTestId('pager-dot-3').click();
  await page.getByText('Remote Monitoring').waitFor(WAIT);
  await untilStill(page.getByText('Remote Monitoring'));
  await shot(page, 'Welcome-page-3');

  // Sign up.
  await page.getByTestId('welcome-sign-up').click();
  const signUp = screenOf(page, 'SignUp');
  await signUp.waitFor(WAIT);
  const email = `grower-${Date.now()}@example.com`;
  await signUp.getByTestId('sign-up-email').fill(email);
  await signUp.getByTestId('sign-up-password').fill('grow-pass-1');
  await signUp.getByTestId('sign-up-password-repeat').fill('grow-pass-1');
  await shot(page, 'SignUp');
  await signUp.getByTestId('sign-up-submit').click();

  // The get-started wizard.
  await wizardStep(page, 'SelectLocationType', (step) =>
    step.getByTestId('wizard-option-garden').click(),
  );
  await wizardStep(page, 'NameLocation', (step) =>
    step.getByTestId('wizard-name').fill('Sunny Allotment'),
  );
  await wizardStep(page, 'SelectPlotType', (step) =>
    step.getByTestId('wizard-option-Outdoors').click(),
  );
  await wizardStep(page, 'NamePlot', (step) => step.getByTestId('wizard-name').fill('Bean rows'));
  await wizardStep(page, 'SelectUserLevel', (step) => step.getByTestId('wizard-option-2').click());

  // In the app, and still there after a reload.
  await screenOf(page, 'App').waitFor(WAIT);
  await shot(page, 'App-after-wizard');
  await expectText(await openDrawerLocation(page), 'Sunny Allotment', 'drawer after the wizard');
  await shot(page, 'drawer-after-wizard');
  await page.reload();
  await screenOf(page, 'App').waitFor(WAIT);
  await expectText(await openDrawerLocation(page), 'Sunny Allotment', 'drawer after a reload');
  const stored = await readStored(page, 'app');
  if (!stored || stored.activePlot === 'tempIDPlot') {
    throw new Error(`set-up is not finished after the wizard: ${JSON.stringify(stored)}`);
  }

  // A device without an account, then the log-in of the demo account.
  await clearDevice(page);
  await page.reload();
  await screenOf(page, 'Welcome').waitFor(WAIT);
  await page.getByTestId('welcome-login').click();
  const login = screenOf(page, 'Login');
  await login.waitFor(WAIT);
  await login.getByTestId('login-email').fill(demo.email);
  await login.getByTestId('login-password').fill(demo.password);
  await shot(page, 'Login');
  await login.getByTestId('login-submit').click();
  await screenOf(page, 'App').waitFor(WAIT);
  await shot(page, 'App-after-login');
  await expectText(await openDrawerLocation(page), 'Demo Farm', 'drawer after the log-in');
  await shot(page, 'drawer-after-login');
  const screens = await page.getByTestId('screen-App').count();
  if (screens !== 1) throw new Error(`${screens} App screens after the log-in`);
}
