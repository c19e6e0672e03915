import {
  buildPostFields,
  deriveSigningKeys,
  encodeMultipart,
  signPolicy,
  toBase64,
  type S3UploadSettings,
} from '../core/helpers/s3PostUpload';
import { startS3StandIn, type RunningS3StandIn } from './s3StandIn';

const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

// Throwaway keys made for this test only.
const ACCESS_KEY = 'AKIDSTANDINTEST0001';
const SECRET_KEY = 'standin-secret-for-tests-only/0000000000';

let standIn: RunningS3StandIn;
let settings: S3UploadSettings;

// Port 0 lets the system pick a free port, so `uploadURL` is known only once the server runs.
// Bucket, region and keys in `settings` must equal those given to the server, or valid uploads
// would be refused too.
beforeAll(async () => {
  standIn = await startS3StandIn({
    port: 0,
    accessKey: ACCESS_KEY,
    secretKey: SECRET_KEY,
    bucket: 'pictures',
    region: 'us-west-1',
  });
  settings = {
    keyPrefix: 'uploads/',
    bucket: 'pictures',
    region: 'us-west-1',
    accessKey: ACCESS_KEY,
    secretKey: SECRET_KEY,
    successActionStatus: 201,
    uploadURL: standIn.url,
    cdnBaseURL: 'http://cdn.test/',
  };
});

afterAll(() => standIn.close());

beforeEach(() => {
  // Empties the array in place because the server holds the same one; assigning a new array would
  // leave the server's copy full. Objects stored by an earlier test can no longer be fetched after
  // this.
  standIn.uploads.length = 0;
});

/**
 * Twelve bytes: above the maximum of 4 in the size row and small enough for the 2048-byte server.
 * 0xff never occurs in UTF-8, so a picture passed through text on the way would not come back
 * equal.
 */
const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3, 0x0d, 0x0a, 0x2d, 0x2d]);

/**
 * A list of pairs and not an object, because order matters and some cases need two names that
 * differ only in case.
 */
type Fields = [string, string][];

/**
 * Reads `settings` when called, so it may be used only after `beforeAll` has run. `change`
 * overrides single settings for one case, such as another access key.
 */
const fieldsFor = (
  key = 'uploads/a.jpg',
  now = new Date(),
  change: Partial<S3UploadSettings> = {},
) => buildPostFields({ ...settings, ...change }, key, 'image/jpg', now);

/**
 * Names are compared with their case, so setting `content-type` adds a second field beside
 * `Content-Type` instead of replacing it. A new field goes in before the last two entries of the
 * list.
 */
const setField = (fields: Fields, name: string, value: string): Fields =>
  fields.some(([n]) => n === name)
    ? fields.map(([n, v]) => [n, n === name ? value : v])
    : [...fields.slice(0, -2), [name, value], ...fields.slice(-2)];

const without = (fields: Fields, name: string): Fields => fields.filter(([n]) => n !== name);

/** Replaces the policy with one of the test's own, signed with the given secret. */
function withPolicy(fields: Fields, policy: unknown, secret = SECRET_KEY): Fields {
  const get = (name: string) => fields.find(([n]) => n === name)![1];
  // The signing key is tied to a day, so it is taken from the request's own date:
  // `20200101T000000Z` gives `20200101`. Using today's date instead could differ around midnight.
  const day = get('x-amz-date').slice(0, 8);
  const policyBase64 = toBase64(new TextEncoder().encode(JSON.stringify(policy)));
  const { kSigning } = deriveSigningKeys(secret, day, 'us-west-1', 's3');
  // The signature covers the base64 text exactly as sent, not the JSON behind it, so both fields
  // must come from the same `policyBase64`.
  return setField(
    setField(fields, 'policy', policyBase64),
    'x-amz-signature',
    signPolicy(kSigning, policyBase64),
  );
}

/**
 * Gives a fresh object from the encoded policy. Changing it leaves the fields as they were until
 * `withPolicy` or `setField` puts an encoded version back.
 */
function policyOf(fields: Fields): { expiration: string; conditions: unknown[] } {
  const text = fields.find(([n]) => n === 'policy')![1];
  return JSON.parse(Buffer.from(text, 'base64').toString('utf8'));
}

