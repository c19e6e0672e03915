// A new grower signs up, walks the get-started wizard and, from the Plants
// tab's empty state, adds three Cherry Tomato plants renamed "Patio
// tomatoes", grown in soil and at the vegetative stage. The grower opens
// the batch, edits it (the plant's facts and its notification sections),
// renames it and removes it, and arrives back at the empty state. The back
// end then holds the batch with its three plants at F4, renamed and archived.
import { join } from 'node:path';

import { check, graphql, post } from './backendCalls.mjs';
import { untilScreensStill } from './motion.mjs';

const ARTIFACTS = join(import.meta.dirname, 'artifacts');
const WAIT = { timeout: 30000 };
const PASSWORD = 'grow-pass-1';
// The Plants tab's add control in its empty state, and the Batch screen's edit control.
const PLANTS_EMPTY_ADD = 'add-Plants';
const BATCH_EDIT_CONTROL = 'batch-edit';

async function shot(page, name) {
  // Let slides and banners settle before the picture.
  await untilScreensStill(page);
  await page.screenshot({ path: join(ARTIFACTS, `addPlants-${name}.png`) });
}

/** A screen by its route name; native stacks keep the screens below mounted. */
const screenOf = (page, name) => page.getByTestId(`screen-${name}`);

async function onScreen(page, name) {
  const screen = screenOf(page, name);
  await screen.waitFor(WAIT);
  await shot(page, name);
  return screen;
}

async function expectText(locator, text, what) {
  const shown = (await locator.innerText()).trim();
  check(shown.includes(text), `${what}: expected "${text}", found "${shown}"`);
}

async function signUp(page, baseURL, email) {
  await page.goto(baseURL);
  await screenOf(page, 'Welcome').waitFor(WAIT);
  await page.getByTestId('pager-dot-3').click();
  await page.getByTestId('welcome-sign-up').click();
  const form = screenOf(page, 'SignUp');
  await form.waitFor(WAIT);
  await form.getByTestId('sign-up-email').fill(email);
  await form.getByTestId('sign-up-password').fill(PASSWORD);
  await form.getByTestId('sign-up-password-repeat').fill(PASSWORD);
  await form.getByTestId('sign-up-submit').click();
  const steps = [
    ['SelectLocationType', (step) => step.getByTestId('wizard-option-garden').click()],
    ['NameLocation', (step) => step.getByTestId('wizard-name').fill('Sunny Allotment')],
    ['SelectPlotType', (step) => step.getByTestId('wizard-option-Outdoors').click()],
    ['NamePlot', (step) => step.getByTestId('wizard-name').fill('Tomato bed')],
    ['SelectUserLevel', (step) => step.getByTestId('wizard-option-2').click()],
  ];
  for (const [name, act] of steps) {
    const step = screenOf(page, name);
    await step.waitFor(WAIT);
    await act(step);
    await step.getByTestId('wizard-next').click();
  }
  await screenOf(page, 'App').waitFor(WAIT);
}

/** The wizard from its plant list to the saved batch. */
async function addPlants(page) {
  const list = await onScreen(page, 'BatchSelectPlantList');
  await list.getByTestId('add-plants-plant-plant-tomato-cherry').click();
  const name = await onScreen(page, 'BatchSelectPlantName');
  await name.getByTestId('add-plants-name').fill('Patio tomatoes');
  await shot(page, 'BatchSelectPlantName-typed');
  await name.getByTestId('add-plants-next').click();
  const medium = await onScreen(page, 'BatchSelectMedium');
  await medium.getByTestId('add-plants-medium-Soil').click();
  await shot(page, 'BatchSelectMedium-soil');
  await medium.getByTestId('add-plants-next').click();
  const stage = await onScreen(page, 'BatchSelectGrowthStage');
  await stage.getByTestId('add-plants-stage-Vegetative').click();
  await shot(page, 'BatchSelectGrowthStage-vegetative');
  await stage.getByTestId('add-plants-next').click();
  const count = await onScreen(page, 'BatchSelectPlantCount');
  await count.getByTestId('stepper-up').click();
  await count.getByTestId('stepper-up').click();
  check((await count.getByTestId('stepper-field').inputValue()) === '3', 'the count is not 3');
  await shot(page, 'BatchSelectPlantCount-3');
  await count.getByTestId('add-plants-next').click();
}

