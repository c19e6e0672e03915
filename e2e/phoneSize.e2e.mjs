// Every main screen and every step of the wizards at phone size (390 x 844),
// as the demo grower sees them: the test walks the tabs, the plot and task
// forms, the add-plants wizard, the Batch screen with its record screens and
// the first add-equipment steps, takes a picture of each and checks from the
// page's layout that no text box overlaps another, that no control lies under
// the floating button or a shown banner (with every list scrolled to its end),
// and that every header title is inside the window with room above it.
import { join } from 'node:path';

import { check, demoSession } from './backendCalls.mjs';
import { seedDevice } from './deviceStorage.mjs';

const ARTIFACTS = join(import.meta.dirname, 'artifacts');
const WAIT = { timeout: 30000 };
const PHONE = { width: 390, height: 844 };
/** Room a header title keeps above it: the header's padding, less the line's own spacing. */
const TITLE_ROOM = 16;

/**
 * Runs in the page: the layout faults of the screen of that test id. Lists
 * are scrolled to their end first, so that their last rows show where the
 * grower can bring them.
 */
async function layoutFaults(page, screenID) {
  return page.evaluate(
    async ({ screenID, titleRoom }) => {
      const root = document.querySelector(`[data-testid="${screenID}"]`);
      if (!root) return [`no screen "${screenID}"`];
      const faults = [];
      const width = window.innerWidth;
      const height = window.innerHeight;

      const shown = (element) => {
        for (let at = element; at && at !== document.body; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.display === 'none' || style.visibility === 'hidden') return false;
          if (Number(style.opacity) < 0.05) return false;
        }
        return true;
      };
      /** The part of a box that its clipping ancestors and the window leave visible. */
      const visiblePart = (element, box) => {
        let { left, top, right, bottom } = box;
        for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = at.getBoundingClientRect();
          left = Math.max(left, clip.left);
          top = Math.max(top, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
        left = Math.max(left, 0);
        top = Math.max(top, 0);
        right = Math.min(right, width);
        bottom = Math.min(bottom, height);
        return right - left > 1 && bottom - top > 1 ? { left, top, right, bottom } : null;
      };
      /**
       * Whether something opaque is drawn over the middle of a box: a text
       * behind a swipe row's front, say, which the grower cannot see.
       */
      const covered = (element, part) => {
        const hit = document.elementFromPoint((part.left + part.right) / 2, (part.top + part.bottom) / 2);
        if (!hit || element.contains(hit) || hit.contains(element)) return false;
        for (let at = hit; at && !at.contains(element); at = at.parentElement) {
          const background = getComputedStyle(at).backgroundColor;
          if (background && background !== 'transparent' && !/rgba\([^)]*,\s*0\)$/.test(background)) return true;
        }
        return false;
      };
      const overlap = (a, b) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
      const name = (element) =>
        element.getAttribute('data-testid') ??
        element.getAttribute('aria-label') ??
        (element.textContent ?? '').trim().slice(0, 30);

      // Lists to their end.
      for (const element of root.querySelectorAll('*')) {
        const style = getComputedStyle(element);
        if (!/(auto|scroll)/.test(style.overflowY) || element.scrollHeight <= element.clientHeight)
          continue;
        element.scrollTop = element.scrollHeight;
      }
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

      // Text boxes: the boxes of the text itself, icon glyphs aside.
      const texts = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) {
        const node = walker.currentNode;
        const text = node.textContent.trim();
        const element = node.parentElement;
        if (!text || !element || !shown(element)) continue;
        if (/material/i.test(getComputedStyle(element).fontFamily)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const box of range.getClientRects()) {
          const part = visiblePart(element, box);
          if (part && !covered(element, part)) texts.push({ text: text.slice(0, 40), element, part });
        }
      }
      for (let i = 0; i < texts.length; i += 1) {
        for (let j = i + 1; j < texts.length; j += 1) {
          const [a, b] = [texts[i], texts[j]];
          if (a.element === b.element) continue;
          if (overlap(a.part, b.part)) faults.push(`"${a.text}" overlaps "${b.text}"`);
        }
      }

      // Charts (pages in frames) keep to their own box: no text of the screen lies under one.
      for (const frame of root.querySelectorAll('iframe')) {
        if (!shown(frame)) continue;
        const box = frame.getBoundingClientRect();
        for (const text of texts) {
          if (overlap(text.part, box)) faults.push(`a chart runs over "${text.text}"`);
        }
      }

      // Controls under the floating button or a shown banner.
      const controls = [
        ...root.querySelectorAll('[role="button"], [role="switch"], [role="checkbox"], input, textarea'),
      ].filter(shown);
      const floating = controls.filter((element) => {
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        return style.position === 'absolute' && style.borderRadius === '25px' && Math.round(box.width) === 50;
      });
      const banners = [...document.querySelectorAll('[data-testid^="alert-banner"]')].filter(
        (element) => shown(element) && (element.textContent ?? '').trim() !== '',
      );
      for (const cover of [...floating, ...banners]) {
        const coverBox = cover.getBoundingClientRect();
        for (const control of controls) {
          if (control === cover || cover.contains(control) || control.contains(cover)) continue;
          const part = visiblePart(control, control.getBoundingClientRect());
          if (part && overlap(part, coverBox)) faults.push(`"${name(control)}" lies under "${name(cover)}"`);
        }
      }

      // Header titles inside the window, with room above.
      for (const title of root.querySelectorAll('[data-testid="screen-header-title"]')) {
        if (!shown(title) || !(title.textContent ?? '').trim()) continue;
        const box = title.getBoundingClientRect();
        if (box.top < titleRoom || box.left < 0 || box.right > width || box.bottom > height)
          faults.push(`the title "${title.textContent.trim()}" stands at ${Math.round(box.left)},${Math.round(box.top)}-${Math.round(box.right)},${Math.round(box.bottom)}`);
      }

      // Back to the top, as the screen opened.
      for (const element of root.querySelectorAll('*')) if (element.scrollTop) element.scrollTop = 0;
      return faults;
    },
    { screenID, titleRoom: TITLE_ROOM },
  );
}

