/*
 * Checks the drawer's helpers with tables of inputs, including values of the wrong type that a
 * record from storage may hold. The support mail is followed through the link layer with a double
 * that refuses to open it.
 */
import { Links, LinksDouble } from '../../platform/links';
import {
  drawerEmail,
  drawerHeaderHeight,
  locationPictureName,
  openSupportMail,
  supportMailURL,
  textField,
} from './DrawerActions';

describe('the drawer header height', () => {
  // The shares are 0.8 for small (480 gives 384), two thirds for medium (900 gives 600) and 0.45
  // for both large classes. The products are floating-point numbers, hence the comparison with a
  // tolerance.
  it.each([
    ['small', 480, 384],
    ['medium', 900, 600],
    ['large', 1000, 450],
    ['xlarge', 1200, 540],
  ] as const)('%s device, window %i high: %i', (deviceType, height, expected) => {
    expect(drawerHeaderHeight(deviceType, height)).toBeCloseTo(expected, 6);
  });
});

describe('what the account block shows', () => {
  it.each([
    ['farm', 'farm'],
    ['FARM', 'farm'],
    ['Garden', 'garden'],
    ['school', 'school'],
    ['greenhouse', 'school'],
    ['', 'school'],
    [undefined, 'school'],
    [42, 'school'],
  ])('location type %p shows the %s picture', (type, picture) => {
    expect(locationPictureName(type)).toBe(picture);
  });

  // The limit counts kept characters, without the dots: 21 pass whole, while 25 become 21 plus
  // three dots.
  it.each([
    [
      'an e-mail of 25 characters is cut to 21 and "..."',
      'abcdefghij@klmnopqrst.uvw',
      'abcdefghij@klmnopqrst...',
    ],
    ['21 characters stay whole', 'abcdefghi@klmnopqr.st', 'abcdefghi@klmnopqr.st'],
    ['no e-mail yet shows nothing', null, ''],
  ])('%s', (_case, email, shown) => {
    expect(drawerEmail(email)).toBe(shown);
  });

  it.each([
    [{ name: 'North field' }, 'North field'],
    [{}, ''],
    [undefined, ''],
    [{ name: 7 }, ''],
  ])('a record field read from %p is %p', (record, value) => {
    expect(textField(record, 'name')).toBe(value);
  });
});

describe('the support mail', () => {
  it('has the exact encoded subject', () => {
    expect(supportMailURL('help@example.com')).toBe(
      'mailto:help@example.com?subject=Help%20me%20Quillfen%20Support%2E%20You%27re%20my%20only%20hope',
    );
  });

  it('opens through the link layer; a platform without a mail application reports nothing', async () => {
    const links = new LinksDouble();
    links.failure = new Error('No application can open mailto:');
    Links.set(links);
    expect(() => openSupportMail('help@example.com')).not.toThrow();
    // The opener's rejection arrives after the call has returned; this wait gives its handler a
    // turn before the test ends.
    await Promise.resolve();
    expect(links.opened).toEqual([supportMailURL('help@example.com')]);
    Links.reset();
  });
});
