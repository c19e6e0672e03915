// Every main screen and every step of the wizards at phone size (390 x 844),
// as the demo grower sees them: the test walks the tabs, the plot and task
// forms, the add-plants wizard, the Batch screen with its record screens, the
// first add-equipment steps, the event reviews and the efficiency view, the
// automation wizard and the harvest report, and for a new grower the
// get-started steps and the socket and station onboarding. It takes a
// picture of each and checks from the page's layout that no text box overlaps
// another, that no control lies under the floating button or a shown banner
// (with every list scrolled to its end), that every header title is inside
// the window with room above it, and that the wizard and review headers keep
// their height and the padding above their title.
import { join } from 'node:path';

import { check, demoSession, graphql, withTestBatch } from './backendCalls.mjs';
import { clearDevice, seedDevice } from './deviceStorage.mjs';

const ARTIFACTS = join(import.meta.dirname, 'artifacts');
const WAIT = { timeout: 30000 };
const PHONE = { width: 390, height: 844 };
/** Room a header title keeps above it: the header's padding, less the line's own spacing. */
const TITLE_ROOM = 16;
/** The wizard and review header: its height and the padding above its title. */
const MODAL_HEADER = { height: 72, titleTop: 24 };

/**
 * Runs in the page: the layout faults of the screen of that test id. Lists
 * are scrolled to their end first, so that their last rows show where the
 * grower can bring them.
 */
async function layoutFaults(page, screenID) {
  return page.evaluate(
    async ({ screenID, titleRoom, modalHeader }) => {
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
      // The wizard and review header: as high as its touch areas (a 24 glyph
      // in padding 24), its title below a padding of 24.
      for (const header of root.querySelectorAll('[data-testid="modal-header"]')) {
        if (!shown(header)) continue;
        const box = header.getBoundingClientRect();
        if (box.height < modalHeader.height - 0.5)
          faults.push(`a header is ${Math.round(box.height)} high, not ${modalHeader.height}`);
        const title = header.querySelector('[data-testid="screen-header-title"]');
        if (!title || !(title.textContent ?? '').trim()) continue;
        const padding = title.getBoundingClientRect().top - box.top;
        if (Math.abs(padding - modalHeader.titleTop) > 1.5)
          faults.push(`the title "${title.textContent.trim()}" stands ${Math.round(padding)} below its header's top, not ${modalHeader.titleTop}`);
      }

      // Back to the top, as the screen opened.
      for (const element of root.querySelectorAll('*')) if (element.scrollTop) element.scrollTop = 0;
      return faults;
    },
    { screenID, titleRoom: TITLE_ROOM, modalHeader: MODAL_HEADER },
  );
}

export default async function run(context) {
  const { backendURL, demo } = context;
  const session = await demoSession(backendURL, demo);
  const { token, locationID } = session;
  // A batch of this test's own, harvested for the harvest report.
  await withTestBatch(
    backendURL,
    token,
    {
      locationID,
      plot: { id: 'demo-plot-greenhouse', name: 'Greenhouse' },
      displayName: `Phone Basil ${Date.now()}`,
      daysAgo: 30,
    },
    (batch) => walk({ ...context, session, batch }),
  );
}

