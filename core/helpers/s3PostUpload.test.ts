/*
 * Checks the signed form upload from its parts up to the whole. Key derivation, base64, form
 * fields, multipart body and response parsing are tested alone, partly against Node's own crypto
 * and Buffer. Then uploadToS3 runs against a local S3 server that keeps what it accepted, with a
 * recording fetch in between, so tests can compare what was sent with what was stored.
 */
import { createHmac } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { bytesToHex } from '@noble/hashes/utils.js';

import {
  parseMultipart,
  startS3StandIn,
  type RunningS3StandIn,
} from '../../local-backend/s3StandIn';
import { Http } from '../../platform/http';
import { useNodeFetch } from '../../test-utils/localBackend';
import {
  buildPostFields,
  cdnAddress,
  deriveSigningKeys,
  encodeMultipart,
  keyOfPostResponse,
  toBase64,
  uploadToS3,
  UPLOAD_FAILED,
  type S3UploadSettings,
} from './s3PostUpload';

describe('Signature Version 4 signing key', () => {
  it('matches the published example', () => {
    const keys = deriveSigningKeys(
      'wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY',
      '20120215',
      'us-east-1',
      'iam',
    );
    // The first and last keys are enough: each key is the HMAC key of the next step, so a mistake
    // in the region or service step would change kSigning.
    expect(bytesToHex(keys.kDate)).toBe(
      '969fbb94feb542b71ede6f87fe4d5fa29c789342b0f407474670f0c2489e0a0d',
    );
    expect(bytesToHex(keys.kSigning)).toBe(
      'f4780e2d9f65fa895f9c67b32ce1baf0b0d8a43505a000a1a9e090d414db404d',
    );
  });
});

// The lengths cover each padding case: one byte left over ends in "==", two in "=", three in none.
// For 0x66 alone, the top six bits are 25 (Z) and the rest, shifted, 32 (g), giving "Zg==".
describe('toBase64', () => {
  it.each([
    ['', []],
    ['one byte', [0x66]],
    ['two bytes', [0x66, 0x6f]],
    ['three bytes', [0x66, 0x6f, 0x6f]],
    ['four bytes', [0x66, 0x6f, 0x6f, 0x62]],
    ['high bytes', [0xff, 0xfe, 0xfd, 0x00, 0x80]],
    ['a degree sign in UTF-8', [0xc2, 0xb0]],
  ])('encodes %s as Node does', (_label, bytes) => {
    expect(toBase64(new Uint8Array(bytes))).toBe(Buffer.from(bytes).toString('base64'));
  });
});

/**
 * Shared by the tests below; the upload tests spread it into a copy with the local server's
 * address instead of changing it.
 */
const SETTINGS: S3UploadSettings = {
  keyPrefix: 'uploads/',
  bucket: 'pictures',
  region: 'us-west-1',
  accessKey: 'AKIDUPLOADTEST0001',
  secretKey: 'upload-secret-for-tests-only/1111111111',
  successActionStatus: 201,
  uploadURL: '',
  cdnBaseURL: 'http://cdn.test/',
};

describe('buildPostFields', () => {
  // A fixed moment makes dates and signature repeatable. Its 250 milliseconds show that the
  // request date drops the fraction while the policy's expiration keeps it.
  const now = new Date('2026-03-10T16:30:05.250Z');
  const fields = buildPostFields(SETTINGS, 'uploads/p.jpg', 'image/jpg', now);
  const get = (name: string) => fields.find(([n]) => n === name)?.[1];

  it('names the object, the request date and the credential scope', () => {
    // Compares the whole list, so a field that is added, lost or moved fails here; the form is
    // sent in this order.
    expect(fields.map(([name]) => name)).toEqual([
      'key',
      'Content-Type',
      'success_action_status',
      'x-amz-algorithm',
      'x-amz-credential',
      'x-amz-date',
      'policy',
      'x-amz-signature',
    ]);
    expect(get('key')).toBe('uploads/p.jpg');
    expect(get('success_action_status')).toBe('201');
    expect(get('x-amz-date')).toBe('20260310T163005Z');
    expect(get('x-amz-credential')).toBe('AKIDUPLOADTEST0001/20260310/us-west-1/s3/aws4_request');
  });

  it('allows exactly this upload for ten minutes', () => {
    const policy = JSON.parse(Buffer.from(get('policy')!, 'base64').toString('utf8'));
    // Ten minutes after the given moment: 16:30:05.250 plus 600000 ms.
    expect(policy.expiration).toBe('2026-03-10T16:40:05.250Z');
    // arrayContaining lets the policy hold further conditions, such as the size range and the
    // algorithm, without listing them here.
    expect(policy.conditions).toEqual(
      expect.arrayContaining([
        { bucket: 'pictures' },
        { key: 'uploads/p.jpg' },
        ['starts-with', '$key', 'uploads/'],
        { 'Content-Type': 'image/jpg' },
        { success_action_status: '201' },
        { 'x-amz-date': '20260310T163005Z' },
      ]),
    );
  });

  it('signs the policy as Node crypto does', () => {
    const step = (key: Buffer | string, text: string) =>
      createHmac('sha256', key).update(text).digest();
    // Reads from the inside out: day, region, service, then the closing text, each digest being
    // the key of the next step. The day must be the one in the credential.
    const kSigning = step(
      step(step(step(`AWS4${SETTINGS.secretKey}`, '20260310'), 'us-west-1'), 's3'),
      'aws4_request',
    );
    // The signature covers the base64 text exactly as it is sent, not the JSON inside it.
    expect(get('x-amz-signature')).toBe(step(kSigning, get('policy')!).toString('hex'));
  });

  it('never carries the secret key', () => {
    expect(JSON.stringify(fields)).not.toContain(SETTINGS.secretKey);
  });
});

