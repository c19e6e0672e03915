/*
 * Runs a fresh `InAppAlert` together with a mounted `AlertHost` and checks both ends: what is on
 * screen and what the promise from `show` resolves with. Each test gets its own alert through
 * `hosted`, so no pending request leaks from one test into the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost } from './AlertHost';
import type { AlertRequest } from './AlertService';
import { InAppAlert } from './InAppAlert';

const REFUSED: AlertRequest = {
  title: 'Camera permissions',
  message: 'In order to access the camera you will need to enable permissions in your settings',
  buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Manage Settings' }],
  cancelable: true,
};

async function hosted() {
  const alert = new InAppAlert();
  const view = await render(<AlertHost alert={alert} />);
  const show = async (request: AlertRequest) => {
    // The starting value satisfies the compiler, which cannot see that the callback assigns
    // `answer`; its text would reveal a `show` that never ran.
    let answer: Promise<string | null> = Promise.resolve('never shown');
    await act(async () => {
      answer = alert.show(request);
    });
    // Returns a function instead of the promise itself. An async function adopts a promise it
    // returns, so `await show(...)` would otherwise wait for the answer before the test could
    // press anything.
    return () => answer;
  };
  return { alert, view, show };
}

describe('the in-app alert', () => {
  it('draws title, message and buttons in order; a button answers its text and closes', async () => {
    const { show } = await hosted();
    const answer = await show(REFUSED);
    expect(screen.getByText('Camera permissions')).toBeTruthy();
    expect(screen.getByText(REFUSED.message!)).toBeTruthy();
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent('Cancel');
    expect(screen.getByTestId('alert-button-1')).toHaveTextContent('Manage Settings');
    await fireEvent.press(screen.getByText('Manage Settings'));
    await expect(answer()).resolves.toBe('Manage Settings');
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it.each([
    ['a dismissable alert', true, null, false],
    ['an alert that must be answered', false, 'still shown', true],
  ])('a tap outside %s', async (_case, cancelable, expected, stillShown) => {
    const { show } = await hosted();
    const answer = await show({ ...REFUSED, cancelable });
    await fireEvent.press(screen.getByTestId('alert-outside'));
    expect(screen.queryByTestId('alert') !== null).toBe(stillShown);
    // An answer already settled wins because it stands first in the race; a pending one loses to
    // the resolved "still shown". That tells "answered null" from "not answered" without waiting
    // forever.
    const settled = await Promise.race([answer(), Promise.resolve('still shown')]);
    expect(settled).toBe(expected);
  });

  it('answers null with no host, when a newer alert comes, and when the host goes away', async () => {
    await expect(new InAppAlert().show(REFUSED)).resolves.toBeNull();
    const { show, view } = await hosted();
    const first = await show(REFUSED);
    // The second request replaces the first, which must settle with null; unmounting the host then
    // settles the second.
    const second = await show({ title: 'Other', buttons: [{ text: 'OK' }] });
    await expect(first()).resolves.toBeNull();
    await act(async () => view.unmount());
    await expect(second()).resolves.toBeNull();
  });
});
