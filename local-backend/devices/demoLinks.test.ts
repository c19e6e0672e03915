import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CookieClient } from '../../test-utils/standInCalls';
import type { Row } from '../data';
import { DEMO_PICTURE_KEY, demoPictureObject } from '../demoPicture';
import { startS3StandIn } from '../s3StandIn';
import { startServer, type RunningServer } from '../server';
import { DEMO_WST_EMAIL } from './demoDevices';
import { startDeviceStandIns, type DeviceStandIns } from './standIns';

// The demo farm of the local back end names devices of the stand-ins: each link
// is checked against what the stand-in itself answers.
const WST_PASSWORD = 'demo-wst-pass';
let backend: RunningServer;
let standIns: DeviceStandIns;

beforeAll(async () => {
  [backend, standIns] = await Promise.all([
    startServer({
      port: 0,
      demo: { email: 'demo@quillfen.app', password: 'demo-password-1', wstPassword: WST_PASSWORD },
    }),
    startDeviceStandIns({ port: 0, demoWstPassword: WST_PASSWORD }),
  ]);
});
afterAll(() => Promise.all([backend.close(), standIns.close()]));

const equipment = () => backend.db.table<Row>('equipment');
/**
 * Rows come back in table order, which the socket test below relies on.
 */
const byModel = (model: string) => equipment().filter((row) => row.model === model);

it('puts the demo tag account on the location, and it signs in to the stand-in', async () => {
  const [location] = backend.db.table<Row>('locations');
  const apis = location.APIs as { WST: { username: string; password: string } };
  expect(apis.WST).toEqual({ username: DEMO_WST_EMAIL, password: WST_PASSWORD });
  const signed = await new CookieClient().post(`${standIns.wstURL}/ethAccount.asmx/SignIn`, {
    email: apis.WST.username,
    password: apis.WST.password,
  });
  expect(signed.json.d).toBeDefined();
});

it('links the Greenhouse sensor and a light tag to tags the demo account lists, by uuid and slave id', async () => {
  // One client makes both calls, because the listing request names no account itself and depends
  // on the sign-in before it.
  const client = new CookieClient();
  await client.post(`${standIns.wstURL}/ethAccount.asmx/SignIn`, {
    email: DEMO_WST_EMAIL,
    password: WST_PASSWORD,
  });
  const listed = (await client.post(`${standIns.wstURL}/ethClient.asmx/GetTagList`)).json.d as {
    uuid: string;
    slaveId: number;
    comment: string;
  }[];
  const cases: [string, string][] = [
    ['WSTPRO', 'Pro Tag'],
    ['WSTLS', 'Light/Temp/RH Tag PRO'],
  ];
  for (const [model, tagName] of cases) {
    const [record] = byModel(model);
    const tag = listed.find((t) => t.comment === tagName)!;
    // The statistics field holds JSON as text, so it is parsed before its uuid and slaveId can be
    // compared.
    const statistics = JSON.parse(String(record.statistics));
    // The tag's uuid must stand in two places, as the record's equipmentID and inside its
    // statistics. The model is part of the compared list so that a failure shows which case broke.
    expect([model, record.equipmentID, statistics.uuid, statistics.slaveId]).toEqual([
      model,
      tag.uuid,
      tag.uuid,
      tag.slaveId,
    ]);
  }
  expect(byModel('WSTPRO')[0].name).toBe('Greenhouse sensor');
  // The automation senses the relinked sensor.
  const [automation] = backend.db.table<Row>('automations');
  // The automation refers to the sensor by equipmentID, the tag's uuid, and not by the id of the
  // equipment row.
  expect(automation.equipmentToSenseIDs).toEqual([byModel('WSTPRO')[0].equipmentID]);
});

it('links the base station, a light and an irrigation socket and the weather station the demo e-mail gets', async () => {
  expect(byModel('BaseStation').map((row) => [row.equipmentID, row.type])).toEqual([
    ['b0b0c0ffee00', 'networking'],
  ]);
  const streams = standIns.state.ibis.sockets;
  const sockets = byModel('IBISINTSOCK').map((row) => {
    const { dataStream } = JSON.parse(String(row.statistics));
    return [row.type, row.equipmentID, dataStream.id, dataStream.config.intelisocket_id];
  });
  expect(sockets).toEqual([
    ['light', streams[0].socketID, streams[0].streamID, streams[0].socketID],
    ['irrigation', streams[1].socketID, streams[1].streamID, streams[1].socketID],
  ]);

  // Signing in to the station service as the demo gives the station the farm names.
  const authorize = await new CookieClient().submit(`${standIns.netatmoURL}/oauth2/authorize`, [
    ['client_id', standIns.keys.netatmoClientId],
    ['redirect_uri', `${standIns.url}/`],
    ['state', 'abcdefghij'],
    ['email', DEMO_WST_EMAIL],
    ['password', 'any'],
  ]);
  // The sign-in answers with a redirect, and the one-time code is taken from the query of its
  // Location header. It is then exchanged for an access token, with the same redirect_uri as
  // before.
  const code = new URL(authorize.headers.get('location')!).searchParams.get('code')!;
  const tokens = await new CookieClient().postForm(`${standIns.netatmoURL}/oauth2/token`, [
    ['grant_type', 'authorization_code'],
    ['client_id', standIns.keys.netatmoClientId],
    ['client_secret', standIns.keys.netatmoClientSecret],
    ['code', code],
    ['redirect_uri', `${standIns.url}/`],
  ]);
  const stations = await new CookieClient().postForm(`${standIns.netatmoURL}/api/getstationsdata`, [
    ['access_token', tokens.json.access_token],
  ]);
  const [station] = byModel('NETATMOWSI');
  // Station ids can be known at seeding time because netatmoIdsFor derives them from the e-mail
  // alone. Signing in with another address would give another station.
  expect(station.equipmentID).toBe(stations.json.body.devices[0]._id);
  expect(JSON.parse(String(station.statistics))).toEqual({ moduleID: null });

  const co2 = backend.db
    .table<Row>('events')
    .find((event) => String(event.type).includes('carbon_dioxide'))!;
  // The event's messageMarkdown is JSON text too, and it points to the equipment row's own id
  // rather than to the station's equipmentID.
  expect(JSON.parse(String(co2.messageMarkdown)).equipmentDocumentID).toBe(station.id);
});

