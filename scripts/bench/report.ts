import { median, timed } from './timing';

/** Prints one benchmark figure as a line of its own (not through jest's console). */
export function report(name: string, value: number | string, unit = ''): void {
  const shown =
    typeof value === 'number'
      ? Number.isInteger(value)
        ? String(value)
        : value.toFixed(3)
      : value;
  process.stdout.write(`bench: ${name}: ${shown}${unit ? ` ${unit}` : ''}\n`);
}

/** Median of the timings of `runs` calls of an async function, in milliseconds. */
export async function medianMs(
  runs: number,
  run: () => Promise<unknown> | unknown,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) times.push(await timed(run));
  return median(times);
}
