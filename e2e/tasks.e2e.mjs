// Browser test of the task lists, as a grower who keeps data on this device
// only: from the Plants tab add a plot task, complete it, swipe it open and
// archive it; then open the batch and its own, empty, task list.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { readStored } from './deviceStorage.mjs';
import { untilStill } from './motion.mjs';

const artifacts = join(fileURLToPath(new URL('.', import.meta.url)), 'artifacts');

const SEED = {
  app: { activeLocation: 'loc-1', activePlot: 'plot-1', activeUser: 'user-1' },
  location: [{ _id: 'loc-1', name: 'North Field', type: 'Farm' }],
  plot: [{ _id: 'plot-1', name: 'Greenhouse', locationID: 'loc-1' }],
  batch: [{ _id: 'batch-1', displayName: 'Basil', plotID: 'plot-1', plotName: 'Greenhouse' }],
  user: [{ _id: 'user-1', email: 'grower@example.test', token: 'notsignedup' }],
};

function check(condition, message) {
  if (!condition) throw new Error(message);
}

const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`);

async function storedTasks(page) {
  return (await readStored(page, 'task')) ?? [];
}

export default async function run({ baseURL, page }) {
  mkdirSync(artifacts, { recursive: true });
  await page.setViewportSize({ width: 390, height: 844 });
  // Seeded into localStorage, where an earlier version kept the data: the app moves it on start.
  await page.addInitScript((seed) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.clear();
      for (const [key, value] of Object.entries(seed))
        localStorage.setItem(key, JSON.stringify(value));
      sessionStorage.setItem('seeded', '1');
    }
  }, SEED);
  await page.goto(baseURL);

  const plants = byTestId(page, 'screen-Plants');
  await plants.waitFor({ state: 'visible', timeout: 30000 });
  await byTestId(page, 'batch-row-batch-1').waitFor({ state: 'visible' });
  await page.screenshot({ path: join(artifacts, 'tasks-plants.png') });

  // The plot's list starts empty.
  await byTestId(page, 'plot-task-toggle').click();
  const list = byTestId(page, 'screen-PlantPlotTasks');
  await list.waitFor({ state: 'visible' });
  await byTestId(page, 'tasks-empty').waitFor({ state: 'visible' });
  await page.screenshot({ path: join(artifacts, 'tasks-empty.png') });

  // Two steps: the description, then the frequency.
  await byTestId(page, 'tasks-add').click();
  await byTestId(page, 'screen-PlantAddTaskDescription').waitFor({ state: 'visible' });
  await byTestId(page, 'task-description').fill('Scout for aphids');
  await page.screenshot({ path: join(artifacts, 'tasks-description.png') });
  await byTestId(page, 'task-next').click();
  await byTestId(page, 'screen-PlantAddTaskFrequency').waitFor({ state: 'visible' });
  await byTestId(page, 'choice-Weekly').click();
  await page.screenshot({ path: join(artifacts, 'tasks-frequency.png') });
  await byTestId(page, 'task-add').click();
  await byTestId(page, 'screen-PlantAddTaskFrequency').waitFor({ state: 'detached' });

  const [task] = await storedTasks(page);
  check(
    task?.description === 'Scout for aphids' && task.repeatFrequency === 'Weekly',
    JSON.stringify(task),
  );
  const row = byTestId(page, `task-row-${task._id}`);
  await row.waitFor({ state: 'visible' });
  await row.click();
  await byTestId(page, `task-done-${task._id}`).waitFor({ state: 'visible' });
  check((await storedTasks(page))[0].completedAtUTC?.endsWith('Z'), 'the completion is stored');

  // Swipe the row to the left: Edit and Archive show; Archive takes it away.
  const box = await row.boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1)
    await page.mouse.move(box.x + box.width - 20 - step * 25, y);
  await page.mouse.up();
  const archive = byTestId(page, `task-archive-${task._id}`);
  await archive.waitFor({ state: 'visible' });
  await untilStill(archive);
  await page.screenshot({ path: join(artifacts, 'tasks-swiped.png') });
  await archive.click();
  await byTestId(page, 'tasks-empty').waitFor({ state: 'visible' });
  check((await storedTasks(page))[0].archived === true, 'the task is archived in storage');

  await byTestId(page, 'tasks-done').click();
  await list.waitFor({ state: 'detached' });

  // The batch's header row leads to its own list, which the plot task is not in.
  await byTestId(page, 'batch-row-batch-1').click();
  await byTestId(page, 'screen-Batch').waitFor({ state: 'visible' });
  await page.screenshot({ path: join(artifacts, 'tasks-batch.png') });
  await byTestId(page, 'batch-task-toggle').click();
  await byTestId(page, 'screen-BatchTasks').waitFor({ state: 'visible' });
  await byTestId(page, 'tasks-empty').waitFor({ state: 'visible' });
  await page.screenshot({ path: join(artifacts, 'tasks-batch-list.png') });
}
