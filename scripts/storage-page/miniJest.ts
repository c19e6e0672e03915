// Just enough of jest's describe / it / expect to run a shared test suite in a
// browser page, where jest itself does not run.

type Test = { name: string; run: () => Promise<unknown> | unknown };

export interface TestResult {
  name: string;
  error?: string;
}

/**
 * Module-wide queue: `it` appends to it while suites are declared, and `runTests` empties it.
 */
const tests: Test[] = [];
const prefix: string[] = [];

function describe(name: string, body: () => void): void {
  prefix.push(name);
  // The `finally` drops the name even when `body` throws, so a failed block cannot leave its name
  // on tests declared later.
  try {
    body();
  } finally {
    prefix.pop();
  }
}

/**
 * Only queues the test, under the names of the blocks open at that moment: `it('b')` inside
 * `describe('a')` becomes `a › b`.
 */
function it(name: string, run: Test['run']): void {
  tests.push({ name: [...prefix, name].join(' › '), run });
}

function show(value: unknown): string {
  try {
    // `JSON.stringify` gives undefined for undefined or a function, and throws on a cycle or a
    // BigInt; `String` covers both cases.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Fields holding undefined are dropped on both sides, so `{ a: 1, b: undefined }` equals `{ a: 1
 * }`. With the counts equal, checking the left keys is enough: a key absent on the right reads as
 * undefined, which no left field is.
 */
function equal(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const defined = (value: object) =>
    Object.entries(value).filter(([, field]) => field !== undefined) as [string, unknown][];
  const left = defined(a);
  const right = new Map(defined(b));
  return left.length === right.size && left.every(([key, field]) => equal(field, right.get(key)));
}

function check(condition: boolean, message: () => string): void {
  if (!condition) throw new Error(message());
}

function expect(actual: unknown) {
  const rejection = async (): Promise<unknown> => {
    try {
      await actual;
    } catch (error) {
      return error;
    }
    // Stands outside the `try`, so this error reaches the test instead of being returned as the
    // rejection it waited for.
    throw new Error('expected a rejection, but the promise resolved');
  };
  return {
    toBe: (expected: unknown) =>
      check(Object.is(actual, expected), () => `expected ${show(actual)} to be ${show(expected)}`),
    toEqual: (expected: unknown) =>
      check(equal(actual, expected), () => `expected ${show(actual)} to equal ${show(expected)}`),
    toBeNull: () => check(actual === null, () => `expected ${show(actual)} to be null`),
    toBeUndefined: () =>
      check(actual === undefined, () => `expected ${show(actual)} to be undefined`),
    toHaveLength: (length: number) =>
      check(
        (actual as { length?: number })?.length === length,
        () => `expected ${show(actual)} to have length ${length}`,
      ),
    toBeLessThanOrEqual: (limit: number) =>
      check((actual as number) <= limit, () => `expected ${show(actual)} <= ${limit}`),
    rejects: {
      // Async, unlike the matchers above: the test has to await it, or a failed check misses that
      // test's result.
      toThrow: async (message: string) => {
        const error = await rejection();
        const text = error instanceof Error ? error.message : String(error);
        check(
          text.includes(message),
          () => `expected a rejection with "${message}", got "${text}"`,
        );
      },
      toBeInstanceOf: async (type: new (...args: never[]) => unknown) => {
        const error = await rejection();
        check(error instanceof type, () => `expected a ${type.name}, got ${String(error)}`);
      },
    },
  };
}

/** Puts describe / it / expect where a suite looks for them. */
export function installMiniJest(): void {
  Object.assign(globalThis, { describe, it, expect });
}

/** Runs every test declared so far, one after the other. */
export async function runTests(): Promise<TestResult[]> {
  const results: TestResult[] = [];
  // `splice(0)` takes the whole queue at once, so a second call does not repeat these tests.
  for (const test of tests.splice(0)) {
    try {
      await test.run();
      results.push({ name: test.name });
    } catch (error) {
      results.push({
        name: test.name,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  }
  return results;
}
