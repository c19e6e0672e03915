/*
 * Makes every console.error and console.warn that a test did not declare fail
 * that test. A test that means to print one declares it first:
 *
 *   expectConsole('error', /could not be read/);
 *
 * A declared message must then be printed at least once before the test ends,
 * so a declaration cannot outlive the fault it was written for.
 */
import { format } from 'node:util';

export type ConsoleLevel = 'error' | 'warn';

interface Expectation {
  level: ConsoleLevel;
  pattern: RegExp;
  seen: number;
}

const LEVELS: readonly ConsoleLevel[] = ['error', 'warn'];

let expectations: Expectation[] = [];
let unexpected: string[] = [];

/** Declares that the running test prints, at this level, at least one message matching `pattern`. */
export function expectConsole(level: ConsoleLevel, pattern: RegExp): void {
  expectations.push({ level, pattern, seen: 0 });
}

function record(level: ConsoleLevel, args: unknown[]): void {
  const text = format(...args);
  const match = expectations.find((entry) => entry.level === level && entry.pattern.test(text));
  if (match) match.seen += 1;
  else unexpected.push(`console.${level}: ${text}`);
}

/** The failures gathered since the last check, and a fresh start for the next test. */
export function takeConsoleFaults(): string[] {
  const faults = [...unexpected];
  for (const entry of expectations) {
    if (entry.seen === 0) {
      faults.push(`expected a console.${entry.level} matching ${entry.pattern}, none was printed`);
    }
  }
  expectations = [];
  unexpected = [];
  return faults;
}

/**
 * Replaces console.error and console.warn with recorders. They are plain
 * assignments, not jest spies, so a test's own `jest.spyOn(console, ...)`
 * and `jest.restoreAllMocks()` leave the guard in place.
 */
export function installConsoleGuard(): void {
  for (const level of LEVELS) {
    console[level] = (...args: unknown[]) => record(level, args);
  }
}

export function consoleFaultError(faults: readonly string[]): Error {
  return new Error(`Unexpected console output:\n\n${faults.join('\n\n')}`);
}
