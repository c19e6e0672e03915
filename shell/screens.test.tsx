/*
 * Checks the merged route table as data, then draws the app with one route replaced by a
 * placeholder. The two drawn cases push that placeholder on different stacks and press its back
 * control, to show that it pops the stack it was pushed on.
 */
import { fireEvent } from '@testing-library/react-native';

import {
  propsOf,
  recorded,
  renderRoot,
  screen,
  stackNames,
  step,
} from '../test-utils/navigationHarness';
import { BOUND_ROUTE_NAMES, makePlaceholderScreen, type BoundRouteName } from '../core/navigation';
import { builtScreens, routeScreens } from './screens';

const BUILT = new Set(Object.keys(builtScreens));
// A route shown by the stand-in a route without a screen would get.
const STAND_IN: BoundRouteName = 'BatchSelectPlantType';
/**
 * Later entries win over the spread table, so the placeholder replaces the real screen. Plants is
 * wrapped so that propsOf can hand its navigation props to a test.
 */
const withStandIn = () => ({
  ...routeScreens,
  Plants: recorded(routeScreens.Plants),
  [STAND_IN]: makePlaceholderScreen(STAND_IN),
});

describe("the app's screen table", () => {
  it('every bound route has a screen of a feature', () => {
    expect(BOUND_ROUTE_NAMES.filter((name) => !BUILT.has(name))).toEqual([]);
  });

  it('binds each built screen once', () => {
    const built = [...BUILT].map((name) => routeScreens[name as keyof typeof routeScreens]);
    // Merging the features already refuses one name bound twice; this catches the reverse, one
    // component bound under two names, which would make the set smaller than the list of names.
    expect(new Set(built).size).toBe(BUILT.size);
    for (const screenComponent of built) {
      expect((screenComponent as { routeName?: string }).routeName).toBeUndefined();
    }
  });

  it('a stand-in shows its route name and its back control pops its own stack', async () => {
    await renderRoot('App', { screens: withStandIn() });
    expect(stackNames('master')).toEqual(['App']);
    await step(() => propsOf('Plants').navigation.getStack('master').push(STAND_IN));
    expect(screen.getByText(STAND_IN)).toBeTruthy();
    expect(stackNames('master')).toEqual(['App', STAND_IN]);
    await fireEvent.press(screen.getByTestId(`back-${STAND_IN}`));
    expect(stackNames('master')).toEqual(['App']);
  });

  it('a stand-in pushed on a tab stack pops that stack, not "master"', async () => {
    await renderRoot('App', { screens: withStandIn() });
    // The screen's own navigator is the tab's stack, unlike getStack('master') above.
    await step(() => propsOf('Plants').navigator.push(STAND_IN));
    expect(stackNames('plants')).toEqual(['Plants', STAND_IN]);
    await fireEvent.press(screen.getByTestId(`back-${STAND_IN}`));
    expect(stackNames('plants')).toEqual(['Plants']);
    expect(stackNames('master')).toEqual(['App']);
  });
});