async function post(fields: Fields, picture = PICTURE, fileName = 'a.jpg') {
  const boundary = 'test-boundary-7d1';
  const body = encodeMultipart(
    fields,
    { field: 'file', name: fileName, type: 'image/jpg', bytes: picture },
    boundary,
  );
  const response = await nodeFetch(`${standIn.url}/`, {
    method: 'POST',
    headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    body,
  });
  const text = await response.text();
  // `code` is undefined when the answer has no `<Code>` element, as with accepted uploads.
  return { status: response.status, text, code: /<Code>([^<]*)<\/Code>/.exec(text)?.[1] };
}

describe('S3 stand-in: accepted uploads', () => {
  it('stores a signed upload, answers 201 with the key and serves the object back', async () => {
    const result = await post(fieldsFor('uploads/a.jpg'));

    expect(result.status).toBe(201);
    expect(result.text).toContain('<Key>uploads/a.jpg</Key>');
    expect(result.text).toContain('<Bucket>pictures</Bucket>');
    expect(standIn.uploads).toHaveLength(1);
    expect(standIn.uploads[0]).toMatchObject({ key: 'uploads/a.jpg', contentType: 'image/jpg' });
    expect(new Uint8Array(standIn.uploads[0].body)).toEqual(PICTURE);

    const read = await nodeFetch(`${standIn.url}/uploads/a.jpg`);
    expect(read.status).toBe(200);
    expect(read.headers.get('content-type')).toBe('image/jpg');
    expect(new Uint8Array(await read.arrayBuffer())).toEqual(PICTURE);
  });

  // The server honours 200 and 201 and answers 204 to anything else, which is why 302 turns into
  // 204.
  it.each([
    [200, 200],
    [204, 204],
    [302, 204],
  ])('answers a success_action_status of %p with %p', async (asked, expected) => {
    const result = await post(
      fieldsFor('uploads/b.jpg', new Date(), { successActionStatus: asked }),
    );
    expect(result.status).toBe(expected);
    expect(standIn.uploads).toHaveLength(1);
  });

  it('accepts a policy that allows any key under the prefix', async () => {
    const fields = fieldsFor('uploads/c.jpg');
    const policy = policyOf(fields);
    // Removes the condition that fixes the exact key. The server refuses a field that no condition
    // names, so the upload passes only because another condition still covers the key.
    policy.conditions = policy.conditions.filter(
      (c) => !(c && typeof c === 'object' && 'key' in c),
    );
    expect((await post(withPolicy(fields, policy))).status).toBe(201);
  });

  it('answers 404 for a key it does not hold', async () => {
    expect((await nodeFetch(`${standIn.url}/uploads/none.jpg`)).status).toBe(404);
  });
});

