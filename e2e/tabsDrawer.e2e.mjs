// The drawer and the tabs of a signed-in grower: snooze for one hour, switch
// the four tabs, log out, and log back in as the demo account.
import { join } from 'node:path';

import { seedDevice, storedKeys } from './deviceStorage.mjs';
import { post } from './backendCalls.mjs';
import { untilStill } from './motion.mjs';

/**
 * Built from the working directory, so the run has to start in the folder that contains e2e for
 * the pictures to land there.
 */
const artifacts = join(process.cwd(), 'e2e/artifacts');

/**
 * The device as a log-in leaves it: the token, the account's user record,
 * its location, an app record naming them, and the location's events.
 */
async function signedInStorage(backendURL, demo) {
  const token = await post(`${backendURL}/login`, { email: demo.email, password: demo.password });
  const me = await post(
    `${backendURL}/graphql`,
    {
      query:
        '{ me { id email roles { locationID role } settings { language phoneNumber notifications { type isSnoozed isSnoozedRepeat snoozeDuration } time { plantDateDisplay } } } }',
    },
    token,
  );
  // post hands back the whole GraphQL body here, so results are read from under data.
  const user = me.data.me;
  const locationID = user.roles[0].locationID;
  // One request fetches both the location and its events; the same id goes in twice because one
  // field takes a list and the other a single id.
  const answer = await post(
    `${backendURL}/graphql`,
    {
      query:
        'query ($ids: [ID]!, $id: ID!) { locations(ids: $ids) { id name type } latestNotifications(locationID: $id) { id type resolution archived createdAtUTC } }',
      variables: { ids: [locationID], id: locationID },
    },
    token,
  );
  const location = answer.data.locations[0];
  // Renames id to _id for storage and keeps the other fields, among them archived and resolution,
  // which the badge count depends on.
  const events = answer.data.latestNotifications.map(({ id, ...event }) => ({ _id: id, ...event }));
  // Stops early with a clear message when the account has no open event, instead of letting the
  // badge check run with a count of zero.
  if (!events.some((event) => !event.archived && !event.resolution)) {
    throw new Error('The demo account has no unresolved event to show on the Plants badge');
  }
  // The keys are the storage names handed to seedDevice, and the same four must be gone after
  // log-out. The caller also reads event for the badge count and app.token for its own request.
  return {
    app: { activeUser: user.id, activeLocation: location.id, activePlot: 'demo-plot', token },
    user: [{ _id: user.id, email: user.email, token, roles: user.roles, settings: user.settings }],
    location: [{ _id: location.id, name: location.name, type: location.type }],
    event: events,
  };
}

/**
 * Takes the first button inside the Plants screen as the menu button, so Plants must be the tab in
 * view, and a button placed ahead of it there would break every caller.
 */
async function openDrawer(page) {
  await page.getByTestId('screen-Plants').getByRole('button').first().click();
  await page.getByTestId('drawer-panel').waitFor({ state: 'visible' });
  await untilStill(page.getByTestId('drawer-panel'));
}

/** The snooze row's label, read where the grower sees it. */
async function snoozeLabel(page) {
  return (await page.getByTestId('drawer-snooze-label').textContent()).trim();
}

