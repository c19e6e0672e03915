/*
 * Runs a small HTTP server whose objects live in one array, shared by uploads, reads and the
 * caller who started it. A POST has its boundary read, its body collected and split into parts,
 * and its form checked: first fields and credential, then signature, then policy, then the final
 * key. An upload is appended to the array only after all of these pass, and GET and HEAD look keys
 * up there. Any step refuses by throwing an `UploadError`, which a single catch around the request
 * handler turns into an XML answer.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A stand-in of the image storage for development and tests: it takes
 * browser-style POST uploads signed with Signature Version 4, checks them as
 * the storage would (fields, policy, signature) and keeps the objects in
 * memory, serving them back by key.
 */
export interface S3StandInOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  accessKey: string;
  secretKey: string;
  bucket: string;
  region: string;
  /** Keys must begin with it; "uploads/" unless told otherwise. */
  keyPrefix?: string;
  /** Largest accepted request body. */
  maxBodyBytes?: number;
  /** Pictures held from the start (the demo farm's photo), served as uploads are. */
  objects?: { key: string; contentType: string; body: Buffer }[];
}

/**
 * `fields` is keyed by lower-case name and holds the form without its file. For objects given at
 * start it is empty.
 */
export interface StoredUpload {
  key: string;
  contentType: string;
  fileName: string;
  body: Buffer;
  fields: Record<string, string>;
}

/**
 * `uploads` is the server's live array, not a snapshot: removing entries also stops them from
 * being served, including the objects given at start.
 */
export interface RunningS3StandIn {
  url: string;
  port: number;
  /** The accepted uploads, oldest first. */
  uploads: StoredUpload[];
  close(): Promise<void>;
}

/**
 * Its message and code are sent to the client as they are. Any other error is answered as a 500
 * with a fixed text, so internal details stay out of the response.
 */
class UploadError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * `data` is a view into the request body, not a copy. `fileName` is null when the header has no
 * `filename`, as opposed to an empty one.
 */
interface Part {
  name: string;
  fileName: string | null;
  contentType: string | null;
  data: Buffer;
}

function boundaryOf(contentType: string | undefined): string {
  // Accepts the boundary quoted or bare, so exactly one of the two groups is set on a match.
  // `multipart/form-data; boundary=xyz` gives `xyz` through the second group.
  const match = /^multipart\/form-data;.*\bboundary=(?:"([^"]+)"|([^;\s]+))/i.exec(
    contentType ?? '',
  );
  if (!match) {
    throw new UploadError(
      412,
      'PreconditionFailed',
      'Bucket POST must be of the enclosure-type multipart/form-data',
    );
  }
  return match[1] ?? match[2];
}

/** Splits a multipart/form-data body into its parts. */
export function parseMultipart(body: Buffer, boundary: string): Part[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let at = body.indexOf(delimiter);
  if (at === -1) throw new UploadError(400, 'MalformedPOSTRequest', 'No multipart boundary found');
  // At the top of each round `at` stands on a delimiter. After it, `--` ends the body, CRLF opens
  // another part, and anything else is malformed. The loop is left by the return or by a `break`
  // that leads to the throw below.
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') break;
    at += 2;
    const headerEnd = body.indexOf('\r\n\r\n', at);
    // The CRLF before a delimiter belongs to the delimiter, so searching for both together keeps
    // it out of the part's data. Line breaks inside a picture remain part of the data.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), at);
    // A header end found beyond the next delimiter belongs to a later part, which means this one
    // never finished its headers.
    if (headerEnd === -1 || next === -1 || headerEnd > next) break;
    const headers = body.subarray(at, headerEnd).toString('utf8');
    const disposition = /content-disposition:\s*form-data;([^\r\n]*)/i.exec(headers);
    // The `\b` keeps `filename="a.jpg"` from being read as the name, because there is no word
    // boundary inside `filename`.
    const name = disposition && /\bname="([^"]*)"/.exec(disposition[1]);
    if (!name) break;
    const fileName = /\bfilename="([^"]*)"/.exec(disposition[1]);
    const type = /content-type:\s*([^\r\n]+)/i.exec(headers);
    parts.push({
      name: name[1],
      fileName: fileName ? fileName[1] : null,
      contentType: type ? type[1].trim() : null,
      data: body.subarray(headerEnd + 4, next),
    });
    // Skips the CRLF so that `at` stands on the delimiter again, as the next round expects.
    at = next + 2;
  }
  throw new UploadError(
    400,
    'MalformedPOSTRequest',
    'The body of the POST request is not well-formed multipart/form-data',
  );
}

