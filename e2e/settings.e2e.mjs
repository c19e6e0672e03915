// The demo grower changes the length unit to centimetres and renames the
// location: both reach the device's storage and the back end, and the drawer
// shows the new name.
import { readStored } from './deviceStorage.mjs';
import { check, graphql, post } from './backendCalls.mjs';
import { untilStill } from './motion.mjs';

/**
 * Takes the snapshot of the location before the try block, so the finally block has the old values
 * to write back even when a check throws halfway. If the login or that first read fails, nothing
 * has been changed yet and no restore is attempted.
 */
export default async function run({ page, baseURL, backendURL, demo }) {
  const token = await post(`${backendURL}/login`, demo);
  const original = await demoLocation(backendURL, token);
  try {
    await changeAndCheck({ page, baseURL, backendURL, token });
  } finally {
    // The back end is shared by the browser tests: leave the demo location as it was.
    const { id, name, type, settings } = original;
    // Sends name, type and settings exactly as they were read, so this one mutation undoes both
    // the rename and the unit change.
    await graphql(
      backendURL,
      token,
      'mutation($id: ID!, $name: String!, $type: LocationTypes!, $settings: LocationSettingsInput) { updateLocation(id: $id, name: $name, type: $type, settings: $settings) { id } }',
      { id, name, type, settings },
    );
  }
}

/**
 * Picks the location of the account's first role, the same choice changeAndCheck makes, so the
 * location restored is the one that was changed. The query must ask for every field the restoring
 * mutation sends: a unit left out here would be missing from what is written back.
 */
async function demoLocation(backendURL, token) {
  const { me } = await graphql(backendURL, token, '{ me { roles { locationID } } }');
  const { locations } = await graphql(
    backendURL,
    token,
    'query($ids: [ID]!) { locations(ids: $ids) { id name type settings { timezoneOffset unitsOfMeasure { length dryWeight liquidVolume temperature } } } }',
    { ids: [me.roles[0].locationID] },
  );
  return locations[0];
}

