// The demo grower logs in and reads its notifications by plot; the
// temperature event opens its review with the tag's chart, and a tap on its
// row resolves it on the back end; the energy event's review shows the
// sockets' week in kWh with its heat map and leads to the efficiency view.
// The Insights tab shows its introduction, then its rows and the incomplete
// tasks by batch. A batch made for this test is harvested from its
// growth-stage record screen; the report shows the weight, and the weight
// is found in Insights and in the harvest list. The batch is archived at the
// end (the browser tests share one back end).
import { join } from 'node:path';
import { check, demoSession, graphql } from './backendCalls.mjs';
import { untilChartDrawn, untilScreensStill } from './motion.mjs';

const ARTIFACTS = join(import.meta.dirname, 'artifacts');
const WAIT = { timeout: 30000 };

export default async function run({ page, baseURL, backendURL, demo }) {
  const { token, locationID } = await demoSession(backendURL, demo);
  const { plots } = await graphql(
    backendURL,
    token,
    'query($id: ID) { plots(locationID: $id) { id name archived } }',
    { id: locationID },
  );
  const greenhouse = plots.find((plot) => plot.name === 'Greenhouse');
  check(greenhouse, 'the demo farm has its greenhouse');
  const displayName = `Harvest Basil ${Date.now()}`;
  const { createBatch: batch } = await graphql(
    backendURL,
    token,
    'mutation($plantedAtUTC: String!, $locationID: ID!, $plotID: ID!, $plotName: String!, $displayName: String) { createBatch(plantedAtUTC: $plantedAtUTC, locationID: $locationID, plotID: $plotID, plotName: $plotName, equipmentIDs: [], displayName: $displayName, growingMedium: "Soil", requirements: "{}") { id } }',
    {
      plantedAtUTC: new Date(Date.now() - 20 * 86400 * 1000).toISOString(),
      locationID,
      plotID: greenhouse.id,
      plotName: greenhouse.name,
      displayName,
    },
  );
  try {
    await review({ page, baseURL, backendURL, token, locationID, demo, batch, displayName });
  } finally {
    await graphql(
      backendURL,
      token,
      'mutation($id: ID!) { updateBatch(id: $id, archived: true, requirements: "{}") { id } }',
      { id: batch.id },
    );
  }
}