describe('encodeMultipart', () => {
  it('keeps binary content and escapes quotes and line breaks of a file name', () => {
    // The content holds a line break followed by two dashes, the start of a multipart delimiter,
    // so it must come through unaltered and must not end the part early.
    const bytes = new Uint8Array([0, 0x0d, 0x0a, 0x2d, 0x2d, 255]);
    const body = encodeMultipart(
      [
        ['key', 'uploads/x'],
        ['a', ''],
      ],
      { field: 'file', name: 'a"b\r\n.jpg', type: 'image/jpg', bytes },
      'bnd',
    );
    const parts = parseMultipart(Buffer.from(body), 'bnd');
    expect(parts.map((p) => [p.name, p.fileName, p.data.toString('latin1')])).toEqual([
      ['key', null, 'uploads/x'],
      ['a', null, ''],
      ['file', 'a%22b%0D%0A.jpg', Buffer.from(bytes).toString('latin1')],
    ]);
    expect(parts[2].contentType).toBe('image/jpg');
  });
});

describe('post response and address', () => {
  // The five XML entities are decoded in the key. Null stands for a response without a Key
  // element; uploadToS3 then uses the key it sent.
  it.each([
    ['<PostResponse><Bucket>b</Bucket><Key>uploads/a.jpg</Key></PostResponse>', 'uploads/a.jpg'],
    [
      '<PostResponse><Key>uploads/a&amp;b&lt;c&gt;&quot;&apos;.jpg</Key></PostResponse>',
      'uploads/a&b<c>"\'.jpg',
    ],
    ['<PostResponse><Location>x</Location></PostResponse>', null],
    ['', null],
  ])('%p names the key %p', (xml, key) => {
    expect(keyOfPostResponse(xml)).toBe(key);
  });

  // The key is split at its slashes before encoding, so they stay path separators while blanks,
  // "#" and "?" are escaped and cannot cut the address short.
  it.each([
    ['uploads/5f1c.jpg', 'http://cdn.test/uploads/5f1c.jpg'],
    ['uploads/a b#c?.jpg', 'http://cdn.test/uploads/a%20b%23c%3F.jpg'],
  ])('the address of %p is %p', (key, address) => {
    expect(cdnAddress('http://cdn.test/', key)).toBe(address);
  });
});

