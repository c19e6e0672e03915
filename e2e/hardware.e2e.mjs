// A new grower sets up hardware: signs up, finds the Hardware tab empty, adds a
// light-sensor tag (account e-mail, a free base station, scan, Add Tag), an
// already paired tag, a socket for lighting that is then switched on, and a
// weather-station module through the station service's sign-in frame; sees the
// sections, renames a tag, and finds the tag account in Settings, masked.
import { join } from 'node:path';
import { untilScreensStill } from './motion.mjs';

const ARTIFACTS = join(import.meta.dirname, 'artifacts');
const WAIT = { timeout: 30000 };
// Base stations no account holds yet, and a socket of the stand-ins (local-backend/devices/demoDevices.ts).
const FREE_MAC = 'b0b0c0ffee02';
const SOCKET_ID = 'c0ffee000003';

async function shot(page, name) {
  await untilScreensStill(page);
  await page.screenshot({ path: join(ARTIFACTS, `hardware-${name}.png`) });
}

/** The screen on top of the stack with that route name (stacks keep the ones below mounted). */
function screenOf(page, name) {
  return page.getByTestId(`screen-${name}`).last();
}

async function shown(page, name) {
  const screen = screenOf(page, name);
  await screen.waitFor(WAIT);
  return screen;
}

function check(condition, what) {
  if (!condition) throw new Error(what);
}

async function signUp(page, baseURL) {
  await page.goto(baseURL);
  await shown(page, 'Welcome');
  await page.getByTestId('welcome-sign-up').click();
  const form = await shown(page, 'SignUp');
  await form.getByTestId('sign-up-email').fill(`hardware-${Date.now()}@example.com`);
  await form.getByTestId('sign-up-password').fill('grow-pass-1');
  await form.getByTestId('sign-up-password-repeat').fill('grow-pass-1');
  await form.getByTestId('sign-up-submit').click();
  const steps = [
    ['SelectLocationType', (s) => s.getByTestId('wizard-option-garden').click()],
    ['NameLocation', (s) => s.getByTestId('wizard-name').fill('Hill Farm')],
    ['SelectPlotType', (s) => s.getByTestId('wizard-option-Indoors').click()],
    ['NamePlot', (s) => s.getByTestId('wizard-name').fill('Greenhouse')],
    ['SelectUserLevel', (s) => s.getByTestId('wizard-option-2').click()],
  ];
  for (const [name, act] of steps) {
    const step = await shown(page, name);
    await act(step);
    await step.getByTestId('wizard-next').click();
  }
  await shown(page, 'App');
}

/** From the Hardware tab: the two first add steps with a model code, on the first plot. */
async function startAdd(page, code) {
  const hardware = screenOf(page, 'Hardware');
  await hardware.getByTestId('add-Hardware').click();
  const add = await shown(page, 'AutomationAdd');
  await add.getByTestId(`choice-${code}`).click();
  await add.getByTestId('add-next').click();
  const plot = await shown(page, 'AutomationMonitorPlot');
  const row = plot.getByTestId(/^plot-row-/).first();
  await row.waitFor(WAIT);
  await shot(page, `plot-${code}`);
  await row.click();
}

async function backOnHardware(page) {
  await page.getByTestId('screen-Hardware').waitFor(WAIT);
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="screen-AutomationAdd"]'),
    null,
    WAIT,
  );
}