async function review({ page, baseURL, backendURL, token, locationID, demo, batch, displayName }) {
  await page.setViewportSize({ width: 390, height: 844 });
  const shot = (name) => page.screenshot({ path: join(ARTIFACTS, `insights-${name}.png`) });
  const screenOf = (name) => page.getByTestId(`screen-${name}`);
  const back = async (name) => {
    await screenOf(name).getByTestId('modal-header-back').click();
    await screenOf(name).waitFor({ state: 'detached', ...WAIT });
  };

  // Log in as the demo.
  await page.goto(baseURL);
  await screenOf('Welcome').waitFor(WAIT);
  await page.getByTestId('welcome-login').click();
  const login = screenOf('Login');
  await login.waitFor(WAIT);
  await login.getByTestId('login-email').fill(demo.email);
  await login.getByTestId('login-password').fill(demo.password);
  await login.getByTestId('login-submit').click();
  await screenOf('App').waitFor(WAIT);

  // Notifications: the seeded events under their plot, with their marks.
  const { latestNotifications: events } = await graphql(
    backendURL,
    token,
    'query($id: ID!) { latestNotifications(locationID: $id, skip: 0, limit: 10) { id type resolution isAlert isWarning plotName } }',
    { id: locationID },
  );
  const temperature = events.find((event) => JSON.parse(event.type)[0] === 'ambient_temperature');
  const energy = events.find((event) => JSON.parse(event.type)[0] === 'energy_consumption');
  check(temperature && energy, 'the demo farm has a temperature and an energy event');
  await page.getByTestId('tabNotifications').click();
  const notifications = screenOf('Notifications');
  await notifications.getByTestId(`event-row-${temperature.id}`).waitFor(WAIT);
  await notifications.getByTestId('notifications-section-Greenhouse').waitFor(WAIT);
  await notifications.getByTestId(`event-mark-${temperature.id}-alert`).waitFor(WAIT);
  await notifications.getByTestId(`event-mark-${energy.id}-warning`).waitFor(WAIT);
  await shot('notifications');

  // The temperature review: the tag's chart, and a tap that resolves the event.
  await notifications.getByTestId(`event-row-${temperature.id}`).click();
  const temperatureReview = screenOf('BatchReviewTemperature');
  await temperatureReview.waitFor(WAIT);
  await temperatureReview.getByTestId('review-spinner').waitFor({ state: 'detached', ...WAIT });
  await temperatureReview.locator('iframe').first().waitFor(WAIT);
  await untilChartDrawn(temperatureReview.locator('iframe').first().contentFrame());
  await untilScreensStill(page);
  await shot('temperature-review');
  await temperatureReview.getByTestId(`review-event-${temperature.id}`).click();
  let resolution = '';
  for (let attempt = 0; attempt < 50 && resolution === ''; attempt += 1) {
    await page.waitForTimeout(200);
    const { latestNotifications: now } = await graphql(
      backendURL,
      token,
      'query($id: ID!) { latestNotifications(locationID: $id, skip: 0, limit: 10) { id resolution } }',
      { id: locationID },
    );
    resolution = now.find((event) => event.id === temperature.id)?.resolution ?? '';
  }
  check(resolution === 'resolved without reason', `the event is resolved on the back end: ${resolution}`);
  await shot('temperature-resolved');
  await back('BatchReviewTemperature');

  // The energy review: kWh and the heat map from the socket stand-in, then the efficiency view.
  await notifications.getByTestId(`event-row-${energy.id}`).click();
  const energyReview = screenOf('BatchReviewEnergyConsumption');
  await energyReview.waitFor(WAIT);
  const kWh = energyReview.getByTestId('energy-kwh');
  await kWh.waitFor(WAIT);
  const kWhText = await kWh.innerText();
  check(/^\d+(\.\d+)?$/.test(kWhText.trim()), `the week's energy reads as kWh: ${kWhText}`);
  await energyReview.getByTestId('energy-heat-map').locator('iframe').waitFor(WAIT);
  await untilChartDrawn(energyReview.getByTestId('energy-heat-map').locator('iframe').contentFrame());
  await untilScreensStill(page);
  await shot('energy-review');
  await energyReview.getByTestId('energy-efficiency').click();
  await screenOf('PlantsEfficiencyView').waitFor(WAIT);
  await untilScreensStill(page);
  await shot('efficiency-view');
  await screenOf('PlantsEfficiencyView').getByTestId('efficiency-back').click();
  await screenOf('PlantsEfficiencyView').waitFor({ state: 'detached', ...WAIT });
  await back('BatchReviewEnergyConsumption');

  // Insights: the introduction, then the rows and the incomplete tasks by batch.
  await page.getByTestId('tabInsights').click();
  const insights = screenOf('Insights');
  await insights.getByTestId('insights-intro').waitFor(WAIT);
  // The sample donut is drawn: its page reports it built, with the ring's slices.
  const donut = insights.getByTestId('insights-sample-donut');
  await donut.getByTestId('chart-drawn').waitFor(WAIT);
  const donutFrame = page.frameLocator('[data-testid="insights-sample-donut"] iframe');
  await donutFrame.locator('body[data-chart="drawn"]').waitFor({ ...WAIT, state: 'attached' });
  const slices = await donutFrame.locator('.highcharts-series path.highcharts-point').count();
  check(slices === 4, `the sample donut draws its four slices (${slices})`);
  const frameBox = await donut.locator('iframe').boundingBox();
  const chartBox = await donutFrame.locator('svg.highcharts-root').boundingBox();
  check(
    frameBox && chartBox && chartBox.width === frameBox.width && chartBox.height === frameBox.height,
    `the sample donut fills its frame (${chartBox?.width}x${chartBox?.height} in ${frameBox?.width}x${frameBox?.height})`,
  );
  await untilChartDrawn(donutFrame);
  await untilScreensStill(page);
  await shot('insights-intro');
  await insights.getByTestId('insights-get').click();
  await insights.getByTestId('insights-row-tasks').waitFor(WAIT);
  await shot('insights-rows');
  await insights.getByTestId('insights-row-tasks').click();
  const taskInsights = screenOf('TaskInsights');
  await taskInsights.getByText('Incomplete Tasks', { exact: true }).waitFor(WAIT);
  await taskInsights.locator('[data-testid^="task-group-batch-"]').first().waitFor(WAIT);
  await shot('task-insights');
  await taskInsights.getByTestId('task-insights-back').click();
  await taskInsights.waitFor({ state: 'detached', ...WAIT });

  // Harvest the test's batch from its growth-stage record screen.
  await page.getByTestId('tabPlants').click();
  const row = page.getByTestId(`batch-row-${batch.id}`);
  await row.waitFor(WAIT);
  await row.click();
  await screenOf('Batch').waitFor(WAIT);
  await page.getByTestId('record-bar-growthStage').click();
  const stage = screenOf('RecordGrowthStage');
  await stage.waitFor(WAIT);
  await stage.getByTestId('record-stage-Harvest').click();
  await stage.getByTestId('record-save').click();
  const confirmation = screenOf('HarvestConfirmation');
  await confirmation.waitFor(WAIT);
  await confirmation.getByTestId('harvest-weight').fill('3,5');
  await shot('harvest-confirmation');
  await confirmation.getByTestId('harvest-save').click();
  const report = screenOf('HarvestReport');
  await report.getByTestId('report-statistic-weight').waitFor(WAIT);
  const weightText = await report.getByTestId('report-statistic-weight').innerText();
  check(/3\.5 lbs/.test(weightText), `the report shows the weight: ${weightText}`);
  await shot('harvest-report');
  await report.getByTestId('report-close').click();
  await screenOf('Quillfen').waitFor(WAIT);
  await report.waitFor({ state: 'detached', ...WAIT });
  await page.getByTestId(`batch-row-${batch.id}`).waitFor({ state: 'detached', ...WAIT });

  // The batch on the back end, and the weight in Insights and in the harvest list.
  let harvested = null;
  for (let attempt = 0; attempt < 50 && !harvested; attempt += 1) {
    await page.waitForTimeout(200);
    const { batches } = await graphql(
      backendURL,
      token,
      'query($ids: [ID]!) { batches(locationIDs: $ids) { id statistics { harvestWeight growthStage { stage } } } }',
      { ids: [locationID] },
    );
    const found = batches.find((candidate) => candidate.id === batch.id);
    if (found?.statistics?.growthStage?.stage === 'Harvest') harvested = found;
  }
  check(harvested?.statistics.harvestWeight === 3.5, 'the back end holds the harvest weight');
  await page.getByTestId('tabInsights').click();
  await insights.getByTestId('insights-row-weight').waitFor(WAIT);
  const weightRow = await insights.getByTestId('insights-row-weight').innerText();
  check(/\d/.test(weightRow) && !/^0 lbs/.test(weightRow), `Insights weighs the harvest: ${weightRow}`);
  await shot('insights-weight');
  await insights.getByTestId('insights-row-weight').click();
  const list = screenOf('Harvest');
  await list.getByText(displayName).waitFor(WAIT);
  await shot('harvest-list');
}