/**
 * Returns raw bytes, not hex, because the signing steps use one digest as the key of the next.
 */
function hmac(key: Buffer | string, text: string): Buffer {
  return createHmac('sha256', key).update(text, 'utf8').digest();
}

function forbidden(code: string, message: string): UploadError {
  return new UploadError(403, code, message);
}

const policyFailure = (reason: string) =>
  forbidden('AccessDenied', `Invalid according to Policy: ${reason}`);

// Any C0 control character or DEL.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/** Fields that the policy need not name. */
const UNCHECKED_FIELDS = new Set(['policy', 'x-amz-signature', 'file']);

/**
 * Throws at the first failure and returns nothing on success. Field names must already be in lower
 * case, since condition names are lowered before they are looked up. Two things are enforced:
 * every condition holds, and every form field, apart from the exempt ones, is named by some
 * condition.
 */
function checkPolicy(
  policyText: string,
  fields: Record<string, string>,
  fileSize: number,
  options: Required<Pick<S3StandInOptions, 'bucket'>>,
  now: Date,
): void {
  let policy: { expiration?: unknown; conditions?: unknown };
  try {
    policy = JSON.parse(Buffer.from(policyText, 'base64').toString('utf8'));
  } catch {
    throw new UploadError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.');
  }
  // A missing, non-text or unreadable date ends up as NaN and is refused, since comparing NaN with
  // the clock would count as not expired.
  const expiration = typeof policy.expiration === 'string' ? Date.parse(policy.expiration) : NaN;
  if (Number.isNaN(expiration)) {
    throw new UploadError(
      400,
      'InvalidPolicyDocument',
      "Invalid Policy: Invalid 'expiration' value.",
    );
  }
  if (expiration <= now.getTime()) throw policyFailure('Policy expired.');
  if (!Array.isArray(policy.conditions)) {
    throw new UploadError(400, 'InvalidPolicyDocument', "Invalid Policy: Missing 'conditions'.");
  }
  // The server's own bucket is written last, so a form field called `bucket` cannot take its place
  // in the comparison.
  const values: Record<string, string> = { ...fields, bucket: options.bucket };
  const covered = new Set<string>();
  // Brings both ways of naming a field together: `$key` becomes `key` and `Content-Type` becomes
  // `content-type`.
  const lower = (name: string) => name.replace(/^\$/, '').toLowerCase();
  // `values` is an ordinary object, so a plain lookup of a name like `constructor` would find an
  // inherited member instead of nothing.
  const valueOf = (name: string) =>
    Object.prototype.hasOwnProperty.call(values, lower(name)) ? values[lower(name)] : undefined;
  for (const condition of policy.conditions as unknown[]) {
    if (Array.isArray(condition)) {
      const [operator, name, expected] = condition as [unknown, unknown, unknown];
      if (operator === 'content-length-range') {
        // Both bounds are inclusive: with 1 and 4, sizes 1 to 4 pass and a 12-byte picture is too
        // large.
        const [min, max] = [Number(name), Number(expected)];
        if (fileSize < min)
          throw new UploadError(
            400,
            'EntityTooSmall',
            'Your proposed upload is smaller than the minimum allowed size',
          );
        if (fileSize > max)
          throw new UploadError(
            400,
            'EntityTooLarge',
            'Your proposed upload exceeds the maximum allowed size',
          );
        // In this form the second element is a number and not a field name, so it must not reach
        // the code that marks names as covered.
        continue;
      }
      if (typeof name !== 'string' || typeof expected !== 'string') {
        throw new UploadError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid condition.');
      }
      // A field missing from the form counts as empty text here, so a `starts-with` condition with
      // an empty prefix passes without the field.
      const actual = valueOf(name) ?? '';
      covered.add(lower(name));
      if (operator === 'eq' && actual !== expected) {
        throw policyFailure(`Policy Condition failed: ["eq", "${name}", "${expected}"]`);
      } else if (operator === 'starts-with' && !actual.startsWith(expected)) {
        throw policyFailure(`Policy Condition failed: ["starts-with", "${name}", "${expected}"]`);
      } else if (operator !== 'eq' && operator !== 'starts-with') {
        throw new UploadError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid condition.');
      }
    } else if (condition && typeof condition === 'object') {
      for (const [name, expected] of Object.entries(condition)) {
        covered.add(lower(name));
        // The object form demands strict equality, and one object may hold several names. A field
        // missing from the form fails, and so does a condition written as the number 201, because
        // form values are text.
        if (valueOf(name) !== expected) {
          throw policyFailure(`Policy Condition failed: ["eq", "$${name}", "${String(expected)}"]`);
        }
      }
    } else {
      throw new UploadError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid condition.');
    }
  }
  if (!covered.has('bucket')) throw policyFailure('Policy Condition failed: ["eq", "$bucket", ""]');
  for (const field of Object.keys(fields)) {
    const name = field;
    if (UNCHECKED_FIELDS.has(name) || name.startsWith('x-ignore-')) continue;
    if (!covered.has(name)) {
      throw policyFailure(`Extra input fields: ${field}`);
    }
  }
}