export default async function run({ page, baseURL, backendURL }) {
  await page.setViewportSize({ width: 390, height: 844 });
  const email = `tomato-grower-${Date.now()}@example.com`;
  await signUp(page, baseURL, email);

  // The empty Plants tab and its add control.
  const plants = await onScreen(page, 'Plants');
  await plants.getByTestId(PLANTS_EMPTY_ADD).click();
  await addPlants(page);

  // Back on the Plants tab: the banner and the new row.
  await page.getByText('Plants successfully added!').waitFor(WAIT);
  await shot(page, 'Plants-added');
  const row = plants.getByText('Patio tomatoes');
  await row.waitFor(WAIT);
  await expectText(plants, 'Vegetative', 'the row of the new batch');

  // The batch, then its edit screen.
  await row.click();
  const batch = await onScreen(page, 'Batch');
  await batch.getByTestId(BATCH_EDIT_CONTROL).click();
  const edit = await onScreen(page, 'BatchEdit');
  await edit.getByText('Solanaceae').waitFor(WAIT);
  for (const header of [
    'Notifications (Vegetative)',
    'Notifications (Flowering)',
    'Notifications (Fruiting)',
  ]) {
    await edit.getByText(header).waitFor(WAIT);
  }
  await shot(page, 'BatchEdit-loaded');
  await edit.getByText('Notifications (Fruiting)').scrollIntoViewIfNeeded();
  await shot(page, 'BatchEdit-scrolled');

  // Renamed.
  await edit.getByTestId('batch-edit-BatchEditName').click();
  const rename = await onScreen(page, 'BatchEditName');
  await rename.getByTestId('batch-edit-field').fill('Balcony tomatoes');
  await shot(page, 'BatchEditName-typed');
  await rename.getByTestId('batch-edit-save').click();
  await screenOf(page, 'BatchEditName').waitFor({ state: 'detached', ...WAIT });
  await expectText(
    edit.getByTestId('batch-edit-BatchEditName'),
    'Balcony tomatoes',
    'the "Plant Name" row',
  );
  await shot(page, 'BatchEdit-renamed');

  // Removed: back to the empty Plants tab.
  await edit.getByTestId('batch-edit-BatchDelete').click();
  const remove = await onScreen(page, 'BatchDelete');
  await remove.getByTestId('batch-delete-button').click();
  await page.getByText('Plants removed :(').waitFor(WAIT);
  await screenOf(page, 'BatchEdit').waitFor({ state: 'detached', ...WAIT });
  await plants.getByText('Balcony tomatoes').waitFor({ state: 'detached', ...WAIT });
  await plants.getByTestId('plants-empty').waitFor(WAIT);
  await shot(page, 'Plants-after-removal');

  // The back end holds the batch: three plants at F4, renamed, archived.
  const token = await post(`${backendURL}/login`, { email, password: PASSWORD });
  const { me } = await graphql(backendURL, token, '{ me { roles { locationID } } }');
  const locationIDs = me.roles.map((role) => role.locationID);
  let batches = [];
  for (let attempt = 0; attempt < 20; attempt += 1) {
    ({ batches } = await graphql(
      backendURL,
      token,
      'query($ids: [ID]!) { batches(locationIDs: $ids) { id displayName archived plants { coordinates } } }',
      { ids: locationIDs },
    ));
    if (
      batches.length === 1 &&
      batches[0].archived &&
      batches[0].displayName === 'Balcony tomatoes'
    )
      break;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  check(batches.length === 1, `the back end holds ${batches.length} batches`);
  const [saved] = batches;
  check(saved.displayName === 'Balcony tomatoes', `the back end's name is "${saved.displayName}"`);
  check(saved.archived === true, 'the batch is not archived on the back end');
  check(
    saved.plants.length === 3 && saved.plants.every((plant) => plant.coordinates === 42),
    `the back end's plants: ${JSON.stringify(saved.plants)}`,
  );
}
