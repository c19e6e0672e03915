import { pictureAddress } from './PhotoService';

/** "http://" at the start becomes "https://" (a CDN served over https); nothing else changes. */
function overHttps(address: string, cdnBaseURL: string): string {
  return /^https:\/\//i.test(cdnBaseURL) && /^http:\/\//i.test(address)
    ? `https://${address.slice('http://'.length)}`
    : address;
}

/** The image storage's key of an uploaded picture, as a record may name it without an address. */
const STORAGE_KEY = /^uploads\/[^/?#\\]+$/;

/** A record's image as an address: a storage key is read through the CDN, anything else as a picture address. */
function imageAddress(image: string, cdnBaseURL: string): string {
  if (STORAGE_KEY.test(image)) {
    return `${cdnBaseURL.endsWith('/') ? cdnBaseURL : `${cdnBaseURL}/`}${image}`;
  }
  return pictureAddress(image);
}

/**
 * The pictures the review of a photo record tries, in order, as addresses:
 * a signed-in grower's record with its two images shows the uploaded one
 * (over https when the CDN is), anyone else the device's; the record's other
 * image stands in when the first fails to load.
 */
export function reviewPictures(
  images: readonly unknown[] | null | undefined,
  signedIn: boolean,
  cdnBaseURL: string,
): string[] {
  const texts = (images ?? []).filter(
    (image): image is string => typeof image === 'string' && image !== '',
  );
  if (texts.length === 0) return [];
  const [device, uploaded] = texts;
  const order =
    signedIn && texts.length === 2 && uploaded !== undefined
      ? [overHttps(uploaded, cdnBaseURL), device]
      : [device, ...(uploaded !== undefined ? [overHttps(uploaded, cdnBaseURL)] : [])];
  return order.map((image) => imageAddress(image, cdnBaseURL));
}