/**
 * The order of the checks decides which error a client sees: an expired policy with a wrong
 * signature is reported as a signature mismatch. The policy is not even decoded until its
 * signature has matched.
 */
function checkUpload(parts: Part[], options: S3StandInOptions, now: Date): StoredUpload {
  // One map of the fields by lower-case name, which every check and the stored object read.
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  let file: Part | undefined;
  for (const part of parts) {
    const name = part.name.toLowerCase();
    if (name === 'file') {
      file = part;
      break; // fields after the file are ignored, as by the storage
    }
    // `in` is reliable here because the map has no prototype; on an ordinary object a first field
    // named `constructor` would look like a repeat. Names arrive in lower case, so `Key` after
    // `key` is a repeat too.
    if (name in fields) {
      throw new UploadError(
        400,
        'InvalidArgument',
        `The form holds the field '${part.name}' more than once (names are compared ignoring case).`,
      );
    }
    const value = part.data.toString('utf8');
    // The stored content type later goes into a response header, where a line break must not
    // appear.
    if (CONTROL.test(value)) {
      throw new UploadError(
        400,
        'InvalidArgument',
        `The field '${part.name}' holds a control character.`,
      );
    }
    fields[name] = value;
  }
  if (!file)
    throw new UploadError(
      400,
      'InvalidArgument',
      'POST requires exactly one file upload per request.',
    );
  const required = [
    'key',
    'policy',
    'x-amz-algorithm',
    'x-amz-credential',
    'x-amz-date',
    'x-amz-signature',
  ];
  for (const name of required) {
    // An empty value is treated like a missing field.
    if (!fields[name]) {
      throw new UploadError(
        400,
        'InvalidArgument',
        `Bucket POST must contain a field named '${name}'.`,
      );
    }
  }
  if (fields['x-amz-algorithm'] !== 'AWS4-HMAC-SHA256') {
    throw new UploadError(400, 'InvalidArgument', 'Unsupported algorithm');
  }
  // The credential must have exactly five pieces, in the form
  // `KEY/20200101/us-west-1/s3/aws4_request`. A sixth lands in `rest`, and a missing one leaves
  // `service` or `terminator` undefined; both are refused.
  const [accessKey, day, region, service, terminator, ...rest] =
    fields['x-amz-credential'].split('/');
  if (rest.length || service !== 's3' || terminator !== 'aws4_request') {
    throw new UploadError(400, 'AuthorizationQueryParametersError', 'Malformed credential');
  }
  if (accessKey !== options.accessKey) {
    throw forbidden(
      'InvalidAccessKeyId',
      'The access key Id you provided does not exist in our records.',
    );
  }
  if (region !== options.region) {
    throw new UploadError(
      400,
      'AuthorizationQueryParametersError',
      `The region '${region}' is wrong; expecting '${options.region}'`,
    );
  }
  const amzDate = fields['x-amz-date'];
  if (!/^\d{8}T\d{6}Z$/.test(amzDate) || amzDate.slice(0, 8) !== day) {
    throw forbidden(
      'SignatureDoesNotMatch',
      'The credential date does not match the request date.',
    );
  }
  // Signature Version 4 derives the key in a chain of day, region, service and terminator, each
  // digest keying the next. The day comes from the credential, which is why it had to match the
  // request date above.
  const kDate = hmac(`AWS4${options.secretKey}`, day);
  const kSigning = hmac(hmac(hmac(kDate, region), 's3'), 'aws4_request');
  const expected = hmac(kSigning, fields.policy);
  const given = Buffer.from(fields['x-amz-signature'], 'hex');
  // A signature is 64 hex digits, 32 bytes. Hex decoding stops at the first invalid character and
  // gives a shorter buffer, and `timingSafeEqual` throws on unequal lengths, so the length is
  // compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw forbidden(
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    );
  }
  checkPolicy(fields.policy, fields, file.data.length, { bucket: options.bucket }, now);
  const prefix = options.keyPrefix ?? 'uploads/';
  // Single quotes make `${filename}` literal text, a placeholder for the client to send. The
  // policy has seen the key as sent; the prefix and `..` tests run after the replacement because
  // the file name can add path segments.
  const key = fields.key.replace('${filename}', file.fileName ?? '');
  // Only whole segments count: `uploads/../a.jpg` is refused, while `uploads/a..b.jpg` passes.
  if (!key.startsWith(prefix) || key.split('/').includes('..')) {
    throw forbidden('AccessDenied', `Keys must begin with "${prefix}"`);
  }
  // Copies the picture out of the request body, so that keeping the upload does not keep the whole
  // body in memory. The form's content type goes before the one in the file part's header.
  return {
    key,
    contentType: fields['content-type'] ?? file.contentType ?? 'application/octet-stream',
    fileName: file.fileName ?? '',
    body: Buffer.from(file.data),
    fields: { ...fields },
  };
}

