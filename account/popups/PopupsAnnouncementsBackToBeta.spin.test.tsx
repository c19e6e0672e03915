/*
 * Draws the popup under fake timers, moves the clock on in uneven steps and compares the hexagon's
 * angle with that of a steady turn.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { NavigationProps } from '../../core/navigation';
import { PopupsAnnouncementsBackToBeta } from './PopupsAnnouncementsBackToBeta';

jest.mock('@apollo/client/react', () => ({ useApolloClient: () => ({}) }));

/** The hexagon's rotation now, in degrees. */
function degrees(): number {
  // The style is an array, so it is flattened first; `parseFloat` then reads 90 out of "90deg".
  const style = StyleSheet.flatten(screen.getByTestId('popup-hexagon').props.style);
  return parseFloat(String((style.transform as { rotate: string }[])[0].rotate));
}

afterEach(() => {
  jest.useRealTimers();
});

it('turns steadily, one turn every 6000 ms, each turn starting again from 0 degrees', async () => {
  // Must precede the render, because the animation starts when the popup mounts.
  jest.useFakeTimers();
  const props = {
    navigation: {},
    navigator: {},
    route: { key: 'popup', routeName: 'PopupsAnnouncementsBackToBeta', params: {} },
  } as unknown as NavigationProps;
  await render(<PopupsAnnouncementsBackToBeta {...props} />);
  const at: [number, number][] = [];
  let elapsed = 0;
  for (const ms of [1500, 1500, 1500, 1400, 200, 1500, 6000]) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
    elapsed += ms;
    at.push([elapsed, degrees()]);
  }
  // An angle is the time within the turn divided by 6000, times 360. 5900 ms gives 354; 6100 ms is
  // 100 ms into the second turn and gives 6; 7600 and 13600 ms are both 1600 ms into a turn and
  // give 96.
  const expected = [90, 180, 270, 354, 6, 96, 96];
  at.forEach(([, angle], index) => expect(angle).toBeCloseTo(expected[index], 0));
});