async function walk({ page, baseURL, backendURL, demo, session, batch: harvested }) {
  await page.setViewportSize(PHONE);
  const { token, me, locationID } = session;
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

  // The temperature and energy reviews from their events, and the efficiency view.
  const { latestNotifications: events } = await graphql(
    backendURL,
    token,
    'query($id: ID!) { latestNotifications(locationID: $id, skip: 0, limit: 10) { id type } }',
    { id: locationID },
  );
  const eventOf = (kind) => events.find((event) => JSON.parse(event.type)[0] === kind);
  await page.goto(baseURL);
  await page.getByTestId('screen-Plants').waitFor(WAIT);
  await page.getByTestId('tabNotifications').click();
  const notifications = await look('Notifications', 'Notifications-events');
  for (const [kind, route] of [
    ['ambient_temperature', 'BatchReviewTemperature'],
    ['energy_consumption', 'BatchReviewEnergyConsumption'],
  ]) {
    const event = eventOf(kind);
    check(event, `the demo farm has no ${kind} event`);
    await tap(notifications, `event-row-${event.id}`);
    const reviewed = page.getByTestId(`screen-${route}`);
    await reviewed.waitFor(WAIT);
    // Its chart drawn, or its failure shown, before the picture.
    await reviewed.getByTestId('review-spinner').waitFor({ state: 'detached', ...WAIT });
    await reviewed.locator('iframe').first().waitFor(WAIT);
    await page.waitForTimeout(800);
    await look(route);
    if (route === 'BatchReviewEnergyConsumption') {
      await tap(reviewed, 'energy-efficiency');
      const efficiency = page.getByTestId('screen-PlantsEfficiencyView');
      await efficiency.waitFor(WAIT);
      await efficiency.locator('iframe').first().waitFor(WAIT);
      await page.waitForTimeout(800);
      await look('PlantsEfficiencyView');
      await tap(efficiency, 'efficiency-back');
      await efficiency.waitFor({ state: 'detached', ...WAIT });
    }
    await tap(reviewed, 'modal-header-back');
    await reviewed.waitFor({ state: 'detached', ...WAIT });
  }

  // The automation wizard, step by step, left before its confirmation.
  const { equipments } = await graphql(
    backendURL,
    token,
    'query($id: ID) { equipments(locationID: $id) { id type archived } }',
    { id: locationID },
  );
  const socket = equipments.find((each) => each.type === 'irrigation' && !each.archived);
  check(socket, 'the demo farm has no irrigation socket');
  await page.getByTestId('tabPlants').click();
  const plantsAgain = page.getByTestId('screen-Plants');
  await plantsAgain.getByTestId('tab-2').click();
  await plantsAgain.getByTestId('automation-list').waitFor(WAIT);
  await look('Plants', 'Plants-automations');
  await tap(plantsAgain, 'automation-add');
  const kind = await look('AutomationTabAdd');
  await tap(kind, 'automation-type-irrigation');
  const method = await look('AutomationTabIrrigation');
  await tap(method, 'automation-method-scheduled');
  const selection = await look('AutomationTabIrrigationSelection');
  await tap(selection, `automation-equipment-${socket.id}`);
  await selection.getByTestId(`automation-check-${socket.id}`).waitFor(WAIT);
  await look('AutomationTabIrrigationSelection', 'AutomationTabIrrigationSelection-chosen');
  await tap(selection, 'automation-next');
  const summary = await look('AutomationTabIrrigationSummary');
  await tap(summary, 'automation-row-repeatEvery');
  await look('AutomationTabSchedule');

  // The harvest report of the test's own batch, from its growth-stage record screen.
  await page.goto(baseURL);
  await page.getByTestId('screen-Plants').waitFor(WAIT);
  const harvestedRow = page.getByTestId(`batch-row-${harvested.id}`);
  await harvestedRow.waitFor(WAIT);
  await harvestedRow.click();
  const harvestedBatch = page.getByTestId('screen-Batch');
  await harvestedBatch.waitFor(WAIT);
  await tap(harvestedBatch, 'record-bar-growthStage');
  const harvestStage = page.getByTestId('screen-RecordGrowthStage');
  await harvestStage.waitFor(WAIT);
  await tap(harvestStage, 'record-stage-Harvest');
  await tap(harvestStage, 'record-save');
  const confirmation = page.getByTestId('screen-HarvestConfirmation');
  await confirmation.waitFor(WAIT);
  await confirmation.getByTestId('harvest-weight').fill('3.5');
  await tap(confirmation, 'harvest-save');
  const report = page.getByTestId('screen-HarvestReport');
  await report.getByTestId('report-statistic-weight').waitFor(WAIT);
  await look('HarvestReport');

  // A new grower: the sign-up and the get-started steps, then the socket and
  // station onboarding of the new account.
  await clearDevice(page);
  await page.goto(baseURL);
  await look('Welcome');
  await page.getByTestId('welcome-sign-up').click();
  const signUp = await look('SignUp');
  await signUp.getByTestId('sign-up-email').fill(`phone-${Date.now()}@example.com`);
  await signUp.getByTestId('sign-up-password').fill('grow-pass-1');
  await signUp.getByTestId('sign-up-password-repeat').fill('grow-pass-1');
  await tap(signUp, 'sign-up-submit');
  for (const [route, act] of [
    ['SelectLocationType', (step) => step.getByTestId('wizard-option-garden').click()],
    ['NameLocation', (step) => step.getByTestId('wizard-name').fill('Hill Farm')],
    ['SelectPlotType', (step) => step.getByTestId('wizard-option-Indoors').click()],
    ['NamePlot', (step) => step.getByTestId('wizard-name').fill('Greenhouse')],
    ['SelectUserLevel', (step) => step.getByTestId('wizard-option-2').click()],
  ]) {
    const step = await look(route);
    await act(step);
    await look(route, `${route}-answered`);
    await tap(step, 'wizard-next');
  }
  await page.getByTestId('screen-App').waitFor(WAIT);

  /** From the Hardware tab, the first add steps with a model code, on the first plot. */
  const startAdd = async (code) => {
    await page.goto(baseURL);
    await page.getByTestId('screen-Plants').waitFor(WAIT);
    await page.getByTestId('tabHardware').click();
    const tab = page.getByTestId('screen-Hardware');
    await tab.waitFor(WAIT);
    await tap(tab, 'add-Hardware');
    const adding = page.getByTestId('screen-AutomationAdd');
    await adding.waitFor(WAIT);
    await tap(adding, `choice-${code}`);
    await tap(adding, 'add-next');
    const plot = page.getByTestId('screen-AutomationMonitorPlot');
    const row = plot.getByTestId(/^plot-row-/).first();
    await row.waitFor(WAIT);
    await row.click();
  };
  await startAdd('IBISINTSOCK');
  const socketID = await look('AutomatedIBISAddSocketID');
  // A socket of the socket service, paired with its gateway.
  await socketID.getByTestId('ibis-socket-id').fill('C0FFEE000003');
  await look('AutomatedIBISAddSocketID', 'AutomatedIBISAddSocketID-typed');
  await tap(socketID, 'ibis-next');
  await look('AutomatedIBISChooseType');

  await startAdd('NETATMOWSI');
  await look('AutomatedNetatmoSetUp');
  const frame = page.frameLocator('[data-testid="netatmo-signin"] [data-testid="app-webview"]');
  await frame.getByLabel('Email address').fill(demo.email);
  await frame.getByLabel('Password').fill('any password');
  await frame.getByRole('button', { name: 'Sign in and allow' }).click();
  const stations = page.getByTestId('screen-AutomatedNetatmoSelectBaseStation');
  await stations.getByTestId(/^netatmo-row-/).first().waitFor(WAIT);
  await look('AutomatedNetatmoSelectBaseStation');

  check(found.length === 0, `layout faults at phone size:\n${found.join('\n')}`);
}
