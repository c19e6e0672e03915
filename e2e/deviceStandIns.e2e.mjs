// The exported app's page reaches the device-service stand-ins as the app's
// clients do: it signs in to the tag service by fetch and lists the tags with
// the login cookie riding along; it opens the tag service's and the station
// service's sign-in pages in a frame, signs in there, and receives the landing
// page's posted address with a code, which then buys a token.
import { join } from 'node:path';

import { check } from './backendCalls.mjs';

const ARTIFACTS = join(import.meta.dirname, 'artifacts');
const WAIT = { timeout: 30000 };

/** Opens `link` in a full-page frame of the app's page; resolves with the frame. */
async function openFrame(page, link) {
  await page.evaluate((src) => {
    window.__posted = [];
    window.addEventListener('message', (event) => window.__posted.push(String(event.data)));
    document.getElementById('sign-in-frame')?.remove();
    const frame = document.createElement('iframe');
    frame.id = 'sign-in-frame';
    frame.src = src;
    frame.style.cssText =
      'position:fixed;inset:0;width:100%;height:100%;border:0;background:#fff;z-index:99999';
    document.body.appendChild(frame);
  }, link);
  const handle = await page.waitForSelector('#sign-in-frame', WAIT);
  const frame = await handle.contentFrame();
  await frame.waitForLoadState('load');
  return frame;
}

/** Waits for the landing page's message and returns its address. */
async function postedAddress(page, siteRoot) {
  await page.waitForFunction(() => window.__posted.length > 0, null, WAIT);
  const [address] = await page.evaluate(() => window.__posted);
  check(address.startsWith(`${siteRoot}?`), `the landing page posted ${address}`);
  return new URL(address);
}

export default async function run({ page, baseURL, devicesURL, deviceKeys, demo }) {
  await page.goto(baseURL);
  await page.getByTestId('screen-Welcome').waitFor(WAIT);
  const siteRoot = `${devicesURL}/`;

  // The tag service's sign-in page in a frame: the sign-in form, then the landing page's code.
  const wstLink =
    `${devicesURL}/wst/oauth2/authorize.aspx?client_id=${deviceKeys.QUILLFEN_WST_CLIENT_ID}` +
    `&redirect_uri=${siteRoot}`;
  let frame = await openFrame(page, wstLink);
  await frame.getByLabel('Email').fill(demo.wstEmail);
  await frame.getByLabel('Password').fill(demo.wstPassword);
  await page.screenshot({ path: join(ARTIFACTS, 'deviceStandIns-wst-sign-in.png') });
  await frame.getByRole('button', { name: 'Sign in' }).click();
  const wstLanding = await postedAddress(page, siteRoot);
  const wstCode = wstLanding.searchParams.get('code');
  check(wstCode && /^[A-Za-z0-9+/]+=*$/.test(wstCode), `tag service code ${wstCode}`);
  await page.screenshot({ path: join(ARTIFACTS, 'deviceStandIns-landing.png') });

  // The page exchanges the code as the app does, the code percent-encoded.
  const token = await page.evaluate(
    async ({ root, id, secret, code }) => {
      const query = [
        ['client_id', id],
        ['client_secret', secret],
        ['code', code],
      ]
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
        .join('&');
      const response = await fetch(`${root}/wst/oauth2/access_token.aspx?${query}`);
      return response.json();
    },
    {
      root: devicesURL,
      id: deviceKeys.QUILLFEN_WST_CLIENT_ID,
      secret: deviceKeys.QUILLFEN_WST_CLIENT_SECRET,
      code: wstCode,
    },
  );
  check(typeof token.access_token === 'string' && token.access_token, JSON.stringify(token));

  // A fresh sign-in by fetch from the app's page; the tag list rides its cookie.
  const listed = await page.evaluate(
    async ({ root, email, password }) => {
      const post = (path, body) =>
        fetch(`${root}/wst${path}`, {
          method: 'POST',
          credentials: 'include',
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: body === undefined ? undefined : JSON.stringify(body),
        }).then((response) => response.json());
      const signedIn = await post('/ethAccount.asmx/SignIn', { email, password });
      const tags = await post('/ethClient.asmx/GetTagList');
      return { signedIn, tags };
    },
    { root: devicesURL, email: demo.wstEmail, password: demo.wstPassword },
  );
  check(listed.signedIn.d, `sign-in answered ${JSON.stringify(listed.signedIn)}`);
  const names = (listed.tags.d ?? []).map((tag) => tag.comment);
  check(
    names.includes('Pro Tag') && names.includes('Light/Temp/RH Tag PRO'),
    `tag list answered ${JSON.stringify(listed.tags).slice(0, 300)}`,
  );

  // With the cookie, the tag sign-in page asks only to allow.
  frame = await openFrame(page, wstLink);
  await frame.getByRole('button', { name: 'Allow' }).waitFor(WAIT);
  await frame.getByRole('button', { name: 'Allow' }).click();
  check((await postedAddress(page, siteRoot)).searchParams.get('code'), 'no code after Allow');

  // The station service's sign-in page in a frame.
  const state = 'qwertyuiop';
  frame = await openFrame(
    page,
    `${devicesURL}/netatmo/oauth2/authorize?client_id=${deviceKeys.QUILLFEN_NETATMO_CLIENT_ID}` +
      `&redirect_uri=${siteRoot}&scope=read_station&state=${state}`,
  );
  await frame.getByLabel('Email address').fill(demo.email);
  await frame.getByLabel('Password').fill('any password');
  await page.screenshot({ path: join(ARTIFACTS, 'deviceStandIns-netatmo-sign-in.png') });
  await frame.getByRole('button', { name: 'Sign in and allow' }).click();
  const stationLanding = await postedAddress(page, siteRoot);
  check(stationLanding.searchParams.get('state') === state, `state ${stationLanding.search}`);
  check(stationLanding.searchParams.get('code'), `no station code in ${stationLanding.search}`);
}