describe('uploadToS3 against the S3 stand-in', () => {
  const PICTURE = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
  // A data address lets fetch deliver the picture's bytes without a file on disk.
  const picture = (name = '0c1d2e3f-4a5b-4c6d-8e7f-001122334455.jpg') => ({
    uri: `data:image/jpeg;base64,${PICTURE.toString('base64')}`,
    name,
    type: 'image/jpg',
  });
  let standIn: RunningS3StandIn;
  let settings: S3UploadSettings;
  let sent: { url: string; init?: RequestInit }[];

  beforeAll(async () => {
    standIn = await startS3StandIn({
      accessKey: SETTINGS.accessKey,
      secretKey: SETTINGS.secretKey,
      bucket: SETTINGS.bucket,
      region: SETTINGS.region,
    });
    settings = { ...SETTINGS, uploadURL: standIn.url };
  });

  afterAll(() => standIn.close());

  beforeEach(() => {
    // Empties the server's own array in place, so the counts below start from zero in each test.
    standIn.uploads.length = 0;
    useNodeFetch();
    // Taken before Http.set replaces it, so the recorder passes calls on to the real fetch and not
    // to itself.
    const nodeFetch = Http.get().fetch;
    sent = [];
    Http.set({
      fetch: (url, init) => {
        sent.push({ url, init });
        return nodeFetch(url, init);
      },
    });
  });

  afterAll(() => Http.reset());

  it('resolves with the CDN base followed by the stored key', async () => {
    const address = await uploadToS3(settings, picture());

    expect(address).toBe('http://cdn.test/uploads/0c1d2e3f-4a5b-4c6d-8e7f-001122334455.jpg');
    expect(standIn.uploads).toHaveLength(1);
    expect(standIn.uploads[0].key).toBe('uploads/0c1d2e3f-4a5b-4c6d-8e7f-001122334455.jpg');
    expect(standIn.uploads[0].body.equals(PICTURE)).toBe(true);
    // The stored type is the one given with the file, not the image/jpeg of the data address the
    // bytes were read from.
    expect(standIn.uploads[0].contentType).toBe('image/jpg');
  });

  it('sends the secret key nowhere', async () => {
    await uploadToS3(settings, picture());
    const upload = sent.find((call) => call.init?.method === 'POST')!;
    // latin1 maps each byte to one character, so the binary picture cannot disturb the text
    // search. The access key is expected in the body because the credential field carries it.
    const body = Buffer.from(upload.init!.body as Uint8Array).toString('latin1');
    expect(body).toContain(SETTINGS.accessKey);
    expect(body).not.toContain(SETTINGS.secretKey);
    expect(upload.url).not.toContain(SETTINGS.secretKey);
  });

  async function closedPort(): Promise<string> {
    const server = createServer();
    // Port 0 lets the system choose a free port; once the server is closed, nothing should listen
    // there and a connection is refused.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise((resolve) => server.close(resolve));
    return `http://127.0.0.1:${port}/`;
  }

  // The last column counts stored objects. With status 200 the object is stored and the upload
  // still rejects, since only 201 counts as success. The changes are functions so that a port is
  // opened and closed only when its test runs.
  it.each<[string, () => Promise<Partial<S3UploadSettings>>, number]>([
    ['the storage answers 200', async () => ({ successActionStatus: 200 }), 1],
    ['the signature is made with another secret', async () => ({ secretKey: 'not-the-secret' }), 0],
    ['the storage cannot be reached', async () => ({ uploadURL: await closedPort() }), 0],
  ])('rejects with the upload failure text when %s', async (_label, change, stored) => {
    // Turns the rejection into a value to inspect; if the upload resolved, the address text would
    // fail the Error check below.
    const failure = await uploadToS3({ ...settings, ...(await change()) }, picture()).catch(
      (e: Error) => e,
    );

    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(UPLOAD_FAILED);
    expect(standIn.uploads).toHaveLength(stored);
  });

  it.each<[string, Partial<S3UploadSettings>, Partial<ReturnType<typeof picture>>]>([
    ['the build has no access key', { accessKey: '' }, {}],
    ['the build has no secret key', { secretKey: '' }, {}],
    ['the picture has no file name', {}, { name: '' }],
  ])('rejects without sending anything when %s', async (_label, change, file) => {
    await expect(uploadToS3({ ...settings, ...change }, { ...picture(), ...file })).rejects.toThrow(
      UPLOAD_FAILED,
    );
    // These checks come before the first fetch, so not even the picture is read.
    expect(sent).toHaveLength(0);
  });

  it('rejects without an upload when the picture cannot be read', async () => {
    await expect(
      uploadToS3(settings, { ...picture(), uri: 'file:///no/such/picture.jpg' }),
    ).rejects.toThrow(UPLOAD_FAILED);
    // Reading the picture also goes through the recorder, so only POST calls are counted.
    expect(sent.filter((call) => call.init?.method === 'POST')).toHaveLength(0);
    expect(standIn.uploads).toHaveLength(0);
  });

  it('keeps the cause of a failure for crash reports, without the keys', async () => {
    const failure = (await uploadToS3(
      { ...settings, uploadURL: await closedPort() },
      picture(),
    ).catch((e: Error) => e)) as Error;
    // The visible message is the same for each failure, so the cause is the only place that tells
    // what went wrong.
    expect(failure.cause).toBeDefined();
    expect(String(failure.cause)).not.toContain(SETTINGS.secretKey);
  });
});
