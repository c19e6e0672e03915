/*
 * Checks which addresses a photo record yields, and in which order, given its images, whether the
 * grower is signed in and the CDN base. The calls are plain functions of their arguments, so the
 * rows need no set-up and can run in any order. Between them the tables pin the ordering, the
 * change from http to https, the reading of storage keys and the empty results.
 */
import { reviewPictures } from './reviewPicture';

const PATH = '/data/user/0/app/cache/Camera/p1.jpg';
const ADDRESS = 'http://cdn.quillfen.test/uploads/0b8a3e2c-5d7e-4f1a-9c3b-2a1d4e5f6a7b.jpg';
const SECURE = 'https://cdn.quillfen.test/uploads/0b8a3e2c-5d7e-4f1a-9c3b-2a1d4e5f6a7b.jpg';
const HTTP_CDN = 'http://127.0.0.1:3001/';
const HTTPS_CDN = 'https://cdn.quillfen.test/';
const DEVICE = `file://${PATH}`;

describe('the picture a photo record is reviewed with', () => {
  // signed in, images, CDN base, shown first, shown after that one failed to load
  it.each<[boolean, string[], string, string, string | undefined]>([
    [true, [PATH, ADDRESS], HTTPS_CDN, SECURE, DEVICE],
    [true, [PATH, ADDRESS], HTTP_CDN, ADDRESS, DEVICE],
    [true, [PATH], HTTPS_CDN, DEVICE, undefined],
    [true, [PATH], HTTP_CDN, DEVICE, undefined],
    [false, [PATH, ADDRESS], HTTPS_CDN, DEVICE, SECURE],
    [false, [PATH, ADDRESS], HTTP_CDN, DEVICE, ADDRESS],
    [false, [PATH], HTTPS_CDN, DEVICE, undefined],
    [false, [PATH], HTTP_CDN, DEVICE, undefined],
  ])('signed in %s, images %j, CDN %s: %s, then %s', (signedIn, images, cdn, first, second) => {
    const pictures = reviewPictures(images, signedIn, cdn);
    expect(pictures[0]).toBe(first);
    expect(pictures[1]).toBe(second);
    // The length is checked as well, because index 1 reads as undefined both when the list ends
    // and when it holds an undefined entry.
    expect(pictures).toHaveLength(second === undefined ? 1 : 2);
  });

  it.each([
    [
      'only a leading "http://" changes',
      'http://cdn.test/uploads/http-photo.jpg',
      'https://cdn.test/uploads/http-photo.jpg',
    ],
    ['an address already on https stays', SECURE, SECURE],
    [
      'a picture chosen in the browser stays a blob',
      'blob:http://127.0.0.1:8081/6f1c',
      'blob:http://127.0.0.1:8081/6f1c',
    ],
  ])('%s', (_case, address, shown) => {
    expect(reviewPictures([PATH, address], true, HTTPS_CDN)[0]).toBe(shown);
  });

  it.each([
    ['an https CDN', HTTPS_CDN, 'https://cdn.quillfen.test/uploads/demo-greenhouse-tomatoes.jpg'],
    ['a CDN base without its slash', 'http://127.0.0.1:3001', 'http://127.0.0.1:3001/uploads/demo-greenhouse-tomatoes.jpg'],
  ])('a storage key is read through %s, for anyone', (_case, cdn, shown) => {
    for (const signedIn of [true, false]) {
      // A single image leads whether signed in or not. The base without a slash gets one before
      // the key is joined on.
      expect(reviewPictures(['uploads/demo-greenhouse-tomatoes.jpg'], signedIn, cdn)).toEqual([shown]);
    }
    // Only a key: a path that merely holds the word is still a device path.
    expect(reviewPictures(['uploads/a/b.jpg'], false, cdn)).toEqual(['file://uploads/a/b.jpg']);
  });

  it('a device path with a scheme is read as it is; a record without images shows nothing', () => {
    expect(reviewPictures(['file:///var/mobile/p.jpg'], false, HTTPS_CDN)).toEqual([
      'file:///var/mobile/p.jpg',
    ]);
    expect(reviewPictures([], true, HTTPS_CDN)).toEqual([]);
    // A missing list is taken as an empty one.
    expect(reviewPictures(undefined, true, HTTPS_CDN)).toEqual([]);
  });
});
