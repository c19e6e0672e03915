/*
 * Pins which texts count as decimal numbers and how halves are rounded.
 */
import { readDecimal, roundTwoDecimals } from './numbers';

describe('readDecimal', () => {
  it.each([
    [12, 12],
    [-1.5, -1.5],
    ['12', 12],
    [' 12.5 ', 12.5],
    ['-0.25', -0.25],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['+7', 7],
  ])('%p reads as %p', (value, expected) => {
    expect(readDecimal(value)).toBe(expected);
  });

  it.each(['', ' ', 'abc', '12abc', '0x10', '1,5', null, undefined, true, {}])(
    '%p is no number',
    (value) => {
      expect(readDecimal(value)).toBeNaN();
    },
  );
});

describe('roundTwoDecimals', () => {
  // Halves go towards positive infinity, so the sign matters: 0.125 becomes 12.5, then 13, giving
  // 0.13, but -0.125 becomes -12.5, then -12, giving -0.12.
  it.each([
    [0.125, 0.13],
    [-0.125, -0.12],
    [2.675, 2.68],
    [1.004, 1],
    [-1.006, -1.01],
    [100, 100],
  ])('%p rounds to %p', (value, expected) => {
    expect(roundTwoDecimals(value)).toBe(expected);
  });
});
