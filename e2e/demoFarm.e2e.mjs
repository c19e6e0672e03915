// What a newcomer sees first, at phone size: the demo grower's photo record
// shows its picture from the image storage, the demo sockets are on as the
// socket service reports them, Insights weighs the seeded harvest and lists
// it. Then the device services stop answering: the station screens say so in
// one line, and a failed sign-in to the tag service reads in the grower's words.
// A refused consent on the tag service's page ends with its own line.
import { join } from 'node:path';

import { check, logInAsDemo } from './backendCalls.mjs';

const ARTIFACTS = join(import.meta.dirname, 'artifacts');
const WAIT = { timeout: 30000 };
const TOMATO = 'demo-batch-tomato';

export default async function run({ page, baseURL, devicesURL, demo }) {
  await page.setViewportSize({ width: 390, height: 844 });
  const shot = async (name) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(ARTIFACTS, `demoFarm-${name}.png`) });
  };
  const screenOf = (name) => page.getByTestId(`screen-${name}`).last();

  await logInAsDemo(page, baseURL, demo, WAIT);

  // The tomatoes' photo record shows the greenhouse picture the image storage holds.
  await page.getByTestId('tabPlants').click();
  const row = page.getByTestId(`batch-row-${TOMATO}`).first();
  await row.waitFor(WAIT);
  await row.click();
  const batch = screenOf('Batch');
  await batch.waitFor({ ...WAIT, state: 'attached' });
  // Without a stored token of the tag service its consent page opens over the batch:
  // refusing it ends with "Access was not granted." and the way back to the batch.
  const signIn = screenOf('AutomationExternalAPIWebView');
  const deny = page
    .frameLocator('[data-testid="screen-AutomationExternalAPIWebView"] iframe')
    .getByRole('button', { name: 'Deny' });
  await deny.or(batch.getByTestId('batch-temperature')).first().waitFor(WAIT);
  if ((await signIn.count()) > 0) {
    await shot('consent');
    await deny.click();
    await signIn.getByText('Access was not granted.').waitFor(WAIT);
    check((await signIn.locator('iframe').count()) === 0, 'the consent page is gone');
    await shot('consent-refused');
    await signIn.getByTestId('wst-signin-refused-leave').click();
    await signIn.waitFor({ state: 'detached', ...WAIT });
  }
  await batch.waitFor(WAIT);
  const photo = batch
    .locator('[data-testid^="record-row-"]')
    .filter({ hasText: 'A photo was recorded!' })
    .first();
  await photo.waitFor(WAIT);
  await photo.click();
  const review = screenOf('RecordReviewCamera');
  await review.waitFor(WAIT);
  await page.waitForFunction(
    () => {
      const image = document.querySelector('[data-testid="screen-RecordReviewCamera"] img');
      return image !== null && image.complete && image.naturalWidth > 0;
    },
    null,
    WAIT,
  );
  const source = await review.locator('img').first().getAttribute('src');
  check(
    /^https?:\/\/.*\/uploads\/demo-greenhouse-tomatoes\.jpg$/.test(source ?? ''),
    `the picture comes from the image storage: ${source}`,
  );
  check(
    (await review.getByTestId('review-missing').count()) === 0,
    'no "could not be loaded" in place of the picture',
  );
  await shot('photo');
  await review.getByTestId('review-close').click();
  await review.waitFor({ state: 'detached', ...WAIT });
  await page.goto(baseURL);
  await screenOf('App').waitFor(WAIT);

  // The demo sockets are on, as the socket service starts them.
  await page.getByTestId('tabHardware').click();
  const hardware = screenOf('Hardware');
  await hardware.waitFor(WAIT);
  const switches = hardware.locator('[data-testid^="hardware-switch-"]');
  await switches.first().waitFor(WAIT);
  // The switch draws the "toggle-on" glyph of the icon font when on, "toggle-off" when off.
  const ON = String.fromCodePoint(59894);
  const OFF = String.fromCodePoint(59893);
  const states = await switches.evaluateAll(
    (nodes, glyphs) =>
      nodes.map((node) => {
        const text = node.textContent ?? '';
        return text.includes(glyphs.on) ? 'on' : text.includes(glyphs.off) ? 'off' : text;
      }),
    { on: ON, off: OFF },
  );
  check(
    states.length >= 2 && states.every((state) => state === 'on'),
    `the demo sockets are on: ${states.join(', ')}`,
  );
  await shot('sockets');

  // Insights weighs the seeded harvest, and the harvest list shows it.
  await page.getByTestId('tabInsights').click();
  const insights = screenOf('Insights');
  await insights.waitFor(WAIT);
  const intro = insights.getByTestId('insights-get');
  const weight = insights.getByTestId('insights-row-weight');
  await intro.or(weight).first().waitFor(WAIT);
  if (await intro.isVisible()) await intro.click();
  await weight.waitFor(WAIT);
  const weightText = await weight.innerText();
  const pounds = Number(/([\d.,]+)\s*lbs/.exec(weightText)?.[1]?.replace(/,/g, ''));
  check(pounds >= 3.5, `Insights weighs the seeded harvest: ${weightText}`);
  await shot('insights');
  await weight.click();
  const list = screenOf('Harvest');
  await list.getByText('Bell Pepper').first().waitFor(WAIT);
  check(
    (await list.getByText('Nothing harvested.').count()) === 0,
    'the harvest list is not empty',
  );
  await shot('harvest-list');
  await page.goto(baseURL);
  await screenOf('App').waitFor(WAIT);

  // The device services stop answering, as stopped stand-ins do.
  await page.route(`${devicesURL}/**`, (route) => route.abort('connectionrefused'));

  // The tag service: previewing the light sensor signs in first, and the banner says why not.
  await page.getByTestId('tabHardware').click();
  await hardware.waitFor(WAIT);
  const tag = hardware
    .locator('[data-testid^="hardware-open-"]')
    .filter({ hasText: 'Greenhouse light sensor' })
    .first();
  await tag.waitFor(WAIT);
  await tag.click();
  const menu = screenOf('AutomationEquipmentManagement');
  await menu.waitFor(WAIT);
  await menu.getByTestId('menu-preview').click();
  const banner = page.getByTestId('alert-banner-master');
  await banner.waitFor(WAIT);
  const bannerText = await banner.innerText();
  check(
    bannerText.includes('Network error: the server could not be reached.') &&
      !/failed to fetch/i.test(bannerText),
    `the banner reads in the grower's words: ${bannerText}`,
  );
  await shot('tag-service-down-banner');
  await page.goto(baseURL);
  await screenOf('App').waitFor(WAIT);

  // The station service: its insight card opens a screen that says the service could not be reached.
  await page.getByTestId('tabPlants').click();
  const card = page.getByTestId('insight-card-station').first();
  await card.waitFor(WAIT);
  await card.click();
  const line = page.getByText('The station service could not be reached. Try again later.');
  await line.first().waitFor(WAIT);
  const spinners = await page
    .locator('[data-testid="co2-loading"], [data-testid="efficiency-loading"]')
    .count();
  check(spinners === 0, 'no spinner stays beside the line');
  await page.getByRole('button', { name: 'Retry' }).first().waitFor(WAIT);
  await shot('station-service-down');
  await page.unroute(`${devicesURL}/**`);
}
