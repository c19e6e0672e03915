/*
 * Tests the record bar's layout and what its taps open. A fake navigation collects pushed route
 * names, while the camera permission and alert doubles replace the platform's own. The layout test
 * reads sizes from the rendered styles; the tap test follows one bar through a refused and then a
 * granted permission.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { Navigation } from '../../core/navigation';
import { Alerts, AlertDouble } from '../../platform/alert';
import { CameraPermission, CameraPermissionDouble } from '../../platform/cameraPermission';
import { RecordKeepingBar } from './RecordKeepingBar';

/**
 * Whatever stack name is asked for, pushes land in one list in tap order; the cast is needed
 * because nothing but getStack is provided.
 */
function recordingNavigation() {
  const pushed: string[] = [];
  const navigation = {
    getStack: () => ({ push: (route: unknown) => pushed.push(String(route)) }),
  } as unknown as Navigation;
  return { navigation, pushed };
}

// Both doubles are set globally, so without the reset they would leak into later tests.
afterEach(() => {
  CameraPermission.reset();
  Alerts.reset();
});

describe('the record bar', () => {
  it('lays seven cells a fifth of the window wide, snapping at that step, without indicator', async () => {
    const { navigation } = recordingNavigation();
    await render(<RecordKeepingBar navigation={navigation} />);
    // Taken from the current window, so the expectation holds for whatever size the test
    // environment reports.
    const fifth = Dimensions.get('window').width / 5;
    const kinds = [
      'scouting',
      'irrigation',
      'camera',
      'ruler',
      'growthStage',
      'nutrients',
      'temperature',
    ];
    for (const kind of kinds) {
      // The cell's style is an array of a fixed part and the computed width; flatten merges them
      // before the width is read.
      expect(StyleSheet.flatten(screen.getByTestId(`record-bar-${kind}`).props.style).width).toBe(
        fifth,
      );
    }
    const strip = screen.getByTestId('record-bar-scroll');
    expect(strip.props.snapToInterval).toBe(fifth);
    expect(strip.props.horizontal).toBe(true);
    expect(strip.props.showsHorizontalScrollIndicator).toBe(false);
    expect(StyleSheet.flatten(screen.getByTestId('record-bar').props.style).height).toBe(40);
  });

  it('a tap pushes the record screen; the camera waits for its permission', async () => {
    const permission = new CameraPermissionDouble('denied');
    CameraPermission.set(permission);
    Alerts.set(new AlertDouble());
    const { navigation, pushed } = recordingNavigation();
    await render(<RecordKeepingBar navigation={navigation} />);

    await fireEvent.press(screen.getByTestId('record-bar-irrigation'));
    await fireEvent.press(screen.getByTestId('record-bar-camera'));
    expect(pushed).toEqual(['RecordWater']);

    // The same double is changed in place and the bar isn't drawn again, which shows that each
    // camera tap asks afresh and an earlier refusal isn't remembered.
    permission.current = 'granted';
    await fireEvent.press(screen.getByTestId('record-bar-camera'));
    expect(pushed).toEqual(['RecordWater', 'RecordCamera']);
  });
});