export default async function run({ page, baseURL, devicesURL, deviceKeys, demo }) {
  await page.setViewportSize({ width: 390, height: 844 });
  await signUp(page, baseURL);

  // The Hardware tab, empty.
  await page.getByTestId('tabHardware').click();
  await page.getByTestId('hardware-empty').waitFor(WAIT);
  await page.getByText('Use the Force. Or a sensor.').waitFor(WAIT);
  await shot(page, 'empty');

  // A light-sensor tag: account e-mail, base station, scan, Add Tag.
  await startAdd(page, 'WSTLS');
  let stations = await shown(page, 'AutomatedWSTSelectBaseStation');
  await stations.getByTestId('wst-no-stations').waitFor(WAIT);
  await shot(page, 'no-base-station');
  await stations.getByTestId('wst-add-station').click();
  let addID = await shown(page, 'AutomationWSTAddID');
  await addID.getByTestId('wst-station-id').fill(FREE_MAC);
  check(
    await addID.getByTestId('wst-station-done').isDisabled(),
    'Done is enabled without an account e-mail',
  );
  await addID.getByTestId('wst-account-button').click();
  const email = await shown(page, 'AutomationAddEmail');
  const wstEmail = `tags-${Date.now()}@farm.example`;
  await email.getByTestId('wst-email').fill('not-an-email');
  await email.getByText('Email Invalid').waitFor(WAIT);
  await shot(page, 'email-invalid');
  await email.getByTestId('wst-email').fill(wstEmail);
  await email.getByTestId('wst-email-save').click();
  addID = await shown(page, 'AutomationWSTAddID');
  await addID.getByText('WST Account Ready').waitFor(WAIT);
  await shot(page, 'account-ready');
  await addID.getByTestId('wst-station-done').click();
  stations = await shown(page, 'AutomatedWSTSelectBaseStation');
  await stations.getByText('WST Base Station').waitFor(WAIT);
  await shot(page, 'base-station');
  await stations
    .getByTestId(/^wst-station-/)
    .first()
    .click();
  const confirm = await shown(page, 'AutomatedWSTConfirm');
  await shot(page, 'scanned');
  await confirm.getByTestId('wst-add-tag').click();
  await backOnHardware(page);

  // An already paired tag of the new account.
  await startAdd(page, 'WSTPRO');
  stations = await shown(page, 'AutomatedWSTSelectBaseStation');
  await stations.getByTestId('wst-manual-link').click();
  const manual = await shown(page, 'AutomatedWSTManualAdd');
  const tagRow = manual.getByTestId(/^wst-tag-/).first();
  await tagRow.waitFor(WAIT);
  await shot(page, 'paired-tags');
  await tagRow.click();
  await backOnHardware(page);

  // A socket for lighting, switched on.
  await startAdd(page, 'IBISINTSOCK');
  const socketForm = await shown(page, 'AutomatedIBISAddSocketID');
  await socketForm.getByTestId('ibis-socket-id').fill(SOCKET_ID.toUpperCase());
  await socketForm.getByTestId('ibis-next').click();
  const chooser = await shown(page, 'AutomatedIBISChooseType');
  await chooser.getByTestId('ibis-type-light').click();
  await shot(page, 'socket-type');
  await chooser.getByTestId('ibis-add-socket').click();
  await backOnHardware(page);
  const toggle = page.getByTestId(/^hardware-switch-/).first();
  await toggle.waitFor(WAIT);
  await toggle.click();
  const socketState = async () => {
    const answer = await fetch(`${devicesURL}/ibis/config/v1/hardware/intelisockets/${SOCKET_ID}`, {
      headers: { Authorization: `Ibis ${deviceKeys.QUILLFEN_IBIS_CONFIG_API_KEY}` },
    });
    return (await answer.json()).results?.[0]?.socket_state;
  };
  const deadline = Date.now() + 15000;
  while ((await socketState()) !== 'on') {
    if (Date.now() > deadline) throw new Error(`the socket reads ${await socketState()}`);
    await page.waitForTimeout(200);
  }
  await shot(page, 'socket-on');

  // A weather-station module through the sign-in frame.
  await startAdd(page, 'NETATMOWSI');
  await shown(page, 'AutomatedNetatmoSetUp');
  // Other tabs may hold chart pages of their own: the sign-in frame is the station screen's.
  const frameElement = page.getByTestId('netatmo-signin').getByTestId('app-webview');
  await frameElement.waitFor(WAIT);
  const frame = page.frameLocator('[data-testid="netatmo-signin"] [data-testid="app-webview"]');
  await frame.getByLabel('Email address').fill(demo.email);
  await frame.getByLabel('Password').fill('any password');
  await shot(page, 'station-sign-in');
  await frame.getByRole('button', { name: 'Sign in and allow' }).click();
  const choice = await shown(page, 'AutomatedNetatmoSelectBaseStation');
  const moduleRow = choice.getByTestId(/^netatmo-row-/).nth(1);
  await moduleRow.waitFor(WAIT);
  await shot(page, 'stations');
  await moduleRow.click();
  await choice.getByTestId('netatmo-pair').click();
  await backOnHardware(page);

  // The sections: everything in the one plot.
  const hardware = screenOf(page, 'Hardware');
  await hardware.getByTestId('hardware-section-Greenhouse').waitFor(WAIT);
  const rows = await hardware.getByTestId(/^hardware-open-/).count();
  check(rows === 5, `the Hardware tab lists ${rows} rows, not 5`);
  await shot(page, 'sections');

  // Rename the light sensor.
  await hardware.getByText('Light/Temp/RH Tag PRO').first().click();
  const menu = await shown(page, 'AutomationEquipmentManagement');
  await shot(page, 'menu');
  await menu.getByTestId('menu-row-name').click();
  const rename = await shown(page, 'AutomationEquipmentEditName');
  await rename.getByTestId('edit-name-field').fill('Bench light');
  await rename.getByTestId('edit-done').click();
  await backOnHardware(page);
  await screenOf(page, 'Hardware').getByText('Bench light').waitFor(WAIT);
  await shot(page, 'renamed');

  // Settings, APIs, WST: the username and the password masked.
  await screenOf(page, 'Hardware').getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-settings').waitFor(WAIT);
  // Let the drawer finish sliding in before its rows are pressed.
  await untilScreensStill(page);
  await page.getByTestId('drawer-settings').click();
  await shown(page, 'Settings');
  await screenOf(page, 'Settings').getByTestId('settings-row-APISettings').click();
  const apis = await shown(page, 'APISettings');
  await apis.getByTestId('api-settings-row-APISettingsWST').click();
  const wst = await shown(page, 'APISettingsWST');
  const username = (await wst.getByTestId('credential-row-Username-value').innerText()).trim();
  check(username === `${wstEmail.slice(0, 20)}...`, `the username row reads "${username}"`);
  const password = (await wst.getByTestId('credential-row-Password-value').innerText()).trim();
  check(password === '\u2022'.repeat(8), `the password row reads "${password}"`);
  await shot(page, 'settings-wst');
}