describe('S3 stand-in: refused uploads store nothing', () => {
  // One second in the past is enough, and the policy is signed again: the signature is checked
  // before the expiry, so an old signature would give `SignatureDoesNotMatch` instead of
  // `AccessDenied`.
  const expired = (fields: Fields) => {
    const policy = policyOf(fields);
    policy.expiration = new Date(Date.now() - 1000).toISOString();
    return withPolicy(fields, policy);
  };
  const withCondition = (fields: Fields, replace: (c: unknown) => unknown) => {
    const policy = policyOf(fields);
    policy.conditions = policy.conditions.map(replace);
    return withPolicy(fields, policy);
  };
  // `typeof null` is `'object'` and `in` throws on null, hence the `!!c` in front. Arrays are
  // ruled out because they are the operator form of a condition.
  const isObjectWith = (c: unknown, name: string) =>
    !!c && typeof c === 'object' && !Array.isArray(c) && name in c;

  // Rows hold functions, not ready fields, because the table is built while the tests are being
  // collected, before `beforeAll` has assigned `settings`.
  it.each<[string, () => Fields, number, string]>([
    [
      'a signature made with another secret',
      () => withPolicy(fieldsFor(), policyOf(fieldsFor()), 'another-secret'),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a signature with one digit changed',
      () => {
        const fields = fieldsFor();
        const signature = fields.find(([n]) => n === 'x-amz-signature')![1];
        // A leading `0` becomes `1` and any other digit becomes `0`, so the result differs from
        // the original yet stays hex of the same length. The refusal must come from comparing the
        // digests, not from a length check.
        const flipped = (signature[0] === '0' ? '1' : '0') + signature.slice(1);
        return setField(fields, 'x-amz-signature', flipped);
      },
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a policy changed after signing',
      () => {
        const fields = fieldsFor();
        const policy = policyOf(fields);
        // Moves the expiry 86400000 ms, one day, ahead. The policy stays valid in itself and the
        // old signature is kept, so the mismatch is the one reason to refuse.
        policy.expiration = new Date(Date.now() + 86400000).toISOString();
        return setField(
          fields,
          'policy',
          toBase64(new TextEncoder().encode(JSON.stringify(policy))),
        );
      },
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'an unknown access key',
      () => fieldsFor('uploads/a.jpg', new Date(), { accessKey: 'AKIDOTHER' }),
      403,
      'InvalidAccessKeyId',
    ],
    [
      'a credential dated another day than the request',
      () => setField(fieldsFor(), 'x-amz-date', '20200101T000000Z'),
      403,
      'SignatureDoesNotMatch',
    ],
    ['an expired policy', () => expired(fieldsFor()), 403, 'AccessDenied'],
    [
      'a policy for another bucket',
      () =>
        withCondition(fieldsFor(), (c) =>
          isObjectWith(c, 'bucket') ? { bucket: 'elsewhere' } : c,
        ),
      403,
      'AccessDenied',
    ],
    [
      'a policy without a bucket condition',
      () => {
        const fields = fieldsFor();
        const policy = policyOf(fields);
        // The form need not carry a bucket field; the server supplies its own bucket for the
        // comparison. A policy that leaves the bucket out therefore has to be refused by a check
        // of its own.
        policy.conditions = policy.conditions.filter((c) => !isObjectWith(c, 'bucket'));
        return withPolicy(fields, policy);
      },
      403,
      'AccessDenied',
    ],
    ['a key outside "uploads/"', () => fieldsFor('private/a.jpg'), 403, 'AccessDenied'],
    [
      'a key that climbs out of "uploads/"',
      () => fieldsFor('uploads/../a.jpg'),
      403,
      'AccessDenied',
    ],
    [
      'a key other than the policy names',
      () => setField(fieldsFor('uploads/a.jpg'), 'key', 'uploads/b.jpg'),
      403,
      'AccessDenied',
    ],
    [
      'a key that fails a starts-with condition',
      () =>
        withCondition(fieldsFor('uploads/a.jpg'), (c) =>
          Array.isArray(c) && c[0] === 'starts-with' ? ['starts-with', '$key', 'uploads/2026/'] : c,
        ),
      403,
      'AccessDenied',
    ],
    [
      'a media type other than the policy names',
      () => {
        // The policy comes from untouched fields and still names `image/jpg`, and it is signed
        // correctly, so the differing form field is what gets refused.
        const fields = setField(fieldsFor(), 'Content-Type', 'text/html');
        return withPolicy(fields, policyOf(fieldsFor()));
      },
      403,
      'AccessDenied',
    ],
    [
      'a field that the policy does not name',
      () => withPolicy(setField(fieldsFor(), 'acl', 'public-read'), policyOf(fieldsFor())),
      403,
      'AccessDenied',
    ],
    ['no signature', () => without(fieldsFor(), 'x-amz-signature'), 400, 'InvalidArgument'],
    ['no policy', () => without(fieldsFor(), 'policy'), 400, 'InvalidArgument'],
    [
      'another algorithm',
      () => setField(fieldsFor(), 'x-amz-algorithm', 'AWS4-HMAC-SHA1'),
      400,
      'InvalidArgument',
    ],
    [
      'a picture larger than the policy allows',
      () =>
        withCondition(fieldsFor(), (c) =>
          Array.isArray(c) && c[0] === 'content-length-range' ? ['content-length-range', 1, 4] : c,
        ),
      400,
      'EntityTooLarge',
    ],
  ])('refuses %s', async (_label, make, status, code) => {
    const result = await post(make());
    expect({ status: result.status, code: result.code }).toEqual({ status, code });
    expect(standIn.uploads).toHaveLength(0);
  });

  it('refuses a picture that is empty', async () => {
    const result = await post(fieldsFor(), new Uint8Array());
    expect({ status: result.status, code: result.code }).toEqual({
      status: 400,
      code: 'EntityTooSmall',
    });
  });

  // Bodies are written by hand to get broken shapes. The first fails on its header before the body
  // is read, hence 412. The second has no closing delimiter. The third parses well and fails
  // later, because it holds no file.
  it.each([
    ['a body that is not multipart', 'application/json', '{"key":"uploads/a.jpg"}', 412],
    [
      'a multipart body cut short',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="key"\r\n\r\nuploads/a',
      400,
    ],
    [
      'a multipart body without a file',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="key"\r\n\r\nuploads/a.jpg\r\n--xyz--\r\n',
      400,
    ],
  ])('refuses %s', async (_label, contentType, body, status) => {
    const response = await nodeFetch(`${standIn.url}/`, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
    });
    expect(response.status).toBe(status);
    expect(standIn.uploads).toHaveLength(0);
  });
});

