/*
 * Exercises the guard from the inside: each case prints through the console, then drains the
 * gathered faults and compares them. It does not install the guard itself, so the guard must
 * already be in place when the cases run.
 */
import { expectConsole, takeConsoleFaults } from './consoleGuard';

// Each case prints, then drains the guard itself, so the file's own check sees nothing.
describe('the console guard', () => {
  it.each<[string, () => void, string[]]>([
    ['an undeclared error', () => console.error('boom %d', 42), ['console.error: boom 42']],
    ['an undeclared warning', () => console.warn('careful'), ['console.warn: careful']],
    [
      'a declared error, printed',
      () => {
        expectConsole('error', /could not be read/);
        console.error('the plot list could not be read');
      },
      [],
    ],
    [
      'a declaration of the other level',
      () => {
        // The level must match as well as the text, so this one mistake gives two faults: first
        // the undeclared error, then the unmet declaration.
        expectConsole('warn', /boom/);
        console.error('boom');
      },
      ['console.error: boom', 'expected a console.warn matching /boom/, none was printed'],
    ],
    [
      'a declaration never printed',
      () => expectConsole('error', /never/),
      ['expected a console.error matching /never/, none was printed'],
    ],
    ['console.log, which is not checked', () => console.log('figures'), []],
  ])('%s', (_case, run, faults) => {
    // Keeps the case that prints with console.log quiet; the mock is removed before the faults are
    // compared.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    run();
    log.mockRestore();
    expect(takeConsoleFaults()).toEqual(faults);
  });

  it('starts afresh after each check, declarations included', () => {
    expectConsole('error', /once/);
    console.error('once');
    expect(takeConsoleFaults()).toEqual([]);
    console.error('once');
    expect(takeConsoleFaults()).toEqual(['console.error: once']);
  });

  it('stays in place when a test restores every mock', () => {
    // Restoring puts back what the spy had replaced, which is the guard's recorder, so the later
    // print is still gathered.
    const spy = jest.spyOn(console, 'error');
    jest.restoreAllMocks();
    expect(spy).not.toBe(console.error);
    console.error('after restore');
    expect(takeConsoleFaults()).toEqual(['console.error: after restore']);
  });
});
