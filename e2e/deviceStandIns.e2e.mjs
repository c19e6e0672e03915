// From the exported app's page, as its device clients do: signs in to the tag
// stand-in with fetch and lists the account's tags (the login cookie must ride
// with `credentials: 'include'`); then opens the tag service's and the station
// service's sign-in pages in a frame, signs in, and receives the address the
// landing page posts to the framing page, with its code.
import assert from 'node:assert/strict';
import { join } from 'node:path';

const ARTIFACTS = join(import.meta.dirname, 'artifacts');

async function shot(page, name) {
  await page.screenshot({ path: join(ARTIFACTS, `devices-${name}.png`) });
}

/** Posts to the tag service as the app's client does: JSON, with the page's cookies. */
function wstCall(page, url, body, credentials = 'include') {
  return page.evaluate(
    async ({ url, body, credentials }) => {
      const text = body === undefined ? '' : JSON.stringify(body);
      const response = await fetch(url, {
        method: 'POST',
        credentials,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: body === undefined ? undefined : text,
      });
      return { status: response.status, answer: await response.json() };
    },
    { url, body, credentials },
  );
}

/** Shows the address in a frame over the whole page; resolves the first address posted to the page. */
async function openInFrame(page, address) {
  await page.evaluate((address) => {
    window.__posted = new Promise((resolve) => {
      window.addEventListener('message', (event) => {
        if (typeof event.data === 'string') resolve(event.data);
      });
    });
    document.getElementById('sign-in-frame')?.remove();
    const frame = document.createElement('iframe');
    frame.id = 'sign-in-frame';
    frame.src = address;
    frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
    Object.assign(frame.style, {
      position: 'fixed',
      inset: '0',
      width: '100%',
      height: '100%',
      border: '0',
      background: '#fff',
      zIndex: '10000',
    });
    document.body.appendChild(frame);
  }, address);
  return page.frameLocator('#sign-in-frame');
}

export default async function run({ page, baseURL, devicesURL, deviceKeys, demo }) {
  await page.goto(baseURL);
  await page.getByTestId('screen-Welcome').waitFor({ timeout: 30000 });
  const wst = `${devicesURL}/wst`;
  const site = `${devicesURL}/`;

  // Without a login the list is refused; after the sign-in the cookie rides.
  const before = await wstCall(page, `${wst}/ethClient.asmx/GetTagList`);
  assert.equal(before.status, 500);
  assert.match(before.answer.Message, /sign in/i);
  const signIn = await wstCall(page, `${wst}/ethAccount.asmx/SignIn`, {
    email: demo.wstEmail,
    password: demo.wstPassword,
  });
  assert.equal(signIn.status, 200, JSON.stringify(signIn.answer));
  const listed = await wstCall(page, `${wst}/ethClient.asmx/GetTagList`);
  assert.equal(listed.status, 200, JSON.stringify(listed.answer));
  assert.deepEqual(
    listed.answer.d.map((tag) => tag.comment),
    ['Pro Tag', 'Light/Temp/RH Tag PRO'],
  );
  const omitted = await wstCall(page, `${wst}/ethClient.asmx/GetTagList`, undefined, 'omit');
  assert.equal(omitted.status, 500, 'a request without the cookie is refused');

  // The tag service's sign-in page: signed in already, it asks only for "Allow".
  const wstFrame = await openInFrame(
    page,
    `${wst}/oauth2/authorize.aspx?client_id=${deviceKeys.QUILLFEN_WST_CLIENT_ID}&redirect_uri=${site}`,
  );
  const allow = wstFrame.getByRole('button', { name: 'Allow' });
  await allow.waitFor({ timeout: 15000 });
  await shot(page, 'wst-allow');
  await allow.click();
  const wstLanding = new URL(await page.evaluate(() => window.__posted));
  assert.equal(`${wstLanding.origin}${wstLanding.pathname}`, site);
  const code = wstLanding.searchParams.get('code');
  assert.ok(code && code.length >= 20, `a code in ${wstLanding}`);
  await wstFrame.getByText('You are signed in').waitFor({ timeout: 15000 });
  await shot(page, 'wst-landing');

  // The code, encoded, buys a token.
  const exchanged = await page.evaluate(
    async (address) => (await fetch(address)).json(),
    `${wst}/oauth2/access_token.aspx?client_id=${encodeURIComponent(deviceKeys.QUILLFEN_WST_CLIENT_ID)}&client_secret=${encodeURIComponent(deviceKeys.QUILLFEN_WST_CLIENT_SECRET)}&code=${encodeURIComponent(code)}`,
  );
  assert.match(exchanged.access_token ?? '', /^[0-9a-f]{40}$/);

  // The station service's sign-in page, with the attempt's state.
  const state = 'qwertyuiop';
  const netatmoFrame = await openInFrame(
    page,
    `${devicesURL}/netatmo/oauth2/authorize?client_id=${deviceKeys.QUILLFEN_NETATMO_CLIENT_ID}&redirect_uri=${site}&scope=read_station&state=${state}`,
  );
  await netatmoFrame.getByLabel('Email address').fill('grower@example.com');
  await netatmoFrame.getByLabel('Password').fill('any-password');
  await shot(page, 'netatmo-sign-in');
  await netatmoFrame.getByRole('button', { name: 'Sign in and allow' }).click();
  const netatmoLanding = new URL(await page.evaluate(() => window.__posted));
  assert.equal(`${netatmoLanding.origin}${netatmoLanding.pathname}`, site);
  assert.equal(netatmoLanding.searchParams.get('state'), state);
  assert.match(netatmoLanding.searchParams.get('code') ?? '', /^[0-9a-f]{32}$/);
  await netatmoFrame.getByText('You are signed in').waitFor({ timeout: 15000 });
  await shot(page, 'netatmo-landing');
}
