/*
 * Checks, mostly by tables of input and expected value, the small functions that onboarding and
 * the settings screens rely on: reading the code from a sign-in redirect, judging an e-mail
 * address, choosing and merging tag records, and shortening or masking text. The tests compare
 * return values only and share no changing state, so they can run in any order.
 */
import { secretDisplay } from '../settings/credentialSettings';
import { cutText } from '../../core/ui/cutText';
import { queryValue, redirectCode } from '../../devices/redirectCode';
import { deepMerge, isValidEmail, unpairedTags } from './wstOnboarding';

const REDIRECT = 'https://maker.example/';

describe('the code of a sign-in redirect', () => {
  // The refused addresses differ from `REDIRECT` in scheme, host, port or path, while port 443 and
  // capitals in the host count as equal. In 'ab%2Fc+d' the escape becomes a slash and the plus a
  // space; a malformed escape gives null and does not throw.
  it.each([
    ['a code with escapes and a plus', 'https://maker.example/?code=ab%2Fc+d&x=1', 'ab/c d'],
    ['"code" without "="', 'https://maker.example/?code&x=1', null],
    ['an empty code', 'https://maker.example/?code=&x=1', null],
    ['a code up to the fragment', 'https://maker.example/?code=abc#code=zzz', 'abc'],
    ['the first of two codes', 'https://maker.example/?code=one&code=two', 'one'],
    ['a longer name is not the code', 'https://maker.example/?codex=1&code=2', '2'],
    ['a malformed escape', 'https://maker.example/?code=%zz', null],
    ['another host', 'https://evil.example/?code=abc', null],
    ['the redirect as a prefix of another host', 'https://maker.example.evil.test/?code=abc', null],
    ['another path', 'https://maker.example/other?code=abc', null],
    ['another scheme', 'http://maker.example/?code=abc', null],
    ['another port', 'https://maker.example:8443/?code=abc', null],
    ['the default port written out', 'https://maker.example:443/?code=abc', 'abc'],
    ['a host in capitals', 'https://MAKER.example/?code=abc', 'abc'],
    ['a code only in the fragment', 'https://maker.example/#code=abc', null],
    ['no address at all', 'about:blank', null],
  ])('%s', (_label, url, expected) => {
    expect(redirectCode(url, REDIRECT)).toBe(expected);
  });

  it.each([
    ["the attempt's state", 'https://maker.example/?code=c1&state=s1', 'c1'],
    ['another state', 'https://maker.example/?code=c1&state=s2', null],
    ['no state', 'https://maker.example/?code=c1', null],
  ])('with a state expected: %s', (_label, url, expected) => {
    // The third argument judges the state found in the address; a missing state is refused just
    // like a wrong one.
    expect(redirectCode(url, REDIRECT, (state) => state === 's1')).toBe(expected);
  });

  // The empty text means the name is there without a value, null that it is absent. `redirectCode`
  // gives null for both.
  it('reads "code" without "=" as the empty text', () => {
    expect(queryValue('https://x/?code&y=1', 'code')).toBe('');
    expect(queryValue('https://x/?y=1', 'code')).toBeNull();
  });
});

describe('the account e-mail', () => {
  // The domain needs a dot and at least two letters at its end, so 'localhost' and 'farm.c' fail.
  // A space passes only inside quotes, and a dot before the @ needs a character after it.
  it.each([
    ['grower@farm.example', true],
    ['first.last@farm.co', true],
    ['"odd name"@farm.example', true],
    ['grower@[192.168.1.20]', true],
    ['grower@localhost', false],
    ['grower@farm.c', false],
    ['grower.@farm.example', false],
    ['gro wer@farm.example', false],
    ['@farm.example', false],
    ['grower@', false],
    ['', false],
  ])('%p is valid: %p', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('already-paired tags', () => {
  it("offers the tags no live equipment holds, in the service's order", () => {
    const tags = [{ uuid: 'u1' }, { uuid: 'u2' }, { uuid: 'u3' }];
    // An archived record's tag is offered again: the store's live filter already left it out.
    expect(unpairedTags(tags, [{ equipmentID: 'u2' }])).toEqual([{ uuid: 'u1' }, { uuid: 'u3' }]);
  });

  it('merges the pairing answer member by member, lists index by index', () => {
    const scanned = { uuid: '', name: 'Tag', nested: { a: 1, b: 2 }, list: [1, { x: 1 }] };
    const answer = { uuid: 'new', nested: { b: 3 }, list: [9, { y: 2 }], __proto__: { evil: 1 } };
    // Traced: the empty `uuid` is replaced, `name` stays, and `nested` keeps `a` and takes 3 for
    // `b`. In the list, 9 replaces 1 at index 0, and the two objects at index 1 are joined.
    expect(deepMerge(scanned, answer)).toEqual({
      uuid: 'new',
      name: 'Tag',
      nested: { a: 1, b: 3 },
      list: [9, { x: 1, y: 2 }],
    });
  });

  // The limit counts the kept characters, not the dots: a longer text becomes 20 characters plus
  // '...', and one of exactly 20 is unchanged.
  it.each([
    ['a3b1c2d4-0000-4000-8000-0123456789ab', 'a3b1c2d4-0000-4000-8...'],
    ['a3b1c2d4-0000-4000-8', 'a3b1c2d4-0000-4000-8'],
  ])('a uuid %p is listed as %p', (uuid, shown) => {
    expect(cutText(uuid, 20)).toBe(shown);
  });
});

describe('credentials on the settings screens', () => {
  // The mask is eight dots whatever the length, so 'x' looks like a long secret, and only a
  // missing or empty value shows as empty.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['s3cr3t-value', '••••••••'],
    ['x', '••••••••'],
  ])('a secret %p is shown as %p', (value, shown) => {
    expect(secretDisplay(value)).toBe(shown);
    if (typeof value === 'string' && value !== '') {
      for (const character of value) expect(shown).not.toContain(character);
    }
  });

  it.each([
    ['grower.with.a.long@farm.example', 'grower.with.a.long@f...'],
    ['grower@farm.example', 'grower@farm.example'],
  ])('a username %p is shown as %p', (username, shown) => {
    expect(cutText(username, 20)).toBe(shown);
  });
});
