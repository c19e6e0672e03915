/*
 * Checks the two text helpers with tables that include empty texts, non-letters and cuts at the
 * exact limit.
 */
import { Helper } from './Helper';

describe('Helper.capitalizeFirstLetter', () => {
  it.each([
    ['email', 'Email'],
    ['unable to log out.', 'Unable to log out.'],
    ['Already', 'Already'],
    ['a', 'A'],
    ['', ''],
    ['éclair', 'Éclair'],
    ['1st plot', '1st plot'],
  ])('%p gives %p', (text, expected) => {
    expect(Helper.capitalizeFirstLetter(text)).toBe(expected);
  });
});

describe('Helper.createEllipses', () => {
  const email22 = 'grower.one@quillfen.io';
  const email21 = 'grower.on@quillfen.io';

  it('the fixtures have the lengths the cases rely on', () => {
    // The two texts sit on either side of the limit of 21: the shorter stays whole, and the longer
    // loses one character and gains three dots.
    expect([email22.length, email21.length]).toEqual([22, 21]);
  });

  it.each([
    [email22, 21, 'grower.one@quillfen.i...'],
    [email21, 21, email21],
    ['short', 21, 'short'],
    ['', 3, ''],
    ['abcd', 3, 'abc...'],
    ['abcd', 0, '...'],
  ])('%p cut at %p gives %p', (text, maximum, expected) => {
    expect(Helper.createEllipses(text, maximum)).toBe(expected);
  });
});