async function changeAndCheck({ page, baseURL, backendURL, token }) {
  // The answer serves twice: the first role names the location to change, and the id, email and
  // roles become the stored user record.
  const { me } = await graphql(backendURL, token, '{ me { id email roles { locationID } } }');
  const locationID = me.roles[0].locationID;
  const { locations } = await graphql(
    backendURL,
    token,
    'query($ids: [ID]!) { locations(ids: $ids) { id name type settings { timezoneOffset unitsOfMeasure { length dryWeight liquidVolume temperature } } } }',
    { ids: [locationID] },
  );
  const { plots } = await graphql(
    backendURL,
    token,
    'query($id: ID) { plots(locationID: $id) { id } }',
    {
      id: locationID,
    },
  );

  // The device as a log-in leaves it: the account's user, location and app record.
  await page.goto(baseURL);
  // localStorage belongs to the page's origin, so the app has to be loaded before anything can be
  // written for it.
  await page.getByTestId('screen-Welcome').waitFor({ timeout: 30000 });
  // The callback runs in the browser and cannot see this function's variables, so everything it
  // needs is passed in as the second argument.
  await page.evaluate(
    ({ me, token, location, plotID }) => {
      const { id, ...rest } = location;
      // The app record starts with inches, so a later "cm" in it cannot be left over from the
      // seed.
      localStorage.setItem(
        'app',
        JSON.stringify({
          activeLocation: id,
          activePlot: plotID,
          activeUser: me.id,
          userUomSettings: { length: 'in', dryWeight: 'lbs', liquidVolume: 'oz', temperature: 'F' },
          visitedInsights: false,
        }),
      );
      // Stored records carry _id where the back end answers with id. Locations and users are kept
      // as arrays, while app is a single object, which is why the check further down reads element
      // 0 of the location but not of app.
      localStorage.setItem('location', JSON.stringify([{ _id: id, ...rest }]));
      localStorage.setItem(
        'user',
        JSON.stringify([{ _id: me.id, email: me.email, roles: me.roles, token }]),
      );
    },
    { me, token, location: locations[0], plotID: plots[0].id },
  );
  // Starts the app again, this time with the seeded records in place.
  await page.reload();
  await page.getByTestId('screen-App').waitFor({ timeout: 30000 });
  const openDrawer = async () => {
    await page.getByTestId('drawer-menu-button').first().click();
    await page.getByTestId('drawer-settings').waitFor({ state: 'visible' });
  };

  // Units: Settings, Units of Measure, Length, Centimeters, Save.
  await openDrawer();
  await page.getByTestId('drawer-settings').click();
  const settings = page.getByTestId('screen-Settings');
  await settings.waitFor();
  await untilStill(settings);
  await page.screenshot({ path: 'e2e/artifacts/settings-hub.png' });
  await settings.getByTestId('settings-row-UoMSettings').click();
  const menu = page.getByTestId('screen-UoMSettings');
  await menu.waitFor();
  await menu.getByTestId('uom-row-length').click();
  const editor = page.getByTestId('screen-UoMSettingsLength');
  await editor.waitFor();
  await editor.getByTestId('choice-cm').click();
  await editor.getByTestId('settings-save').click();
  await editor.waitFor({ state: 'detached' });
  await menu.getByTestId('uom-row-length').getByText('cm').waitFor();
  await page.screenshot({ path: 'e2e/artifacts/settings-units.png' });

  // The unit is held twice on the device, in the app record's userUomSettings and in the
  // location's unitsOfMeasure, and Save has to change both copies.
  const app = await readStored(page, 'app');
  check(app.userUomSettings.length === 'cm', `the app record holds ${app.userUomSettings.length}`);
  const storedLocation = (await readStored(page, 'location'))[0];
  check(
    storedLocation.settings.unitsOfMeasure.length === 'cm',
    'the stored location still has its old length unit',
  );

  // The ids settings-back and settings-done are used on more than one screen, so each click is
  // looked up inside its own screen.
  await menu.getByTestId('settings-back').click();
  await settings.getByTestId('settings-done').click();
  await settings.waitFor({ state: 'detached' });

  // The location's name: the drawer's location block, Name, a new name, Done.
  await openDrawer();
  await page.getByTestId('drawer-location').click();
  const location = page.getByTestId('screen-SettingsLocation');
  await location.waitFor();
  await location.getByTestId('location-row-name').click();
  const nameEditor = page.getByTestId('screen-SettingsLocationName');
  await nameEditor.waitFor();
  // fill replaces the whole value, so the old name needs no clearing first.
  await nameEditor.getByTestId('location-name-input').fill('Hillside Farm');
  await nameEditor.getByTestId('settings-done').click();
  await nameEditor.waitFor({ state: 'detached' });
  await location.getByTestId('location-row-name').getByText('Hillside Farm').waitFor();
  await location.getByTestId('settings-back').click();
  await location.waitFor({ state: 'detached' });
  await openDrawer();
  await page.getByTestId('drawer-location').getByText('Hillside Farm').waitFor();
  await untilStill(page.getByTestId('drawer-location'));
  await page.screenshot({ path: 'e2e/artifacts/settings-drawer.png' });

  // Both changes reached the back end.
  let server;
  // Saving in the app does not tell the test when the back end has the change, so it asks up to 20
  // times with 250 ms after each miss, about 5 seconds plus the requests themselves. Both values
  // must be right in the same answer.
  for (let attempt = 0; attempt < 20; attempt += 1) {
    // The outer parentheses are required: a statement that begins with a brace would be read as a
    // block, not as a destructuring assignment.
    ({
      locations: [server],
    } = await graphql(
      backendURL,
      token,
      'query($ids: [ID]!) { locations(ids: $ids) { name settings { unitsOfMeasure { length } } } }',
      { ids: [locationID] },
    ));
    if (server.name === 'Hillside Farm' && server.settings.unitsOfMeasure.length === 'cm') return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  // Reached only when all attempts missed; server still holds the last answer, so the message
  // shows which of the two values was wrong.
  throw new Error(`The back end holds ${JSON.stringify(server)}`);
}