export default async function run({ page, baseURL, backendURL, demo }) {
  await page.setViewportSize({ width: 400, height: 780 });
  await page.goto(baseURL);
  await page.getByTestId('screen-Welcome').waitFor({ timeout: 30000 });
  const storage = await signedInStorage(backendURL, demo);
  await seedDevice(page, storage);
  await page.reload();
  await page.getByTestId('screen-Quillfen').waitFor({ timeout: 30000 });
  await page.getByTestId('screen-Plants').waitFor();

  // The Plants badge: the count of unresolved events.
  const unresolved = storage.event.filter((event) => !event.archived && !event.resolution).length;
  // Without exact, a count of 1 would also match a badge that reads 12.
  await page.getByTestId('tabPlants').getByText(String(unresolved), { exact: true }).waitFor();
  await page.screenshot({ path: join(artifacts, 'tabs-badge.png') });

  // Snooze for one hour, then see the time left on reopening the drawer.
  await openDrawer(page);
  const email = await page.getByTestId('drawer-email').textContent();
  // The drawer may cut a long address and end it with three dots. Those are stripped and the rest
  // must begin the real address: "demo@exam..." is compared as "demo@exam".
  if (!demo.email.startsWith(email.replace(/\.\.\.$/, '')))
    throw new Error(`The drawer shows ${email}`);
  // The stored settings were copied from the back end, so the account must not be snoozed there
  // when the test starts.
  if ((await snoozeLabel(page)) !== 'Snooze Notifications') throw new Error('Snoozed already');
  await page.screenshot({ path: join(artifacts, 'drawer.png') });
  await page.getByTestId('drawer-snooze').click();
  await page.getByTestId('option-sheet').waitFor();
  await untilStill(page.getByTestId('option-sheet'));
  await page.screenshot({ path: join(artifacts, 'drawer-snooze-sheet.png') });
  await page.getByText('1 hour', { exact: true }).click();
  await page.getByText('Snooze Once', { exact: true }).click();
  await page.getByTestId('option-sheet').waitFor({ state: 'detached' });
  // Leaves the drawer so that it can be opened afresh and the label read a second time.
  await page.getByTestId('drawer-item-Quillfen').click();
  await untilStill(page.getByTestId('drawer-panel'));
  await openDrawer(page);
  const label = await snoozeLabel(page);
  // The match is exact, so the steps since the choice must finish before the minutes shown drop
  // below 60.
  if (label !== 'Snoozed (60 minutes left)') throw new Error(`The snooze row shows "${label}"`);
  await page.screenshot({ path: join(artifacts, 'drawer-snoozed.png') });
  const me = await post(
    `${backendURL}/graphql`,
    { query: '{ me { settings { notifications { isSnoozed isSnoozedRepeat snoozeDuration } } } }' },
    storage.app.token,
  );
  const sent = me.data.me.settings.notifications;
  // Milliseconds from now to the end of the snooze. One hour is 3,600,000 and some time has passed
  // since the click, so anything above 3,500,000 is accepted, leaving 100 seconds for the steps
  // between. Read 12 seconds after the click, it is about 3,588,000. The range is written negated
  // because an unreadable date gives NaN, which fails both comparisons and so ends in the error.
  const ahead = Date.parse(sent.isSnoozed) - Date.now();
  if (
    !(ahead > 3500 * 1000 && ahead <= 3600 * 1000) ||
    sent.isSnoozedRepeat !== 'disabled' ||
    sent.snoozeDuration !== 0
  ) {
    throw new Error(`The back end holds the snooze ${JSON.stringify(sent)}`);
  }
  await page.getByTestId('drawer-item-Quillfen').click();
  await untilStill(page.getByTestId('drawer-panel'));

  // The four tabs.
  for (const [tab, screen] of [
    ['tabInsights', 'Insights'],
    ['tabHardware', 'Hardware'],
    ['tabNotifications', 'Notifications'],
    ['tabPlants', 'Plants'],
  ]) {
    // Plants is the tab already in view, so it comes last: every click then changes the tab, and
    // openDrawer finds its button in the Plants screen again afterwards.
    await page.getByTestId(tab).click();
    await page.getByTestId(`screen-${screen}`).waitFor({ state: 'visible' });
  }

  // Log out: the device is emptied and "Welcome" shows.
  await openDrawer(page);
  await page.getByTestId('drawer-logout').click();
  await page.getByTestId('screen-Welcome').waitFor({ state: 'visible' });
  await page.getByText('You are now logged out.').waitFor();
  // Gathers the keys from storedKeys and from localStorage, so a record left in either is caught.
  // Other keys may stay; only the four seeded names count as a failure.
  const left = [
    ...(await storedKeys(page)),
    ...(await page.evaluate(() => Object.keys(localStorage))),
  ];
  if (left.some((key) => ['app', 'user', 'location', 'event'].includes(key))) {
    throw new Error(`Storage still holds ${left.join(', ')}`);
  }

  // Log back in as the demo account, through the login form.
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('screen-Login').waitFor({ state: 'visible' });
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('screen-Quillfen').waitFor({ state: 'visible', timeout: 30000 });
  await page.getByTestId('screen-Plants').waitFor({ state: 'visible' });
  // The seeded records are gone by now, so what the drawer shows has to come from this log-in.
  await openDrawer(page);
  await page.getByTestId('drawer-logout').waitFor({ state: 'visible' });
  const shown = await page.getByTestId('drawer-email').textContent();
  if (!demo.email.startsWith(shown.replace(/\.\.\.$/, ''))) {
    throw new Error(`After logging in again the drawer shows ${shown}`);
  }
  // Relies on the demo location having this name on the back end; a rename left behind by
  // settings.e2e.mjs would fail here.
  await page.getByText('Demo Farm').waitFor();
}
