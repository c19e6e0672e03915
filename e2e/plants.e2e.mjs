// The demo grower's Plants tab: the Greenhouse's batches show their age in
// weeks, a tap on a badge goes through days and the date back to weeks (and
// the back end keeps the setting); a batch opens with its stage, bars, cohort
// and records; All Plots adds "Seed Room", makes it current, renames it and
// archives it; a batch renamed on the back end shows its new name once the
// page is hidden and shown again. The demo data is put back as found.
import { join } from 'node:path';
import { check, demoSession, eventually, graphql } from './backendCalls.mjs';
import { untilScreensStill, untilStill } from './motion.mjs';

const ARTIFACTS = join(import.meta.dirname, 'artifacts');
const WAIT = { timeout: 30000 };
const TOMATO = 'demo-batch-tomato';
const BASIL = 'demo-batch-basil';

const byTestId = (scope, id) => scope.locator(`[data-testid="${id}"]`);

async function plantDateSetting(backendURL, token) {
  const { me } = await graphql(backendURL, token, '{ me { settings { time { plantDateDisplay } } } }');
  return me.settings?.time?.plantDateDisplay;
}

/** Swipes a row to the left so that its actions show. */
/** Swipes the row open and waits until its actions (`action`, a control under them) stand still. */
async function swipeOpen(page, row, action) {
  const box = await row.boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + box.width - 20 - step * 25, y);
  await page.mouse.up();
  await untilStill(action);
}

export default async function run({ page, baseURL, backendURL, demo }) {
  const { token, me, locationID } = await demoSession(backendURL, demo);
  const { batches } = await graphql(backendURL, token, 'query($ids: [ID]!) { batches(locationIDs: $ids) { id displayName } }', {
    ids: [locationID],
  });
  const basilName = batches.find((batch) => batch.id === BASIL)?.displayName;
  check(basilName, 'the demo farm has its basil');
  const modeBefore = await plantDateSetting(backendURL, token);
  const added = [];
  try {
    await visit({ page, baseURL, backendURL, token, me, locationID, basilName, added });
  } finally {
    await graphql(backendURL, token, 'mutation($id: ID!, $name: String) { updateBatch(id: $id, displayName: $name, requirements: "{}") { id } }', {
      id: BASIL,
      name: basilName,
    });
    await graphql(backendURL, token, 'mutation($s: UserSettingsInput) { updateMe(settings: $s) { id } }', {
      s: { time: { plantDateDisplay: modeBefore ?? 'week' } },
    });
    for (const id of added) {
      await graphql(backendURL, token, 'mutation($id: ID!) { updatePlot(id: $id, archived: true) { id } }', { id });
    }
  }
}

