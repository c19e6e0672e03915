/*
 * Presses real buttons wired to the submit hook and checks how often the action runs, what the
 * button draws and which texts reach the banner; a table of failures then checks the wording on
 * its own. The action is held open by a promise the test settles by hand, so presses and
 * unmounting can be placed before the end of the run. The banner array is shared by the tests,
 * which compare it whole and so count on it being empty at their start.
 */
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, TouchableOpacity } from 'react-native';

import { tapQuickly } from '../../../test-utils/quickTaps';
import { captureMasterBanners } from '../../../test-utils/masterBanners';
import { NETWORK_FAILURE, failureText } from './failureText';
import { useSubmit } from './useSubmit';

/** A promise the test settles by hand. */
function deferred() {
  // The Promise constructor calls its function at once, so both variables are set before they are
  // returned; the "!" tells the type checker so.
  let resolve!: () => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const banners = captureMasterBanners();

/** A button that runs the action and pops once the action resolves. */
function Editor({ action, pops }: { action: () => Promise<void>; pops: string[] }) {
  // The pop comes after the await, so a rejected action skips it and the rejection goes on to the
  // hook.
  const { submit, busy } = useSubmit(async () => {
    await action();
    pops.push('pop');
  });
  return (
    <TouchableOpacity onPress={submit} testID="save">
      <Text>{busy ? 'busy' : 'Save'}</Text>
    </TouchableOpacity>
  );
}

describe('useSubmit', () => {
  // The outcome steers the test by its two ends: a leading "unmount" closes the screen first, and
  // the ending "settle" or "fail" picks how the promise ends.
  it.each<[string, number, 'settle' | 'fail' | 'unmount-settle' | 'unmount-fail']>([
    ['two presses, the action settles', 2, 'settle'],
    ['three presses, the action settles', 3, 'settle'],
    ['two presses, the action fails', 2, 'fail'],
    ['three presses, the action fails', 3, 'fail'],
    ['two presses, the screen closes, then the action settles', 2, 'unmount-settle'],
    ['three presses, the screen closes, then the action fails', 3, 'unmount-fail'],
  ])('%s: one run, one pop at most, busy drawn meanwhile', async (_case, presses, outcome) => {
    const errors = jest.spyOn(console, 'error');
    const run = deferred();
    const action = jest.fn(() => run.promise);
    const pops: string[] = [];
    const view = await render(<Editor action={action} pops={pops} />);
    // The run is still open here, so the second and third presses find the hook's `running` ref
    // set and return before the action.
    await tapQuickly(screen.getByTestId('save'), presses);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByText('busy')).toBeTruthy();

    // Unmounting clears the hook's `mounted` ref, so the end of the run leaves `busy` alone; the
    // pop or the banner still follows, as the expectations below check.
    if (outcome.startsWith('unmount')) await view.unmount();
    await act(async () => {
      if (outcome.endsWith('settle')) run.resolve();
      else run.reject(new Error('storage is full'));
      // Waits for the run to end inside act; the catch keeps the expected rejection from failing
      // the test itself.
      await run.promise.catch(() => undefined);
    });

    expect(pops).toEqual(outcome.endsWith('settle') ? ['pop'] : []);
    expect(banners).toEqual(outcome.endsWith('fail') ? ['Storage is full'] : []);
    if (!outcome.startsWith('unmount')) expect(screen.getByText('Save')).toBeTruthy();
    // React reports its warnings through console.error, such as one for an update made outside
    // act.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('runs again once the run before has settled', async () => {
    const action = jest.fn(() => Promise.resolve());
    const pops: string[] = [];
    await render(<Editor action={action} pops={pops} />);
    await fireEvent.press(screen.getByTestId('save'));
    // Gives the promise chain time to reach its finally, which clears `running`; a press before
    // that would be ignored.
    await act(async () => undefined);
    await fireEvent.press(screen.getByTestId('save'));
    await act(async () => undefined);
    expect(action).toHaveBeenCalledTimes(2);
    expect(pops).toEqual(['pop', 'pop']);
  });

  it('a throw of a synchronous action shows in the banner and leaves the button usable', async () => {
    function Thrower() {
      // The hook catches the throw and turns it into a rejected promise, so it takes the same way
      // to the banner. `pending` stays false, so the button is never drawn busy.
      const { submit, busy } = useSubmit(() => {
        throw new Error('no location is open');
      });
      return (
        <TouchableOpacity onPress={submit} testID="save">
          <Text>{busy ? 'busy' : 'Save'}</Text>
        </TouchableOpacity>
      );
    }
    await render(<Thrower />);
    await fireEvent.press(screen.getByTestId('save'));
    await act(async () => undefined);
    await fireEvent.press(screen.getByTestId('save'));
    await act(async () => undefined);
    // The same text appears twice because the submit hook shows each failed run, unlike the
    // load-failure hook, which remembers the errors it has shown.
    expect(banners).toEqual(['No location is open', 'No location is open']);
    expect(screen.getByText('Save')).toBeTruthy();
  });
});

describe('failureText', () => {
  const graphQL = new CombinedGraphQLErrors({
    data: null,
    errors: [{ message: 'Not authorised' }, { message: 'Unknown location' }],
  });

  // The three fetch wordings collapse into one network text, while the TypeError "network down"
  // keeps its own message: the type alone does not make a network failure. Other messages get a
  // capital first letter, and an empty one is replaced by a general sentence.
  it.each<[string, unknown, string]>([
    ['the browser\'s "Failed to fetch"', new TypeError('Failed to fetch'), NETWORK_FAILURE],
    ["Node's \"fetch failed\"", new TypeError('fetch failed'), NETWORK_FAILURE],
    ['React Native\'s "Network request failed"', new TypeError('Network request failed'), NETWORK_FAILURE],
    ['errors of the back end', graphQL, 'GraphQL error: Not authorised\nGraphQL error: Unknown location'],
    ['another type error', new TypeError('network down'), 'Network down'],
    ['a plain error', new Error('storage is full'), 'Storage is full'],
    ['an empty message', new Error(''), 'Something went wrong.'],
  ])('of %s', (_name, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
