// The demo grower logs in, opens the automation tab of the Plants screen,
// adds an irrigation automation that waters through the demo's irrigation
// socket and switches it off; the back end holds it, switched off. The new
// automation is archived at the end (the browser tests share one back end).
import { join } from 'node:path';

import { check, demoSession, eventually, graphql, logInAsDemo } from './backendCalls.mjs';
import { readStored } from './deviceStorage.mjs';

/**
 * Resolved from this module's own directory, so the screenshots land in the same folder whatever
 * directory the run is started from.
 */
const ARTIFACTS = join(import.meta.dirname, 'artifacts');
/**
 * Shared by the locator waits below; the `eventually` polls don't read it and keep their own
 * default of 30000 ms, so changing this value leaves them as they are.
 */
const WAIT = { timeout: 30000 };

/**
 * The checks at the end of the flow compare these fields, so one dropped from this list comes back
 * undefined and fails them.
 */
const AUTOMATION_FIELDS =
  'id plotIDs equipmentToAutomateIDs type enabled archived maxExecutionTime schedule { repeat repeatEvery }';

async function serverAutomations(backendURL, token, locationID) {
  const { automations } = await graphql(
    backendURL,
    token,
    `query($ids: [ID]) { automations(locationIDs: $ids) { ${AUTOMATION_FIELDS} } }`,
    { ids: [locationID] },
  );
  return automations;
}

export default async function run({ page, baseURL, backendURL, demo }) {
  const { token, locationID } = await demoSession(backendURL, demo);
  const { equipments } = await graphql(
    backendURL,
    token,
    'query($id: ID) { equipments(locationID: $id) { id equipmentID name type plotID archived } }',
    { id: locationID },
  );
  // Three of the socket's identifiers matter later: `id` finds it in device storage and in the
  // selection list, while `equipmentID` and `plotID` are what the created automation must carry.
  const socket = equipments.find((each) => each.type === 'irrigation' && !each.archived);
  check(socket, `the demo farm has no irrigation socket: ${JSON.stringify(equipments)}`);
  // Taken before the app is touched: an automation is recognised as new by its id being absent
  // from this set, so a later snapshot could hide the one the test adds.
  const before = new Set((await serverAutomations(backendURL, token, locationID)).map((a) => a.id));
  // Queries the back end afresh on each call, so it can be polled. Anything else created at this
  // location meanwhile would count as added too, and be archived below.
  const added = async () =>
    (await serverAutomations(backendURL, token, locationID)).filter(
      (automation) => !before.has(automation.id),
    );
  try {
    await addAndSwitchOff({ page, baseURL, backendURL, token, demo, socket, added });
  } finally {
    // If the flow failed before an automation was created, the list is empty and nothing is
    // archived.
    for (const automation of await added()) {
      await graphql(
        backendURL,
        token,
        'mutation($id: ID!) { updateAutomation(id: $id, archived: true) { id } }',
        { id: automation.id },
      );
    }
  }
}

