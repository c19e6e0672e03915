/*
 * Checks how long the banner stays, with fake timers standing in for the 4 seconds. Each test
 * mounts its own banner through shown(), calls show() on the ref, and moves the clock or taps. The
 * calls are wrapped in act so that React has applied the new state before the next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { Styles } from '../ui/Styles';
import { ALERT_BANNER_MS, AlertBanner, type AlertBannerController } from './AlertBanner';

describe('AlertBanner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Nothing is visible yet when this returns: the banner renders null until show() is called on
  // the ref.
  async function shown() {
    const ref = createRef<AlertBannerController>();
    await render(<AlertBanner ref={ref} testID="banner" />);
    return ref;
  }

  it('shows the text in the given styles for 4 s', async () => {
    const ref = await shown();
    await act(async () =>
      ref.current!.show('You are now logged in.', { text: Styles.t, container: Styles.c }),
    );
    expect(screen.getByTestId('banner')).toHaveStyle({ backgroundColor: 'rgba(44,44,44,0.9)' });
    expect(screen.getByText('You are now logged in.')).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    // At 3999 ms the timer is still pending; one more millisecond makes 4000 and fires it.
    await act(async () => jest.advanceTimersByTime(ALERT_BANNER_MS - 1));
    expect(screen.queryByTestId('banner')).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('banner')).toBeNull();
    expect(ALERT_BANNER_MS).toBe(4000);
  });

  it('a new banner replaces the shown one and gets its own 4 s', async () => {
    const ref = await shown();
    await act(async () => ref.current!.show('first'));
    await act(async () => jest.advanceTimersByTime(3000));
    await act(async () => ref.current!.show('second'));
    // Now 6000 ms after "first" but 3000 ms after "second". Had show() left the first timer
    // running, it would have fired at 4000 ms and taken "second" away.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('second')).toBeNull();
  });

  it('a tap dismisses it at once', async () => {
    const ref = await shown();
    await act(async () => ref.current!.show('tap me'));
    await fireEvent.press(screen.getByTestId('banner'));
    expect(screen.queryByText('tap me')).toBeNull();
  });
});
