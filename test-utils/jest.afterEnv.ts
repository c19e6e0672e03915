/* Runs in every jest test file once the test framework is in place. */
import '@testing-library/react-native';
import { consoleFaultError, installConsoleGuard, takeConsoleFaults } from './consoleGuard';
import { resetOutboxState } from '../core/sync/retryTimer';

installConsoleGuard();

// Anything printed while the file loaded, or by the test itself, fails that test.
afterEach(() => {
  // A test's outbox retry never fires in the next one.
  resetOutboxState();
  const faults = takeConsoleFaults();
  if (faults.length > 0) throw consoleFaultError(faults);
});

// Anything printed after the last test (a late timer, a closing server) fails the file.
afterAll(() => {
  const faults = takeConsoleFaults();
  if (faults.length > 0) throw consoleFaultError(faults);
});