async function addAndSwitchOff({ page, baseURL, demo, socket, added }) {
  await page.setViewportSize({ width: 390, height: 844 });
  const shot = (name) => page.screenshot({ path: join(ARTIFACTS, `automations-${name}.png`) });
  const screenOf = (route) => page.getByTestId(`screen-${route}`);

  // The log-in of the demo account, which brings its plots, equipment and automations.
  await logInAsDemo(page, baseURL, demo, WAIT);
  const plants = screenOf('Plants');
  await plants.waitFor(WAIT);
  // Storage that still reads as null counts as an empty list, so polling goes on until the socket
  // has reached the device under its server id.
  await eventually(
    async () => ((await readStored(page, 'equipment')) ?? []).some((e) => e._id === socket.id),
    'the socket on the device',
  );
  const plotHeading = await plants.getByTestId('plot-heading').textContent();
  check(plotHeading === 'Greenhouse', `the active plot is "${plotHeading}", not the socket's`);

  // The automation tab: the demo's own automation is listed.
  await plants.getByTestId('tab-2').click();
  await plants.getByTestId('automation-list').waitFor(WAIT);
  await shot('list');

  await plants.getByTestId('automation-add').click();
  const add = screenOf('AutomationTabAdd');
  await add.waitFor(WAIT);
  await shot('type');
  await add.getByTestId('automation-type-irrigation').click();
  const method = screenOf('AutomationTabIrrigation');
  await method.waitFor(WAIT);
  await shot('method');
  await method.getByTestId('automation-method-scheduled').click();
  const selection = screenOf('AutomationTabIrrigationSelection');
  await selection.waitFor(WAIT);
  await selection.getByTestId(`automation-equipment-${socket.id}`).click();
  // The check mark shows that the press was registered; going on before it appears could leave the
  // socket unselected.
  await selection.getByTestId(`automation-check-${socket.id}`).waitFor(WAIT);
  await shot('selection');
  await selection.getByTestId('automation-next').click();

  const summary = screenOf('AutomationTabIrrigationSummary');
  await summary.waitFor(WAIT);
  await shot('summary');
  // Every 2 days, for 30 seconds.
  const edit = async (row, choice) => {
    await summary.getByTestId(`automation-row-${row}`).click();
    const editor = screenOf('AutomationTabSchedule');
    await editor.waitFor(WAIT);
    await editor.getByTestId(`choice-${choice}`).click();
    await shot(`schedule-${row}`);
    await editor.getByTestId('schedule-save').click();
    // Both edits open the same schedule route, so the editor must be gone before the next one
    // starts, or the second wait could match the closing screen.
    await editor.waitFor({ state: 'detached', ...WAIT });
  };
  await edit('repeatEvery', 2);
  await edit('duration', 30);
  const sentence = await summary.getByTestId('automation-summary-sentence').textContent();
  check(
    sentence === 'Irrigate plants every 2 days for 30 seconds',
    `the summary reads "${sentence}"`,
  );
  await summary.getByTestId('automation-confirm').click();
  await summary.waitFor({ state: 'detached', ...WAIT });

  // Listed on the device under the server's id once the back end answered.
  const [created] = await eventually(async () => {
    // An empty array is truthy and would end the polling at once, hence null until something is
    // listed.
    const list = await added();
    return list.length > 0 ? list : null;
  }, 'the automation on the back end');
  // "Every 2 days" is held as repeat 'daily' with repeatEvery 2, and the duration as
  // maxExecutionTime 30. The id lists are compared as JSON because === on two arrays compares
  // identity, not content.
  check(
    created.enabled === true &&
      created.type === 'irrigation' &&
      created.maxExecutionTime === 30 &&
      created.schedule.repeat === 'daily' &&
      created.schedule.repeatEvery === 2 &&
      JSON.stringify(created.equipmentToAutomateIDs) === JSON.stringify([socket.equipmentID]) &&
      JSON.stringify(created.plotIDs) === JSON.stringify([socket.plotID]),
    `the back end holds ${JSON.stringify(created)}`,
  );
  const row = plants.getByTestId(`automation-row-${created.id}`);
  await row.waitFor(WAIT);
  // textContent is not trimmed, so the trailing space belongs to the expected text; unlike the
  // summary, the row leaves out the duration.
  check(
    (await row.getByTestId(`automation-sentence-${created.id}`).textContent()) ===
      'Irrigate plants every 2 days ',
    'the row reads its sentence',
  );
  await shot('added');

  // Switched off: the device and then the back end hold it.
  const toggle = row.getByTestId(`automation-switch-${created.id}`);
  await toggle.click();
  await page.getByText('Automation updated!').waitFor(WAIT);
  await shot('switched-off');
  // Storage is read once, without polling, so this has to follow the wait for the update message.
  const stored = (await readStored(page, 'automation')).find((a) => a._id === created.id);
  check(stored?.enabled === false, `the device holds ${JSON.stringify(stored)}`);
  await eventually(
    async () => (await added()).find((a) => a.id === created.id && a.enabled === false),
    'the automation switched off on the back end',
  );
}