async function visit({ page, baseURL, backendURL, token, me, locationID, basilName, added }) {
  await page.setViewportSize({ width: 390, height: 844 });
  const shot = (name) => page.screenshot({ path: join(ARTIFACTS, `plants-${name}.png`) });

  // A device signed in as the demo grower, with the Greenhouse current: the screen pulls the rest.
  await page.goto(baseURL);
  await page.getByTestId('screen-Welcome').waitFor(WAIT);
  await page.evaluate(
    ({ me, token, locationID }) => {
      const put = (key, value) => localStorage.setItem(key, JSON.stringify(value));
      put('app', { activeLocation: locationID, activePlot: 'demo-plot-greenhouse', activeUser: me.id, visitedInsights: false });
      put('location', [{ _id: locationID, name: 'Demo Farm' }]);
      put('plot', [{ _id: 'demo-plot-greenhouse', name: 'Greenhouse', type: 'Indoors', locationID }]);
      put('user', [{ _id: me.id, email: me.email, roles: me.roles, token, settings: { time: { plantDateDisplay: 'week' } } }]);
    },
    { me, token, locationID },
  );
  await page.reload();
  const plants = byTestId(page, 'screen-Plants');
  await plants.waitFor(WAIT);
  await byTestId(plants, `batch-row-${BASIL}`).waitFor(WAIT);
  check((await byTestId(plants, 'plot-heading').textContent()) === 'Greenhouse', 'the Greenhouse is the current plot');
  for (const id of [TOMATO, BASIL]) {
    check((await byTestId(plants, `batch-age-${id}-number`).textContent()) === '3', `${id} is 3 weeks old`);
    check((await byTestId(plants, `batch-age-${id}-label`).textContent()) === 'weeks', `${id} counts weeks`);
  }
  // The splash stays over the tab until the fonts are in.
  await page.getByTestId('splash').waitFor({ state: 'detached', ...WAIT });
  await untilScreensStill(page);
  await shot('tab');

  // The badge: days, the date, weeks again; each tap is saved on the back end.
  const label = byTestId(plants, `batch-age-${TOMATO}-label`);
  for (const [mode, expected] of [
    ['days', (text) => text === 'days'],
    ['birthday', (text) => /^[A-Z][a-z]{2}$/.test(text)],
    ['week', (text) => text === 'weeks'],
  ]) {
    await byTestId(plants, `batch-age-${TOMATO}`).click();
    await eventually(async () => expected(await label.textContent()), `the badge shows the ${mode} form`);
    if (mode === 'days') {
      check((await byTestId(plants, `batch-age-${TOMATO}-number`).textContent()) === '21', 'the tomatoes are 21 days old');
      await shot('days');
    }
    await eventually(async () => (await plantDateSetting(backendURL, token)) === mode, `the back end holds "${mode}"`);
  }

  // The batch screen: stage, bars, cohort and records.
  await byTestId(plants, `batch-row-${TOMATO}`).click();
  const batch = byTestId(page, 'screen-Batch');
  // The sign-in page may cover the batch screen as soon as it is pushed.
  await batch.waitFor({ ...WAIT, state: 'attached' });
  // The tomatoes' tag is read with the location's tag account: without a
  // stored token of the service, its sign-in page opens over the batch once.
  const signIn = byTestId(page, 'screen-AutomationExternalAPIWebView');
  const allow = page
    .frameLocator('[data-testid="screen-AutomationExternalAPIWebView"] iframe')
    .getByRole('button', { name: 'Allow' });
  await eventually(
    async () => (await signIn.count()) > 0 || (await byTestId(batch, 'batch-temperature').count()) > 0,
    'the readings signed in, or the sign-in page opened',
  );
  if ((await signIn.count()) > 0) {
    await allow.waitFor(WAIT);
    await shot('batch-sign-in');
    await allow.click();
    await signIn.waitFor({ state: 'detached', ...WAIT });
  }
  await batch.waitFor(WAIT);
  check((await byTestId(batch, 'batch-stage').textContent()) === 'Vegetative', 'the tomatoes are vegetative');
  check((await byTestId(batch, 'batch-cohort').textContent()) === '4 plants in cohort', 'four tomato plants');
  check((await byTestId(batch, 'batch-height').textContent()) === '14 in.', 'the height from the height record');
  for (const bar of ['medium', 'nutrients', 'stress']) await byTestId(batch, `batch-bar-${bar}`).waitFor(WAIT);
  await eventually(async () => (await batch.locator('[data-testid^="record-row-"]').count()) >= 7, 'the records of the tomatoes');
  await untilScreensStill(page);
  await shot('batch');
  await byTestId(batch, 'batch-records').evaluate((node) => node.querySelector('div')?.scrollBy?.(0, 2000));
  await batch.locator('[data-testid^="record-row-"]').last().scrollIntoViewIfNeeded();
  await shot('batch-records');
  await byTestId(batch, 'batch-back').click();
  await batch.waitFor({ state: 'detached', ...WAIT });

  // All Plots: add "Seed Room" indoors.
  await byTestId(plants, 'plot-name').click();
  const list = byTestId(page, 'screen-PlantsAllPlots');
  await list.waitFor(WAIT);
  await shot('all-plots');
  await byTestId(list, 'add-plot').click();
  const name = byTestId(page, 'screen-PlantsAddPlotFormName');
  await name.waitFor(WAIT);
  await byTestId(name, 'plot-name-field').fill('Seed Room');
  await shot('add-name');
  await byTestId(name, 'plot-next').click();
  const kind = byTestId(page, 'screen-PlantsAddPlotFormLocation');
  await kind.waitFor(WAIT);
  await byTestId(kind, 'plot-type-Indoors').click();
  await shot('add-type');
  await byTestId(kind, 'plot-done').click();
  await kind.waitFor({ state: 'detached', ...WAIT });
  const seedRoom = list.locator('[data-testid^="plot-row-"]', { hasText: 'Seed Room' });
  await seedRoom.waitFor(WAIT);
  await eventually(async () => {
    const { plots } = await graphql(backendURL, token, 'query($id: ID) { plots(locationID: $id) { id name archived } }', { id: locationID });
    const found = plots.find((plot) => plot.name === 'Seed Room' && !plot.archived);
    if (found && !added.includes(found.id)) added.push(found.id);
    return !!found;
  }, 'the back end holds Seed Room');
  const seedRoomID = added[added.length - 1];

  // Made current, the Plants tab shows its empty message.
  await eventually(async () => (await byTestId(list, `plot-row-${seedRoomID}`).count()) === 1, 'the row takes the server id');
  await byTestId(list, `plot-row-${seedRoomID}`).click();
  await list.waitFor({ state: 'detached', ...WAIT });
  await eventually(async () => (await byTestId(plants, 'plot-heading').textContent()) === 'Seed Room', 'Seed Room is current');
  await byTestId(plants, 'plot-plants-empty').waitFor(WAIT);
  await shot('seed-room');

  // Rename it through the swipe row's Edit.
  await byTestId(plants, 'plot-name').click();
  await list.waitFor(WAIT);
  const row = byTestId(list, `plot-row-${seedRoomID}`);
  await row.waitFor(WAIT);
  // The list rises from the bottom: swipe once it stands still.
  await untilStill(list);
  await swipeOpen(page, row, byTestId(list, `plot-edit-${seedRoomID}`));
  await shot('swiped');
  await byTestId(list, `plot-edit-${seedRoomID}`).click();
  const editName = byTestId(page, 'screen-PlantsAddPlotEditName');
  await editName.waitFor(WAIT);
  check((await byTestId(editName, 'plot-name-field').inputValue()) === 'Seed Room', 'the edit opens with the name');
  await byTestId(editName, 'plot-name-field').fill('Seed Room 2');
  await byTestId(editName, 'plot-next').click();
  const editKind = byTestId(page, 'screen-PlantsAddPlotEditLocation');
  await editKind.waitFor(WAIT);
  await byTestId(editKind, 'plot-type-Outdoors').click();
  await shot('edit-type');
  await byTestId(editKind, 'plot-done').click();
  await editKind.waitFor({ state: 'detached', ...WAIT });
  await list.locator('[data-testid^="plot-row-"]', { hasText: 'Seed Room 2' }).waitFor(WAIT);

  // Archive it: the Greenhouse, the location's first plot, is current again.
  await swipeOpen(page, byTestId(list, `plot-row-${seedRoomID}`), byTestId(list, `plot-archive-${seedRoomID}`));
  await byTestId(list, `plot-archive-${seedRoomID}`).click();
  await page.getByText('Data Loss Warning').waitFor(WAIT);
  await shot('archive-alert');
  await page.getByText('Remove Plot', { exact: true }).click();
  await byTestId(list, `plot-row-${seedRoomID}`).waitFor({ state: 'detached', ...WAIT });
  await eventually(async () => {
    const { plots } = await graphql(backendURL, token, 'query($id: ID) { plots(locationID: $id) { id archived } }', { id: locationID });
    return plots.find((plot) => plot.id === seedRoomID)?.archived === true;
  }, 'the back end archived Seed Room');
  await byTestId(list, 'plots-close').click();
  await list.waitFor({ state: 'detached', ...WAIT });
  await eventually(async () => (await byTestId(plants, 'plot-heading').textContent()) === 'Greenhouse', 'the Greenhouse is current again');

  // A rename on the back end shows after the page is hidden and shown again.
  const renamed = `${basilName} (renamed)`;
  await graphql(backendURL, token, 'mutation($id: ID!, $name: String) { updateBatch(id: $id, displayName: $name, requirements: "{}") { id } }', {
    id: BASIL,
    name: renamed,
  });
  const setVisibility = (state) =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await setVisibility('visible');
  await byTestId(plants, `batch-row-${BASIL}`).getByText(renamed).waitFor(WAIT);
  await shot('renamed');
}
