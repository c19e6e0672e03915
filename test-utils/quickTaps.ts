import { act } from '@testing-library/react-native';
// The library's own lookup of the handler a press reaches, as `fireEvent.press` uses it.
import { findEventHandler } from '@testing-library/react-native/dist/events/propagation';

/**
 * Presses the element `times` times in one turn, before anything the first
 * press started can draw: the button is still enabled for every tap, as it is
 * when a finger taps twice quickly.
 */
export async function tapQuickly(element: unknown, times = 2): Promise<void> {
  const { handler } = findEventHandler(element as never, 'press', { bubbles: true });
  if (!handler) throw new Error('Nothing handles a press of this element');
  await act(async () => {
    for (let tap = 0; tap < times; tap += 1) handler({ nativeEvent: {} });
  });
}