export default async function run({ page, baseURL, backendURL, demo }) {
  await page.setViewportSize(PHONE);
  const { token, me, locationID } = await demoSession(backendURL, demo);
  const found = [];

  /** Waits for the screen, lets it settle, takes its picture and checks its layout. */
  async function look(route, shotName = route) {
    const screen = page.getByTestId(`screen-${route}`);
    await screen.waitFor(WAIT);
    // Transitions, pictures and pulls settle.
    await page.waitForTimeout(700);
    await page.screenshot({ path: join(ARTIFACTS, `phoneSize-${shotName}.png`) });
    for (const fault of await layoutFaults(page, `screen-${route}`)) found.push(`${shotName}: ${fault}`);
    return screen;
  }
  const tap = async (screen, testID) => screen.getByTestId(testID).click();

  // A device signed in as the demo grower in the Greenhouse; the screens pull the rest.
  await page.goto(baseURL);
  await page.getByTestId('screen-Welcome').waitFor(WAIT);
  await seedDevice(page, {
    app: { activeLocation: locationID, activePlot: 'demo-plot-greenhouse', activeUser: me.id, visitedInsights: true },
    location: [{ _id: locationID, name: 'Demo Farm' }],
    plot: [{ _id: 'demo-plot-greenhouse', name: 'Greenhouse', type: 'Indoors', locationID }],
    user: [{ _id: me.id, email: me.email, roles: me.roles, token, settings: { time: { plantDateDisplay: 'week' } } }],
  });
  await page.reload();

  // The four tabs.
  const plants = await look('Plants');
  await page.getByTestId('batch-row-demo-batch-basil').waitFor(WAIT);
  await look('Plants', 'Plants-listed');
  for (const [tab, route] of [
    ['tabInsights', 'Insights'],
    ['tabHardware', 'Hardware'],
    ['tabNotifications', 'Notifications'],
    ['tabPlants', 'Plants'],
  ]) {
    await page.getByTestId(tab).click();
    await look(route, `tab-${route}`);
  }

  // The CO2 review from its insight card, on both of its tabs.
  await plants
    .locator('[data-testid^="insight-card-"]', { hasText: 'Carbon Dioxide' })
    .first()
    .click();
  const review = await look('BatchReviewCO2Efficiency');
  await review.getByTestId('tab-2').click();
  await look('BatchReviewCO2Efficiency', 'BatchReviewCO2Efficiency-resources');
  await tap(review, 'modal-header-back');
  await review.waitFor({ state: 'detached', ...WAIT });

  // The plot's tasks and the two task steps.
  await tap(plants, 'plot-task-toggle');
  const tasks = await look('PlantPlotTasks');
  await tap(tasks, 'tasks-add');
  const description = await look('PlantAddTaskDescription');
  await description.getByTestId('task-description').fill('Check the drip lines');
  await tap(description, 'task-next');
  const frequency = await look('PlantAddTaskFrequency');
  await tap(frequency, 'settings-back');
  await tap(description, 'task-back');
  await tap(tasks, 'tasks-done');

  // All Plots and the two plot steps.
  await tap(plants, 'plot-heading');
  const plots = await look('PlantsAllPlots');
  await tap(plots, 'add-plot');
  const plotName = await look('PlantsAddPlotFormName');
  await plotName.getByTestId('plot-name-field').fill('Seed trays');
  await tap(plotName, 'plot-next');
  const plotLocation = await look('PlantsAddPlotFormLocation');
  await tap(plotLocation, 'plot-close');
  await tap(plots, 'plots-close');

  // The add-plants wizard, step by step, left without saving.
  await tap(plants, 'add-batch');
  const list = await look('BatchSelectPlantList');
  await list.locator('[data-testid^="add-plants-plant-"]').first().click();
  const name = await look('BatchSelectPlantName');
  await tap(name, 'add-plants-next');
  const medium = await look('BatchSelectMedium');
  await tap(medium, 'add-plants-medium-Soil');
  await tap(medium, 'add-plants-next');
  const stage = await look('BatchSelectGrowthStage');
  await tap(stage, 'add-plants-next');
  const count = await look('BatchSelectPlantCount');
  await tap(count, 'modal-header-back');
  await tap(stage, 'modal-header-close');
  await tap(list, 'modal-header-close');

  // The Batch screen, its record screens and its edit screens.
  await tap(plants, 'batch-row-demo-batch-basil');
  // Without a tag-service token on the device the Batch screen opens the service's sign-in first.
  const signIn = page.getByTestId('screen-AutomationExternalAPIWebView');
  const askedToSignIn = await signIn
    .waitFor({ timeout: 15000 })
    .then(() => true)
    .catch(() => false);
  if (askedToSignIn) {
    await look('AutomationExternalAPIWebView');
    await tap(signIn, 'webview-close');
    await signIn.waitFor({ state: 'detached', ...WAIT });
  }
  const batch = await look('Batch');
  for (const [kind, route] of [
    ['scouting', 'RecordScouting'],
    ['irrigation', 'RecordWater'],
    ['ruler', 'RecordHeight'],
    ['growthStage', 'RecordGrowthStage'],
    ['nutrients', 'RecordNutrients'],
    ['temperature', 'RecordTemperature'],
  ]) {
    await tap(batch, `record-bar-${kind}`);
    const record = await look(route);
    await tap(record, 'record-close');
    await record.waitFor({ state: 'detached', ...WAIT });
  }
  // The harvest confirmation from the growth stage screen, with a weight and with a refused one.
  await tap(batch, 'record-bar-growthStage');
  const stages = page.getByTestId('screen-RecordGrowthStage');
  await stages.waitFor(WAIT);
  await tap(stages, 'record-stage-Harvest');
  await tap(stages, 'record-save');
  const harvest = await look('HarvestConfirmation');
  await harvest.getByTestId('harvest-weight').fill('12.5');
  await look('HarvestConfirmation', 'HarvestConfirmation-typed');
  await harvest.getByTestId('harvest-weight').fill('1000000000');
  await look('HarvestConfirmation', 'HarvestConfirmation-refused');
  await tap(harvest, 'harvest-back');
  await tap(stages, 'record-close');
  await stages.waitFor({ state: 'detached', ...WAIT });

  await tap(batch, 'batch-edit');
  const edit = await look('BatchEdit');
  await tap(edit, 'batch-edit-BatchEditName');
  await look('BatchEditName');

  // The first add-equipment steps, from the Hardware tab.
  await page.goto(baseURL);
  await page.getByTestId('screen-Plants').waitFor(WAIT);
  await page.getByTestId('tabHardware').click();
  const hardware = await look('Hardware', 'Hardware-again');
  await tap(hardware, 'add-Hardware');
  const add = await look('AutomationAdd');
  await tap(add, 'add-next');
  const monitorPlot = await look('AutomationMonitorPlot');
  await tap(monitorPlot, 'plot-row-demo-plot-greenhouse');
  // The default model is a tag: the base stations of the tag service come first.
  await look('AutomatedWSTSelectBaseStation');

  // Settings and the device services' settings, from the drawer.
  await page.goto(baseURL);
  await page.getByTestId('screen-Plants').waitFor(WAIT);
  await page.getByTestId('tabHardware').click();
  await page.getByTestId('screen-Hardware').getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-settings').waitFor(WAIT);
  await page.waitForTimeout(800);
  await page.getByTestId('drawer-settings').click();
  const settings = await look('Settings');
  await tap(settings, 'settings-row-APISettings');
  const apis = await look('APISettings');
  for (const service of ['WST', 'IBIS', 'NETATMO']) {
    await tap(apis, `api-settings-row-APISettings${service}`);
    const editor = await look(`APISettings${service}`);
    await editor.getByTestId('settings-back').click();
    await editor.waitFor({ state: 'detached', ...WAIT });
  }

  check(found.length === 0, `layout faults at phone size:\n${found.join('\n')}`);
}
