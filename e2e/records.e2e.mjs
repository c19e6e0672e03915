// The demo grower keeps the record of a batch: from the Plants tab it opens a
// batch the test made on the back end, adds water, nutrients, a height, a
// scouting note, a temperature, a growth stage and a photo through the record
// bar, opens the photo, adds and completes a batch task, and finds every
// record and the task on the batch screen and on the back end. The batch is archived at the end (the browser tests share one back end).
import { deflateSync } from 'node:zlib';
import { join } from 'node:path';
import { check, demoSession, graphql } from './backendCalls.mjs';
import { untilScreensStill } from './motion.mjs';

const ARTIFACTS = join(import.meta.dirname, 'artifacts');
const WAIT = { timeout: 30000 };

/** A small green PNG, made here: the picture the grower "takes". */
function leafPicture() {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type, data) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const size = 16;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) rows.set([34, 177, 128], y * (1 + size * 3) + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export default async function run({ page, baseURL, backendURL, demo }) {
  const { token, me, locationID } = await demoSession(backendURL, demo);
  const { locations } = await graphql(
    backendURL,
    token,
    'query($ids: [ID]!) { locations(ids: $ids) { id name type settings { timezoneOffset unitsOfMeasure { length dryWeight liquidVolume temperature } } } }',
    { ids: [locationID] },
  );
  const { plots } = await graphql(
    backendURL,
    token,
    'query($id: ID) { plots(locationID: $id) { id name type locationID } }',
    { id: locationID },
  );
  const plot = plots[0];
  const displayName = `Record Basil ${Date.now()}`;
  const plantedAtUTC = new Date(Date.now() - 10 * 86400 * 1000).toISOString();
  const { createBatch: batch } = await graphql(
    backendURL,
    token,
    'mutation($plantedAtUTC: String!, $locationID: ID!, $plotID: ID!, $plotName: String!, $displayName: String) { createBatch(plantedAtUTC: $plantedAtUTC, locationID: $locationID, plotID: $plotID, plotName: $plotName, equipmentIDs: [], displayName: $displayName, requirements: "{}") { id } }',
    { plantedAtUTC, locationID, plotID: plot.id, plotName: plot.name, displayName },
  );
  try {
    await keepRecords({
      page,
      baseURL,
      backendURL,
      token,
      me,
      locations,
      plot,
      batch,
      displayName,
      plantedAtUTC,
    });
  } finally {
    await graphql(
      backendURL,
      token,
      'mutation($id: ID!) { updateBatch(id: $id, archived: true, requirements: "{}") { id } }',
      { id: batch.id },
    );
  }
}

async function keepRecords({
  page,
  baseURL,
  backendURL,
  token,
  me,
  locations,
  plot,
  batch,
  displayName,
  plantedAtUTC,
}) {
  await page.setViewportSize({ width: 390, height: 844 });
  const shot = (name) => page.screenshot({ path: join(ARTIFACTS, `records-${name}.png`) });

  // The device as a log-in leaves it, with the new batch in the current plot.
  await page.goto(baseURL);
  await page.getByTestId('screen-Welcome').waitFor(WAIT);
  await page.evaluate(
    ({ me, token, location, plot, batch }) => {
      const { id, ...rest } = location;
      const put = (key, value) => localStorage.setItem(key, JSON.stringify(value));
      put('app', {
        activeLocation: id,
        activePlot: plot.id,
        activeUser: me.id,
        userUomSettings: rest.settings.unitsOfMeasure,
        visitedInsights: false,
      });
      put('location', [{ _id: id, ...rest }]);
      put('plot', [
        { _id: plot.id, name: plot.name, type: plot.type, locationID: plot.locationID },
      ]);
      put('batch', [batch]);
      put('user', [{ _id: me.id, email: me.email, roles: me.roles, token }]);
    },
    {
      me,
      token,
      location: locations[0],
      plot,
      batch: {
        _id: batch.id,
        locationID: plot.locationID,
        plotID: plot.id,
        plotName: plot.name,
        displayName,
        plantedAtUTC,
        archived: false,
      },
    },
  );
  await page.reload();
  await page.getByTestId('screen-App').waitFor(WAIT);

  // The Plants tab lists the batch; a tap opens it.
  const row = page.getByTestId(`batch-row-${batch.id}`);
  await row.waitFor(WAIT);
  await shot('plants');
  await row.click();
  const batchScreen = page.getByTestId('screen-Batch');
  await batchScreen.waitFor(WAIT);
  await shot('batch-empty');

  const record = async (kind, route, fill) => {
    await page.getByTestId(`record-bar-${kind}`).click();
    const screen = page.getByTestId(`screen-${route}`);
    await screen.waitFor(WAIT);
    await fill(screen);
    await shot(route);
    await screen.getByTestId('record-save').click();
    await screen.waitFor({ state: 'detached', ...WAIT });
  };
  await record('irrigation', 'RecordWater', (s) => s.getByTestId('record-water-Hand').click());
  await record('nutrients', 'RecordNutrients', async (s) => {
    await s.getByTestId('record-nutrient-nitrogen').click();
    await s.getByTestId('record-nutrient-potassium').click();
  });
  await record('ruler', 'RecordHeight', (s) => s.getByTestId('record-field').fill('18'));
  await record('scouting', 'RecordScouting', (s) => s.getByTestId('record-scouting-Bugs').click());
  await record('temperature', 'RecordTemperature', (s) => s.getByTestId('record-field').fill('75'));
  await record('growthStage', 'RecordGrowthStage', (s) =>
    s.getByTestId('record-stage-Vegetative').click(),
  );

  // A photo, through the browser's file chooser.
  await page.getByTestId('record-bar-camera').click();
  const camera = page.getByTestId('screen-RecordCamera');
  await camera.waitFor(WAIT);
  await shot('RecordCamera');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', WAIT),
    camera.getByTestId('camera-capture').click(),
  ]);
  await chooser.setFiles({ name: 'leaf.png', mimeType: 'image/png', buffer: leafPicture() });
  await camera.waitFor({ state: 'detached', ...WAIT });

  // Seven rows on the batch screen, the newest first.
  const rows = batchScreen.locator('[data-testid^="record-row-"]');
  // Exactly seven once the creates are answered: a pull landing while the
  // photo's create is answered lists it twice only until the answer is adopted.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-testid="screen-Batch"] [data-testid^="record-row-"]')
        .length === 7,
    null,
    WAIT,
  );
  const texts = (await batchScreen.innerText()).replace(/\s+/g, ' ');
  for (const sentence of [
    'Water added to your plants.',
    'Your plant is currently 18 ins. tall',
    "Your plant's temperature is 75°F",
    'Your batch is now Vegatative!',
    'A photo was recorded!',
  ]) {
    check(texts.includes(sentence), `the batch screen lacks "${sentence}": ${texts}`);
  }
  await shot('batch-records');

  // The photo opens in the review.
  await rows.first().click();
  const review = page.getByTestId('screen-RecordReviewCamera');
  await review.waitFor(WAIT);
  await review.getByTestId('review-picture').waitFor(WAIT);
  await untilScreensStill(page);
  await shot('RecordReviewCamera');
  await review.getByTestId('review-close').click();
  await review.waitFor({ state: 'detached', ...WAIT });

  // A batch task, added and completed from the batch's header row.
  await batchScreen.getByTestId('batch-task-toggle').click();
  const tasks = page.getByTestId('screen-BatchTasks');
  await tasks.waitFor(WAIT);
  await tasks.getByTestId('tasks-add').click();
  const description = page.getByTestId('screen-BatchAddTaskDescription');
  await description.waitFor(WAIT);
  await description.getByTestId('task-description').fill('Pinch the basil tops');
  await description.getByTestId('task-next').click();
  const frequency = page.getByTestId('screen-BatchAddTaskFrequency');
  await frequency.waitFor(WAIT);
  await frequency.getByTestId('task-add').click();
  await frequency.waitFor({ state: 'detached', ...WAIT });
  const taskRow = tasks.locator('[data-testid^="task-row-"]').first();
  await taskRow.waitFor(WAIT);
  await taskRow.click();
  await tasks.locator('[data-testid^="task-done-"]').first().waitFor(WAIT);
  await shot('BatchTasks');
  await tasks.getByTestId('tasks-done').click();
  await tasks.waitFor({ state: 'detached', ...WAIT });

  // The back end holds the seven records of the batch, the photo with its address.
  const deadline = Date.now() + 20000;
  let mine = [];
  for (;;) {
    const { records } = await graphql(
      backendURL,
      token,
      'query($ids: [ID]) { records(locationIDs: $ids) { id batchID type description images values { value uom growthStage } } }',
      { ids: [plot.locationID] },
    );
    mine = records.filter((one) => one.batchID === batch.id);
    const photo = mine.find((one) => one.type === 'gallery');
    if (
      (mine.length === 7 && photo?.images?.some((image) => /^https?:/.test(image))) ||
      Date.now() > deadline
    )
      break;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  const types = mine.map((one) => one.type).sort();
  check(
    JSON.stringify(types) ===
      JSON.stringify([
        'gallery',
        'growthStage',
        'irrigation',
        'journal',
        'nutrients',
        'scouting',
        'temperature',
      ]),
    `server records: ${JSON.stringify(mine)}`,
  );
  const height = mine.find((one) => one.type === 'journal');
  check(
    height.values.value[0] === '18' && height.values.uom === 'in',
    `height on the server: ${JSON.stringify(height)}`,
  );
  const photo = mine.find((one) => one.type === 'gallery');
  check(
    photo.images.some((image) => /^https?:\/\/.+\/uploads\/.+\.jpg$/.test(image)),
    `photo on the server: ${JSON.stringify(photo)}`,
  );

  // The task reached the back end under the batch, completed.
  const taskDeadline = Date.now() + 20000;
  let served;
  for (;;) {
    const { tasks: all } = await graphql(
      backendURL,
      token,
      'query($ids: [ID]) { tasks(locationIDs: $ids) { id batchID description completedAtUTC } }',
      { ids: [plot.locationID] },
    );
    served = all.find((one) => one.batchID === batch.id);
    if (served?.completedAtUTC || Date.now() > taskDeadline) break;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  check(
    served?.description === 'Pinch the basil tops' && /Z$/.test(served.completedAtUTC ?? ''),
    `task on the server: ${JSON.stringify(served)}`,
  );

  // The batch carries its stage and height on the back end too.
  const { batches } = await graphql(
    backendURL,
    token,
    'query($ids: [ID]) { batches(locationIDs: $ids) { id statistics { currentHeight growthStage { stage } } } }',
    { ids: [plot.locationID] },
  );
  const servedBatch = batches.find((one) => one.id === batch.id);
  check(
    servedBatch?.statistics?.growthStage?.stage === 'Vegetative' &&
      servedBatch.statistics.currentHeight === 18,
    `batch on the server: ${JSON.stringify(servedBatch)}`,
  );
}