describe('S3 stand-in: request size', () => {
  it('refuses a body over its limit and keeps serving', async () => {
    // Leaves out the port, which also gives a free one. The limit of 2048 counts the whole body,
    // so the signed form fields plus the 12-byte picture must stay below it for the second upload
    // to pass.
    const small = await startS3StandIn({
      accessKey: ACCESS_KEY,
      secretKey: SECRET_KEY,
      bucket: 'pictures',
      region: 'us-west-1',
      maxBodyBytes: 2048,
    });
    try {
      const boundary = 'size-boundary';
      const encode = (bytes: Uint8Array) =>
        encodeMultipart(
          fieldsFor(),
          { field: 'file', name: 'a.jpg', type: 'image/jpg', bytes },
          boundary,
        );
      const send = (bytes: Uint8Array) =>
        nodeFetch(`${small.url}/`, {
          method: 'POST',
          headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
          body: encode(bytes),
        });

      const tooBig = await send(new Uint8Array(4096));
      expect(tooBig.status).toBe(400);
      expect(await tooBig.text()).toContain('<Code>MaxMessageLengthExceeded</Code>');
      expect((await send(PICTURE)).status).toBe(201);
      expect(small.uploads).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails; a server left listening could keep the test process
      // from ending.
      await small.close();
    }
  });
});

describe('S3 stand-in: field names that differ only in case', () => {
  const rename = (fields: Fields, from: string, to: string): Fields =>
    fields.map(([n, v]) => [n === from ? to : n, v]);

  // In the first three rows the doubled name is noticed while the fields are collected, before the
  // signature is looked at, which is why the answer is 400 and not 403.
  it.each<[string, () => Fields]>([
    ['a second type in lower case', () => setField(fieldsFor(), 'content-type', 'text/html')],
    ['a second key in upper case', () => setField(fieldsFor(), 'Key', 'uploads/other.jpg')],
    ['a second policy', () => setField(fieldsFor(), 'Policy', 'e30=')],
    [
      'a signed type holding CRLF',
      () => {
        const type = 'image/jpg\r\nX-Injected: 1';
        const fields = setField(fieldsFor(), 'Content-Type', type);
        const policy = policyOf(fields);
        // The policy names the same type with its line break and is signed again, so signature and
        // policy both agree with the form and only the control-character check is left to refuse
        // it.
        policy.conditions = policy.conditions.map((c) =>
          c && typeof c === 'object' && 'Content-Type' in c ? { 'Content-Type': type } : c,
        );
        return withPolicy(fields, policy);
      },
    ],
  ])('refuses %s and stores nothing', async (_name, make) => {
    const result = await post(make());
    expect([result.status, result.code]).toEqual([400, 'InvalidArgument']);
    expect(standIn.uploads).toHaveLength(0);
    expect((await nodeFetch(`${standIn.url}/uploads/other.jpg`)).status).toBe(404);
  });

  it('reads a field by its name in any case, and serves the picture as its signed type only', async () => {
    // Renaming after signing does no harm: the signature covers the policy text alone, and the
    // server compares field names and condition names in lower case.
    const result = await post(rename(fieldsFor('uploads/d.jpg'), 'Content-Type', 'CONTENT-TYPE'));
    expect(result.status).toBe(201);
    const read = await nodeFetch(`${standIn.url}/uploads/d.jpg`);
    expect(read.headers.get('content-type')).toBe('image/jpg');
    expect(read.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