const escapeXML = (text: string) =>
  text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  );

function sendXML(
  response: ServerResponse,
  status: number,
  xml: string,
  headers: Record<string, string> = {},
): void {
  // The length sent with it is counted in bytes, as a key with non-ASCII letters takes more bytes
  // than characters.
  const text = `<?xml version="1.0" encoding="UTF-8"?>\n${xml}`;
  response.writeHead(status, {
    'Content-Type': 'application/xml',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  response.end(text);
}

/**
 * Called before anything else for a request, so refusals carry these headers too; without them a
 * page from another origin could not read the error. ETag and Location need exposing because
 * scripts cannot see them by default.
 */
function cors(response: ServerResponse): void {
  response.setHeader('Access-Control-Allow-Origin', '*');
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  response.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  response.setHeader('Access-Control-Expose-Headers', 'ETag, Location');
}

async function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    // Checked while chunks arrive, so an oversized body is given up before it is collected in
    // full. A body of exactly `limit` bytes passes.
    if (size > limit) {
      throw new UploadError(400, 'MaxMessageLengthExceeded', 'Your request was too big.');
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

export async function startS3StandIn(options: S3StandInOptions): Promise<RunningS3StandIn> {
  // Objects given at start become ordinary entries, with the last key segment as file name:
  // `uploads/a.jpg` gives `a.jpg`.
  const uploads: StoredUpload[] = (options.objects ?? []).map((object) => ({
    ...object,
    fileName: object.key.split('/').pop() ?? object.key,
    fields: {},
  }));
  const limit = options.maxBodyBytes ?? 25 * 1024 * 1024;
  // Filled in once the port is known. The handler reads it when a request comes, so it sees the
  // final value.
  let base = '';

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    cors(response);
    const path = (request.url ?? '/').split('?')[0];
    if (request.method === 'OPTIONS') {
      response.writeHead(204);
      response.end();
      return;
    }
    if (request.method === 'GET' || request.method === 'HEAD') {
      let key: string;
      try {
        // Turns `/uploads/a%20b.jpg` into `uploads/a b.jpg`. A malformed escape makes the call
        // throw, which is caught here so that it does not end as a 500.
        key = decodeURIComponent(path.slice(1));
      } catch {
        key = '';
      }
      // A repeated key is appended, not replaced, so the search runs from the newest entry. It
      // reverses a copy because `reverse` works in place and would reorder the shared array.
      const found = [...uploads].reverse().find((upload) => upload.key === key);
      if (!found) {
        sendXML(
          response,
          404,
          `<Error><Code>NoSuchKey</Code><Message>The specified key does not exist.</Message><Key>${escapeXML(key)}</Key></Error>`,
        );
        return;
      }
      response.writeHead(200, {
        'Content-Type': found.contentType,
        'Content-Length': found.body.length,
        // The browser keeps to the stored type instead of guessing one from the bytes.
        'X-Content-Type-Options': 'nosniff',
      });
      response.end(request.method === 'HEAD' ? undefined : found.body);
      return;
    }
    if (
      request.method !== 'POST' ||
      (path !== '/' && path !== `/${options.bucket}` && path !== `/${options.bucket}/`)
    ) {
      sendXML(
        response,
        405,
        '<Error><Code>MethodNotAllowed</Code><Message>The specified method is not allowed against this resource.</Message></Error>',
      );
      return;
    }
    // Runs before the body is read, so a request of another type is refused on its header alone.
    const boundary = boundaryOf(request.headers['content-type']);
    const upload = checkUpload(
      parseMultipart(await readBody(request, limit), boundary),
      options,
      new Date(),
    );
    uploads.push(upload);
    // Encodes segment by segment to keep the slashes, so the GET branch decodes the path back to
    // the same key.
    const location = `${base}/${upload.key.split('/').map(encodeURIComponent).join('/')}`;
    const etag = `"${createHash('md5').update(upload.body).digest('hex')}"`;
    // Without the field this is NaN, which falls through to 204 like any value other than 200 or
    // 201.
    const asked = Number(upload.fields.success_action_status);
    const status = asked === 200 || asked === 201 ? asked : 204;
    if (status === 201) {
      sendXML(
        response,
        201,
        `<PostResponse><Location>${escapeXML(location)}</Location><Bucket>${escapeXML(options.bucket)}</Bucket>` +
          `<Key>${escapeXML(upload.key)}</Key><ETag>${escapeXML(etag)}</ETag></PostResponse>`,
        { ETag: etag, Location: location },
      );
    } else {
      response.writeHead(status, { ETag: etag, Location: location, 'Content-Length': 0 });
      response.end();
    }
  };

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      const failure =
        error instanceof UploadError
          ? error
          : new UploadError(500, 'InternalError', 'We encountered an internal error.');
      // Once headers are out a second answer would throw, so a late failure is not reported to the
      // client.
      if (!response.headersSent) {
        sendXML(
          response,
          failure.status,
          `<Error><Code>${failure.code}</Code><Message>${escapeXML(failure.message)}</Message></Error>`,
          { Connection: 'close' },
        );
      }
      // Lets whatever is left of an unread body flow away, so the request does not stay stalled.
      request.resume();
    });
  });
  await new Promise<void>((resolve, reject) => {
    // A failure to listen, such as a port already in use, arrives as an event; without this the
    // start would never settle.
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  base = `http://${options.host ?? '127.0.0.1'}:${port}`;
  return {
    url: base,
    port,
    uploads,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // `close` stops new connections but waits for open ones, and idle keep-alive connections
        // could hold it up, so they are ended here.
        server.closeAllConnections();
      }),
  };
}