it('switches the demo sockets on or off as the socket service reports them', async () => {
  const states = await Promise.all(
    byModel('IBISINTSOCK').map(async (row) => {
      const answer = await new CookieClient().request(
        `${standIns.ibisURL}/config/v1/hardware/intelisockets/${String(row.equipmentID)}`,
        { headers: { Authorization: `Ibis ${standIns.keys.ibisConfigKey}` } },
      );
      return [row.active, answer.json.results[0].socket_state];
    }),
  );
  // With no sockets the loop below would check nothing and still pass.
  expect(states.length).toBeGreaterThan(0);
  for (const [active, state] of states) expect(active ? 'on' : 'off').toBe(state);
});

it('names a picture of the photo record that the image stand-in serves as a JPEG', async () => {
  const gallery = backend.db.table<Row>('records').filter((row) => row.type === 'gallery');
  expect(gallery.map((row) => row.images)).toEqual([[DEMO_PICTURE_KEY]]);
  const images = await startS3StandIn({
    port: 0,
    accessKey: 'AKIDDEMO',
    secretKey: 'demo-secret',
    bucket: 'quillfen-static',
    region: 'us-west-1',
    objects: [demoPictureObject()],
  });
  try {
    // Node's own fetch: the test environment keeps it beside the app's.
    const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
    const response = await nodeFetch(`${images.url}/${DEMO_PICTURE_KEY}`);
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    const body = Buffer.from(await response.arrayBuffer());
    // A JPEG begins with its start-of-image marker and is a picture, not a placeholder.
    expect([...body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(body.length).toBeGreaterThan(10_000);
  } finally {
    await images.close();
  }
});

// Each case gives the first run's password, an account set by hand between the runs, and the
// account expected after a second run with "next-run". The demo account takes the new password,
// even when the first run had none, but an account the grower entered stays untouched.
it.each([
  [
    'a password on the first run',
    'first-run',
    null,
    { username: DEMO_WST_EMAIL, password: 'next-run' },
  ],
  [
    'no password on the first run',
    undefined,
    null,
    { username: DEMO_WST_EMAIL, password: 'next-run' },
  ],
  [
    'an account the grower set meanwhile',
    'first-run',
    { username: 'own@example.com', password: 'own-pass' },
    { username: 'own@example.com', password: 'own-pass' },
  ],
])(
  "gives a later run's tag password to the demo farm it kept, after %s",
  async (_case, first, set, expected) => {
    const folder = mkdtempSync(join(tmpdir(), 'demo-links-'));
    const dataFile = join(folder, 'backend.json');
    // Both runs use the same data file and demo e-mail, so the second one meets the farm the first
    // one left.
    const start = (wstPassword: string | undefined) =>
      startServer({
        port: 0,
        dataFile,
        demo: { email: 'kept@quillfen.app', password: 'demo-password-1', wstPassword },
      });
    try {
      const initial = await start(first);
      const [seeded] = initial.db.table<Row>('locations');
      // Without a tag password the seed leaves the username null as well, rather than storing half
      // an account.
      expect((seeded.APIs as { WST: { username: unknown } }).WST.username).toBe(
        first ? DEMO_WST_EMAIL : null,
      );
      if (set) {
        // Replaces the WST entry alone and keeps the location's other service credentials.
        seeded.APIs = { ...(seeded.APIs as object), WST: set };
        initial.db.save();
      }
      // The first server is closed before the second opens the same file, so the hand-made change
      // has to come back from disk.
      await initial.close();
      const second = await start('next-run');
      const [location] = second.db.table<Row>('locations');
      // Closed before the check, so a failed expectation leaves no server running. The row is
      // still held in memory and can be read afterwards.
      await second.close();
      expect((location.APIs as { WST: unknown }).WST).toEqual(expected);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  },
);
