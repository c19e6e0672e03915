const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a number, or a text holding a decimal number, as a number. Anything
 * else (an empty text, words, hexadecimal) gives NaN.
 */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/** Rounds to two decimals, halves towards positive infinity. */
export function roundTwoDecimals(value: number): number {
  return Math.round(value * 100) / 100;
}
