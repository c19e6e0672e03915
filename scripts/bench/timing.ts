// Timing helpers shared by the benchmarks in jest and in the browser page.

type Work = () => Promise<unknown> | unknown;

/** The median of a list of timings. */
export function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Milliseconds now, fine-grained (jest's `performance.now` counts whole milliseconds). */
function now(): number {
  return typeof process !== 'undefined' && typeof process.hrtime?.bigint === 'function'
    ? Number(process.hrtime.bigint()) / 1e6
    : performance.now();
}

/** The time of one call, in milliseconds. */
export async function timed(run: Work): Promise<number> {
  const start = now();
  await run();
  return now() - start;
}

/**
 * Medians in milliseconds of two pieces of work timed in turn, so both see the
 * same machine; the order changes every run, so neither always pays for the
 * other's garbage.
 */
export async function sideBySide(
  runs: number,
  first: Work,
  second: Work,
  { before }: { before?: Work } = {},
): Promise<[number, number]> {
  const a: number[] = [];
  const b: number[] = [];
  // `before` runs untimed ahead of every timed call (letting storage drain, say).
  const time = async (work: Work) => {
    await before?.();
    return timed(work);
  };
  for (let i = 0; i < runs; i += 1) {
    if (i % 2 === 0) {
      a.push(await time(first));
      b.push(await time(second));
    } else {
      b.push(await time(second));
      a.push(await time(first));
    }
  }
  return [median(a), median(b)];
}
