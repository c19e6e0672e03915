// Calls the browser tests make to the local back end directly, their check, and the demo's log-in.

/** POSTs JSON (with the bearer token when given) and resolves with the parsed answer; any status but 200 throws. */
export async function post(url, body, token) {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}: ${text}`);
  return JSON.parse(text);
}

/** One GraphQL operation; errors in the answer throw. */
export async function graphql(backendURL, token, query, variables = {}) {
  const answer = await post(`${backendURL}/graphql`, { query, variables }, token);
  if (answer.errors) throw new Error(answer.errors.map((error) => error.message).join('; '));
  return answer.data;
}

export function check(condition, message) {
  if (!condition) throw new Error(message);
}

/** The demo grower's session: its token, its user (id, e-mail, roles) and its first location. */
export async function demoSession(backendURL, demo) {
  const token = await post(`${backendURL}/login`, { email: demo.email, password: demo.password });
  const { me } = await graphql(backendURL, token, '{ me { id email roles { locationID } } }');
  return { token, me, locationID: me.roles[0].locationID };
}

/** Polls until `find` gives something, then resolves with it; fails with `what` after the wait. */
export async function eventually(find, what, timeout = 30000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const found = await find();
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * A soil batch of a test's own in a plot, planted `daysAgo` days ago: `use`
 * runs with it, and the batch is archived afterwards whatever happened (the
 * browser tests share one back end).
 */
export async function withTestBatch(backendURL, token, { locationID, plot, displayName, daysAgo }, use) {
  const { createBatch: batch } = await graphql(
    backendURL,
    token,
    'mutation($plantedAtUTC: String!, $locationID: ID!, $plotID: ID!, $plotName: String!, $displayName: String) { createBatch(plantedAtUTC: $plantedAtUTC, locationID: $locationID, plotID: $plotID, plotName: $plotName, equipmentIDs: [], displayName: $displayName, growingMedium: "Soil", requirements: "{}") { id } }',
    {
      plantedAtUTC: new Date(Date.now() - daysAgo * 86400 * 1000).toISOString(),
      locationID,
      plotID: plot.id,
      plotName: plot.name,
      displayName,
    },
  );
  try {
    await use(batch);
  } finally {
    await graphql(
      backendURL,
      token,
      'mutation($id: ID!) { updateBatch(id: $id, archived: true, requirements: "{}") { id } }',
      { id: batch.id },
    );
  }
}

/** Logs the demo grower in through the app's own Welcome and Login screens, up to the main tabs. */
export async function logInAsDemo(page, baseURL, demo, wait = { timeout: 30000 }) {
  const screenOf = (route) => page.getByTestId(`screen-${route}`);
  await page.goto(baseURL);
  await screenOf('Welcome').waitFor(wait);
  await page.getByTestId('welcome-login').click();
  const login = screenOf('Login');
  await login.waitFor(wait);
  await login.getByTestId('login-email').fill(demo.email);
  await login.getByTestId('login-password').fill(demo.password);
  await login.getByTestId('login-submit').click();
  await screenOf('App').waitFor(wait);
}
