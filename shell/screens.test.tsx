import { fireEvent } from '@testing-library/react-native';

import {
  propsOf,
  recorded,
  renderRoot,
  screen,
  stackNames,
  step,
} from '../test-utils/navigationHarness';
import { BOUND_ROUTE_NAMES } from '../core/navigation';
import { builtScreens, routeScreens } from './screens';

// The tab roots are the shell's placeholders until their features build them.
const TAB_ROOT_PLACEHOLDERS = new Set<string>();
const BUILT = new Set(Object.keys(builtScreens).filter((name) => !TAB_ROOT_PLACEHOLDERS.has(name)));
// A route no feature builds yet, to push in the tests of the stand-ins.
const STAND_IN = BOUND_ROUTE_NAMES.find(
  (name) => !BUILT.has(name) && !TAB_ROOT_PLACEHOLDERS.has(name),
)!;

describe("the app's screen table", () => {
  it.each(BOUND_ROUTE_NAMES.filter((name) => !BUILT.has(name)))(
    '%s is bound to a stand-in of its own name',
    (name) => {
      expect((routeScreens[name] as { routeName?: string }).routeName).toBe(name);
    },
  );

  it('binds each built screen once', () => {
    const built = [...BUILT].map((name) => routeScreens[name as keyof typeof routeScreens]);
    expect(new Set(built).size).toBe(BUILT.size);
    for (const screenComponent of built) {
      expect((screenComponent as { routeName?: string }).routeName).toBeUndefined();
    }
  });

  it('a stand-in shows its route name and its back control pops its own stack', async () => {
    await renderRoot('App', {
      screens: { ...routeScreens, Plants: recorded(routeScreens.Plants) },
    });
    expect(stackNames('master')).toEqual(['App']);
    await step(() =>
      propsOf('Plants').navigation.getStack('master').push(STAND_IN),
    );
    expect(screen.getByText(STAND_IN)).toBeTruthy();
    expect(stackNames('master')).toEqual(['App', STAND_IN]);
    await fireEvent.press(screen.getByTestId(`back-${STAND_IN}`));
    expect(stackNames('master')).toEqual(['App']);
  });

  it('a stand-in pushed on a tab stack pops that stack, not "master"', async () => {
    await renderRoot('App', {
      screens: { ...routeScreens, Plants: recorded(routeScreens.Plants) },
    });
    await step(() => propsOf('Plants').navigator.push(STAND_IN));
    expect(stackNames('plants')).toEqual(['Plants', STAND_IN]);
    await fireEvent.press(screen.getByTestId(`back-${STAND_IN}`));
    expect(stackNames('plants')).toEqual(['Plants']);
    expect(stackNames('master')).toEqual(['App']);
  });
});
