import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import { fetchWithTimeout } from '../../platform/http';
import { I18n } from '../i18n/I18n';

/** Where and how pictures are stored. The two keys are secrets: never show or log them. */
export interface S3UploadSettings {
  keyPrefix: string;
  bucket: string;
  region: string;
  accessKey: string;
  secretKey: string;
  successActionStatus: number;
  /** Where the form is posted; empty means the bucket's own S3 address. */
  uploadURL: string;
  /** The CDN base address under which stored objects are read, ending in "/". */
  cdnBaseURL: string;
}

/** A picture on the device: its local address, file name and media type. */
export interface UploadFile {
  uri: string;
  name: string;
  type: string;
}

export const UPLOAD_FAILED = I18n.t('global.UploadFailed');

const ALGORITHM = 'AWS4-HMAC-SHA256';
const POLICY_LIFETIME_MS = 10 * 60 * 1000;
const UPLOAD_TIMEOUT_MS = 60 * 1000;
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;

type Bytes = Uint8Array;

const hmacSha256 = (key: Bytes, text: string): Bytes => hmac(sha256, key, utf8ToBytes(text));

/** The chain of keys that signs requests of one day, region and service. */
export function deriveSigningKeys(
  secretKey: string,
  date: string,
  region: string,
  service: string,
): { kDate: Bytes; kRegion: Bytes; kService: Bytes; kSigning: Bytes } {
  const kDate = hmacSha256(utf8ToBytes(`AWS4${secretKey}`), date);
  const kRegion = hmacSha256(kDate, region);
  const kService = hmacSha256(kRegion, service);
  const kSigning = hmacSha256(kService, 'aws4_request');
  return { kDate, kRegion, kService, kSigning };
}

/** The signature of a base64 policy: hex of its HMAC-SHA256 under the signing key. */
export function signPolicy(signingKey: Bytes, policyBase64: string): string {
  return bytesToHex(hmacSha256(signingKey, policyBase64));
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Bytes): string {
  let out = '';
  for (let at = 0; at < bytes.length; at += 3) {
    const [a, b = 0, c = 0] = [bytes[at], bytes[at + 1], bytes[at + 2]];
    const n = (a << 16) | (b << 8) | c;
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += at + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    out += at + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return out;
}

/** "20260310T163000Z" and "20260310" of a moment. */
function amzDates(now: Date): { amzDate: string; day: string } {
  const amzDate = now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
  return { amzDate, day: amzDate.slice(0, 8) };
}

/**
 * The fields of a browser-style POST upload of one object, in the order they
 * are sent (the file goes after them): the object's key and media type, the
 * status asked for, the policy that allows exactly this upload for ten
 * minutes, and its Signature Version 4 signature.
 */
export function buildPostFields(
  settings: S3UploadSettings,
  key: string,
  contentType: string,
  now: Date,
): [string, string][] {
  const { amzDate, day } = amzDates(now);
  const credential = `${settings.accessKey}/${day}/${settings.region}/s3/aws4_request`;
  const status = String(settings.successActionStatus);
  const policy = {
    expiration: new Date(now.getTime() + POLICY_LIFETIME_MS).toISOString(),
    conditions: [
      { bucket: settings.bucket },
      { key },
      ['starts-with', '$key', settings.keyPrefix],
      { 'Content-Type': contentType },
      { success_action_status: status },
      ['content-length-range', 1, MAX_PICTURE_BYTES],
      { 'x-amz-algorithm': ALGORITHM },
      { 'x-amz-credential': credential },
      { 'x-amz-date': amzDate },
    ],
  };
  const policyBase64 = toBase64(utf8ToBytes(JSON.stringify(policy)));
  const { kSigning } = deriveSigningKeys(settings.secretKey, day, settings.region, 's3');
  return [
    ['key', key],
    ['Content-Type', contentType],
    ['success_action_status', status],
    ['x-amz-algorithm', ALGORITHM],
    ['x-amz-credential', credential],
    ['x-amz-date', amzDate],
    ['policy', policyBase64],
    ['x-amz-signature', signPolicy(kSigning, policyBase64)],
  ];
}

/** A header parameter value: quotes and line breaks escaped as browsers do. */
function quoted(value: string): string {
  return value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/** A multipart/form-data body of text fields followed by one file part. */
export function encodeMultipart(
  fields: [string, string][],
  file: { field: string; name: string; type: string; bytes: Bytes },
  boundary: string,
): Uint8Array<ArrayBuffer> {
  const parts: Bytes[] = [];
  for (const [name, value] of fields) {
    parts.push(
      utf8ToBytes(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  parts.push(
    utf8ToBytes(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.field)}"; ` +
        `filename="${quoted(file.name)}"\r\nContent-Type: ${file.type}\r\n\r\n`,
    ),
    file.bytes,
    utf8ToBytes(`\r\n--${boundary}--\r\n`),
  );
  return concatBytes(...parts);
}

function newBoundary(): string {
  let random = '';
  for (let i = 0; i < 4; i += 1) random += Math.random().toString(36).slice(2, 10);
  return `----QuillfenUpload${random}`;
}

const XML_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

/** The object key that a post response names, if any. */
export function keyOfPostResponse(xml: string): string | null {
  const match = /<Key>([\s\S]*?)<\/Key>/.exec(xml);
  if (!match) return null;
  return match[1].replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => XML_ENTITIES[name]);
}

/** The CDN base followed by the key, each segment of the key made safe for an address. */
export function cdnAddress(cdnBaseURL: string, key: string): string {
  return cdnBaseURL + key.split('/').map(encodeURIComponent).join('/');
}

function uploadFailed(cause: unknown): Error {
  return new Error(UPLOAD_FAILED, { cause });
}

/**
 * Uploads a picture under the key prefix followed by its file name and
 * resolves with its CDN address. Every failure (picture unreadable, no keys,
 * no answer, any status but 201) rejects with "Failed to upload image to S3".
 */
export async function uploadToS3(
  settings: S3UploadSettings,
  file: UploadFile,
  now: Date = new Date(),
): Promise<string> {
  if (!settings.accessKey || !settings.secretKey) {
    throw uploadFailed(new Error('The image storage keys are not set in this build'));
  }
  if (!file.name) throw uploadFailed(new Error('The picture has no file name'));
  let bytes: Bytes;
  try {
    const picture = await fetchWithTimeout(file.uri, {}, UPLOAD_TIMEOUT_MS);
    if (!picture.ok) throw new Error(`The picture could not be read (${picture.status})`);
    bytes = new Uint8Array(await picture.arrayBuffer());
  } catch (error) {
    throw uploadFailed(error);
  }
  const key = settings.keyPrefix + file.name;
  const boundary = newBoundary();
  const body = encodeMultipart(
    buildPostFields(settings, key, file.type, now),
    { field: 'file', name: file.name, type: file.type, bytes },
    boundary,
  );
  const address =
    settings.uploadURL || `https://${settings.bucket}.s3.${settings.region}.amazonaws.com/`;
  let response: Response;
  try {
    response = await fetchWithTimeout(
      address,
      {
        method: 'POST',
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
        body,
      },
      UPLOAD_TIMEOUT_MS,
    );
  } catch (error) {
    throw uploadFailed(error);
  }
  if (response.status !== 201) {
    throw uploadFailed(new Error(`The image storage answered ${response.status}`));
  }
  let stored = key;
  try {
    stored = keyOfPostResponse(await response.text()) ?? key;
  } catch {
    // The object is stored; its key is the one that was sent.
  }
  return cdnAddress(settings.cdnBaseURL, stored);
}
