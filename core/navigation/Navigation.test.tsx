/*
 * Exercises navigation on a rendered root, from single stack operations to batches, banners and
 * closing by key. The tests act through the handles that screens receive as props, then read the
 * result from the registry or from what is drawn. Stacks are compared as whole lists of names, so
 * an extra or a missing screen shows up as well as a wrong one. Lookups depend on what is drawn at
 * that moment, so a root has to be rendered before a handle is asked for, and the operations run
 * inside step() so that their effects can be read afterwards.
 */
import { fireEvent } from '@testing-library/react-native';
import { useEffect } from 'react';

import {
  probeTable,
  propsOf,
  renderRoot,
  screen,
  shownProps,
  stackNames,
  step,
} from '../../test-utils/navigationHarness';
import { Styles } from '../ui/Styles';
import { BOUND_ROUTE_NAMES, RESERVED_ROUTE_NAMES } from './routes';
import { NavigatorLookupError, navigatorRegistry } from './NavigatorRegistry';
import type { NavigationProps } from './navigationTypes';
import { Router } from './Router';

/**
 * Goes through the props of the Plants screen, so a root showing "App" must be rendered first;
 * with "Welcome" alone there is no such screen to ask.
 */
const master = () => propsOf('Plants').navigation.getStack('master');

describe('every route of the table on "master"', () => {
  beforeEach(async () => {
    await renderRoot('Welcome');
  });

  // "Welcome" is left out because it is already the first screen: with a second one pushed, a
  // lookup by name would no longer single out the pushed screen.
  it.each(BOUND_ROUTE_NAMES.filter((name) => name !== 'Welcome'))(
    '%s is pushed and shows the screen of its own name',
    async (name) => {
      await step(() => propsOf('Welcome').navigator.push(Router.getRoute(name)));
      expect(stackNames('master')).toEqual(['Welcome', name]);
      const top = propsOf(name);
      expect(top.route.routeName).toBe(name);
      // The route was built without parameters, and the screen still gets an empty object, so it
      // can read a parameter without checking for undefined.
      expect(top.route.params).toEqual({});
      expect(screen.getAllByTestId(`screen-${name}`).length).toBeGreaterThan(0);
    },
  );

  it.each(RESERVED_ROUTE_NAMES)(
    '%s is reserved: asking for it fails and pushes nothing',
    (name) => {
      const navigator = propsOf('Welcome').navigator;
      const before = stackNames('master');
      // Both ways in are tried: building the route, and pushing the bare name, which has to be
      // built into a route first. They throw at the call itself, before anything is dispatched, so
      // no step() is needed.
      expect(() => Router.getRoute(name)).toThrow(name);
      expect(() => navigator.push(name)).toThrow(/has no screen/);
      expect(stackNames('master')).toEqual(before);
    },
  );

  it('an unknown name fails with an error naming it and pushes nothing', () => {
    const navigator = propsOf('Welcome').navigator;
    const before = stackNames('master');
    expect(() => navigator.push('PlantsAllPlot')).toThrow(
      'There is no route named "PlantsAllPlot"',
    );
    // "plants" is the id of a stack and differs from the route "Plants" in case alone, so this
    // also shows that route names are matched exactly.
    expect(() => navigator.replace('plants')).toThrow('"plants"');
    expect(stackNames('master')).toEqual(before);
  });
});

describe('stack operations', () => {
  it('two routes of one name have distinct keys and show two screens', async () => {
    await renderRoot('App');
    const first = Router.getRoute('Plants');
    const second = Router.getRoute('Plants');
    expect(first.key).not.toBe(second.key);
    // Each push comes from the screen shown at the time.
    await step(() => propsOf('Plants').navigation.getStack('plants').push(first));
    await step(() => propsOf('Plants').navigation.getStack('plants').push(second));
    expect(stackNames('plants')).toEqual(['Plants', 'Plants', 'Plants']);
    const keys = navigatorRegistry
      .find('plants')
      .getState()
      .routes.map((route) => route.key);
    expect(new Set(keys).size).toBe(3);
    // The stack keeps the keys the routes were built with, so a caller holding a route can still
    // identify its screen later. slice(1) skips the first Plants screen, which was there before
    // the pushes.
    expect(keys.slice(1)).toEqual([first.key, second.key]);
  });

  it('hands parameters to the screen as properties and as route parameters', async () => {
    await renderRoot('Welcome');
    const route = Router.getRoute('Synchronization', { isSigningUp: true, userEmail: 'a@b.c' });
    await step(() => propsOf('Welcome').navigator.push(route));
    const props = propsOf('Synchronization');
    expect(props.isSigningUp).toBe(true);
    expect(props.userEmail).toBe('a@b.c');
    // The library calls the route's name `name`; screens receive it as `routeName`, beside the key
    // of the very route that was pushed.
    expect(props.route).toEqual({
      key: route.key,
      routeName: 'Synchronization',
      params: { isSigningUp: true, userEmail: 'a@b.c' },
    });
  });

  // The stack holds four screens: Welcome and the three pushed. Popping 2 leaves 4 - 2 = 2.
  // Popping 10 stops at the first screen, which is never popped, and popping 0 leaves all four.
  it.each([
    [1, ['Welcome', 'Login', 'SignUp']],
    [2, ['Welcome', 'Login']],
    [3, ['Welcome']],
    [10, ['Welcome']],
    [0, ['Welcome', 'Login', 'SignUp', 'Settings']],
  ])('pop %i of three pushed screens leaves %j', async (count, left) => {
    await renderRoot('Welcome');
    for (const name of ['Login', 'SignUp', 'Settings']) {
      await step(() => shownProps().navigator.push(name));
    }
    await step(() => propsOf('Settings').navigator.popN(count));
    expect(stackNames('master')).toEqual(left);
  });

  // The two paths are the stack's own handle and a batch step that names "master" by id. Without a
  // count both must take off Settings alone, leaving three of the four screens.
  it.each([
    ['through the navigator', (props: NavigationProps) => props.navigator.popN()],
    [
      'through a batched step',
      (props: NavigationProps) => props.navigation.batch([{ type: 'popN', navigatorId: 'master' }]),
    ],
  ])('popN without a count pops one screen %s', async (_how, pop) => {
    await renderRoot('Welcome');
    for (const name of ['Login', 'SignUp', 'Settings']) {
      await step(() => shownProps().navigator.push(name));
    }
    await step(() => pop(propsOf('Settings')));
    expect(stackNames('master')).toEqual(['Welcome', 'Login', 'SignUp']);
  });

  it('popping a stack that shows only its first screen changes nothing', async () => {
    const { changes } = await renderRoot('Welcome');
    // Read after the render, so that changes made while the tree was being set up are not counted.
    const before = changes.count;
    await step(() => propsOf('Welcome').navigator.pop());
    await step(() => propsOf('Welcome').navigator.popN(4));
    await step(() => propsOf('Welcome').navigator.popToTop());
    expect(stackNames('master')).toEqual(['Welcome']);
    // The same list of names would not be proof enough, since a reset to an equal state could
    // still report a change. The engine dispatches nothing when an operation returns the very
    // state it was given.
    expect(changes.count).toBe(before);
  });

  it('replace swaps the top screen; reset leaves exactly the one route', async () => {
    await renderRoot('App');
    // The handle is kept across the pushes. It is tied to the navigator and not to a snapshot of
    // its routes, so the replace below acts on the screen on top at that time, APISettings.
    const navigator = master();
    await step(() => navigator.push('Settings'));
    await step(() => shownProps().navigator.push('APISettings'));
    await step(() => navigator.replace('Login'));
    expect(stackNames('master')).toEqual(['App', 'Settings', 'Login']);
    const welcome = Router.getRoute('Welcome');
    await step(() => navigator.reset(welcome));
    // The full route object is compared, so this covers the key as well: reset keeps the one that
    // Router.getRoute assigned.
    expect(navigatorRegistry.find('master').getState().routes).toEqual([
      { key: welcome.key, name: 'Welcome', params: {} },
    ]);
    // The drawer and the tabs went with "App".
    expect(navigatorRegistry.has('main')).toBe(false);
    expect(navigatorRegistry.has('tab-navigation')).toBe(false);
    // The stacks inside the tabs are gone too, and a lookup by id throws instead of returning a
    // handle to a navigator that is no longer drawn.
    expect(() => propsOf('Welcome').navigation.getNavigator('plants')).toThrow('"plants"');
  });

  // A lookup fails when an id is missing and also when more than one navigator holds it. reset
  // drops Welcome and Login, so one "App" remains, and with it one "main".
  it('"App" entered by reset after a log-in holds one drawer, so "main" is found', async () => {
    await renderRoot('Welcome');
    await step(() => propsOf('Welcome').navigator.push('Login'));
    await step(() => propsOf('Login').navigator.reset('App'));
    expect(stackNames('master')).toEqual(['App']);
    expect(propsOf('Plants').navigation.getDrawer('main').isDrawerOpen()).toBe(false);
  });

  it('a screen closes itself by popping its own stack', async () => {
    await renderRoot('App');
    await step(() => master().push('RecordWater'));
    await fireEvent.press(screen.getByTestId('probe-back-RecordWater'));
    expect(stackNames('master')).toEqual(['App']);
  });
});

describe('operations issued back to back, before the navigators draw again', () => {
  it('two pushes on one stack both land', async () => {
    await renderRoot('App');
    // Both pushes run in the same step. If the second were computed from the state last drawn,
    // ['App'], it would overwrite the first and leave ['App', 'Settings'].
    await step(() => {
      master().push(Router.getRoute('Login'));
      master().push(Router.getRoute('Settings'));
    });
    expect(stackNames('master')).toEqual(['App', 'Login', 'Settings']);
  });

  it('a push right after a batch keeps the batch', async () => {
    await renderRoot('App');
    const { navigation } = propsOf('Plants');
    await step(() => {
      navigation.batch([
        { type: 'jumpTo', navigatorId: 'tab-navigation', tab: 'tabHardware' },
        { type: 'push', navigatorId: 'master', route: Router.getRoute('Settings') },
      ]);
      // The tab bar's state is nested inside that of "master". A push worked out from the state
      // before the batch would therefore drop Settings and also put the old tab back.
      navigation.getStack('master').push(Router.getRoute('UoMSettings'));
    });
    const tabs = navigatorRegistry.find('tab-navigation').getState();
    expect(tabs.routes[tabs.index].name).toBe('tabHardware');
    expect(stackNames('master')).toEqual(['App', 'Settings', 'UoMSettings']);
  });

  it('a pop right after closing the drawer keeps the drawer closed', async () => {
    await renderRoot('App');
    const { navigation } = propsOf('Plants');
    // Gives the later pop something to remove: with "App" alone on the stack, the pop would change
    // nothing and could not disturb the drawer.
    await step(() => navigation.getStack('master').push(Router.getRoute('Login')));
    await step(() => navigation.getDrawer('main').openDrawer());
    expect(navigation.getDrawer('main').isDrawerOpen()).toBe(true);
    // Whether the drawer is open is part of the state nested under "App". A pop that started from
    // the state before closeDrawer() would bring the open drawer back.
    await step(() => {
      navigation.getDrawer('main').closeDrawer();
      navigation.getStack('master').pop();
    });
    expect(stackNames('master')).toEqual(['App']);
    expect(navigation.getDrawer('main').isDrawerOpen()).toBe(false);
  });
});

describe('the navigator tree', () => {
  it('"App" without parameters opens drawer item "Quillfen" on "tabPlants", each tab on its own stack', async () => {
    await renderRoot('App');
    expect(stackNames('master')).toEqual(['App']);
    const drawer = navigatorRegistry.find('main').getState();
    // drawerScreenName appends "Item" to the item's id, so the registry shows "QuillfenItem" for
    // the item "Quillfen".
    expect(drawer.routes.map((route) => route.name)).toEqual(['QuillfenItem']);
    const tabs = navigatorRegistry.find('tab-navigation').getState();
    expect(tabs.routes.map((route) => route.name)).toEqual([
      'tabPlants',
      'tabInsights',
      'tabHardware',
      'tabNotifications',
    ]);
    expect(tabs.routes[tabs.index].name).toBe('tabPlants');
    expect(['plants', 'insights', 'hardware', 'notifications'].map((id) => stackNames(id))).toEqual(
      [['Plants'], ['Insights'], ['Hardware'], ['Notifications']],
    );
    expect(propsOf('Quillfen').route.params).toEqual({});
  });

  it('"App" hands its parameters on to "Quillfen", whose `tab` picks the first tab', async () => {
    // MainTabScreen passes `tab` on as the initial tab and falls back to 'tabPlants' when it is
    // absent, which is the case tested above.
    await renderRoot('App', { params: { tab: 'tabHardware' } });
    expect(propsOf('Quillfen').route.params).toEqual({ tab: 'tabHardware' });
    const tabs = navigatorRegistry.find('tab-navigation').getState();
    expect(tabs.routes[tabs.index].name).toBe('tabHardware');
  });

  it('a lookup fails with the id when no navigator has it, or when the kind is not the one asked', async () => {
    await renderRoot('Welcome');
    const { navigation } = propsOf('Welcome');
    expect(() => navigation.getNavigator('main')).toThrow(NavigatorLookupError);
    expect(() => navigation.getNavigator('main')).toThrow('No navigator with id "main" exists');
    // Here the id exists but the kind is wrong, as "master" is a stack. getNavigator accepts an id
    // of any kind; the getters for one kind make this check.
    expect(() => navigation.getDrawer('master')).toThrow('"master"');
    expect(navigation.getStack('master').kind).toBe('stack');
  });

  it('the drawer toggles open and closed', async () => {
    await renderRoot('App');
    // One handle serves both toggles, because isDrawerOpen() reads the drawer's state when it is
    // called.
    const drawer = propsOf('Plants').navigation.getDrawer('main');
    await step(() => drawer.toggleDrawer());
    expect(drawer.isDrawerOpen()).toBe(true);
    await step(() => drawer.toggleDrawer());
    expect(drawer.isDrawerOpen()).toBe(false);
  });

  it('the tab root menu button opens and then closes the drawer', async () => {
    await renderRoot('App');
    const drawer = propsOf('Plants').navigation.getDrawer('main');
    const [plantsMenu] = screen.getAllByTestId('drawer-menu-button');
    await fireEvent.press(plantsMenu);
    expect(drawer.isDrawerOpen()).toBe(true);
    await fireEvent.press(plantsMenu);
    expect(drawer.isDrawerOpen()).toBe(false);
  });

  it('the stack inside the drawer has no id and holds the main tab screen only', async () => {
    await renderRoot('App');
    const own = propsOf('Quillfen').navigator;
    // A missing id keeps others from finding this stack by lookup; its own screens still reach it
    // through their `navigator` property.
    expect(own.id).toBeUndefined();
    // "Login" is a proper route of the table, but this stack was not given it. The route is
    // compared with the names the stack knows, and the mismatch throws before anything is pushed.
    expect(() => own.push('Login')).toThrow('cannot show the route "Login"');
    expect(propsOf('Plants').navigator.id).toBe('plants');
  });

  it('a tab draws its first screen when it is first opened, and keeps it drawn', async () => {
    await renderRoot('App');
    const tabRoots = ['Plants', 'Insights', 'Hardware', 'Notifications'];
    // Screens under tabs that are not on show count as hidden. Without includeHiddenElements, a
    // screen that is kept but covered would look as if it had never been drawn.
    const shown = () =>
      tabRoots.filter((name) =>
        screen.queryByTestId(`screen-${name}`, { includeHiddenElements: true }),
      );
    // Every stack is there from the start; only the shown tab has drawn its screen.
    expect(['plants', 'insights', 'hardware', 'notifications'].map((id) => stackNames(id))).toEqual(
      tabRoots.map((name) => [name]),
    );
    expect(shown()).toEqual(['Plants']);
    const tabs = () => propsOf('Plants').navigation.getTabs('tab-navigation');
    await step(() => tabs().jumpTo('tabHardware'));
    expect(shown()).toEqual(['Plants', 'Hardware']);
    await step(() => tabs().jumpTo('tabPlants'));
    expect(shown()).toEqual(['Plants', 'Hardware']);
  });

  it('a screen finds every navigator of the tree as soon as it opens', async () => {
    const found: string[] = [];
    function Opening({ navigation }: NavigationProps) {
      // Navigators register in layout effects, which run before this effect of the screen. A
      // missing id throws, so the test fails if any of the five is registered too late, even
      // "notifications", whose tab is not on show.
      useEffect(() => {
        for (const id of ['master', 'main', 'tab-navigation', 'plants', 'notifications']) {
          found.push(navigation.getNavigator(id).kind);
        }
      }, [navigation]);
      return null;
    }
    await renderRoot('App', { screens: probeTable({ Plants: Opening }) });
    expect(found).toEqual(['stack', 'drawer', 'tab', 'stack', 'stack']);
  });
});

describe('batched actions', () => {
  it('jump to a tab, push on its stack and on "master" land as one change of state', async () => {
    const { changes } = await renderRoot('App');
    // The tabs not shown yet have their stacks but have not drawn their screens.
    const { navigation } = propsOf('Plants');
    const before = changes.count;
    // The steps build on each other: the second jump undoes the first, so the bar ends on
    // tabPlants. The state of "plants" lies inside that of "master", so the last push has to keep
    // the one before it.
    await step(() =>
      navigation.batch([
        { type: 'jumpTo', navigatorId: 'tab-navigation', tab: 'tabNotifications' },
        { type: 'jumpTo', navigatorId: 'tab-navigation', tab: 'tabPlants' },
        { type: 'push', navigatorId: 'plants', route: Router.getRoute('Plants') },
        { type: 'push', navigatorId: 'master', route: Router.getRoute('BatchReviewTemperature') },
      ]),
    );
    // The steps are folded into one new root state, which is set once. Applied one by one, they
    // would report several changes.
    expect(changes.count - before).toBe(1);
    const tabs = navigatorRegistry.find('tab-navigation').getState();
    expect(tabs.routes[tabs.index].name).toBe('tabPlants');
    expect(stackNames('plants')).toEqual(['Plants', 'Plants']);
    expect(stackNames('master')).toEqual(['App', 'BatchReviewTemperature']);
  });

  it('a step that fails changes nothing at all', async () => {
    await renderRoot('App');
    const { navigation } = propsOf('Plants');
    // The last step is the one refused, with two good steps ahead of it. Since each step is
    // checked before the first is applied, neither the tab jump nor the push on "hardware" may
    // leave a trace.
    expect(() =>
      navigation.batch([
        { type: 'jumpTo', navigatorId: 'tab-navigation', tab: 'tabHardware' },
        { type: 'push', navigatorId: 'hardware', route: 'AutomationAdd' },
        { type: 'push', navigatorId: 'master', route: 'RecordReviewWater' },
      ]),
    ).toThrow('RecordReviewWater');
    // This batch fails on the lookup of an id and not on a route, again after a step that could
    // have been applied.
    expect(() =>
      navigation.batch([
        { type: 'push', navigatorId: 'plants', route: 'Batch' },
        { type: 'popN', navigatorId: 'nowhere', count: 1 },
      ]),
    ).toThrow('"nowhere"');
    const tabs = navigatorRegistry.find('tab-navigation').getState();
    expect(tabs.routes[tabs.index].name).toBe('tabPlants');
    expect(stackNames('hardware')).toEqual(['Hardware']);
    expect(stackNames('plants')).toEqual(['Plants']);
  });

  it('pops to the first screen and shows a banner in the same batch', async () => {
    await renderRoot('App');
    const { navigation } = propsOf('Plants');
    await step(() => navigation.getStack('plants').push('Batch'));
    await step(() => navigation.getStack('plants').push('BatchEdit'));
    // The state change is applied first and the banner is shown last. The banner belongs to
    // "master", so popping the screens of "plants" does not take it away.
    await step(() =>
      navigation.batch([
        { type: 'popToTop', navigatorId: 'plants' },
        { type: 'showLocalAlert', navigatorId: 'master', text: 'Saved.', styles: {} },
      ]),
    );
    expect(stackNames('plants')).toEqual(['Plants']);
    expect(screen.getByTestId('alert-banner-master')).toHaveTextContent('Saved.');
  });
});

describe('banners', () => {
  it('a tab screen shows a banner on "master", drawn over everything "master" shows', async () => {
    await renderRoot('App');
    await step(() =>
      master().showLocalAlert('Unable to snooze notifications.', {
        text: Styles.t,
        container: Styles.c,
      }),
    );
    const banner = screen.getByTestId('alert-banner-master');
    expect(banner).toHaveTextContent('Unable to snooze notifications.');
    expect(banner).toHaveStyle({ backgroundColor: 'rgba(44,44,44,0.9)', borderRadius: 5 });
    // The banner lies in the frame of "master", after the stack that holds the tabs.
    const frame = banner.parent!.parent!;
    const children = frame.children.filter((child) => typeof child !== 'string');
    expect(children[children.length - 1]).toBe(banner.parent);
    // The call came from a screen in "plants", yet the banner shows on the navigator that was
    // asked, not on the caller's own stack.
    expect(screen.queryByTestId('alert-banner-plants')).toBeNull();
  });

  it('each stack has a banner of its own, and a tap dismisses it', async () => {
    await renderRoot('App');
    await step(() => propsOf('Plants').navigation.getTabs('tab-navigation').jumpTo('tabHardware'));
    // `navigator` is the stack the screen itself lies in, here "hardware", so no lookup by id is
    // needed.
    await step(() => propsOf('Hardware').navigator.showLocalAlert('No sensors.'));
    expect(screen.getByTestId('alert-banner-hardware')).toHaveTextContent('No sensors.');
    expect(screen.queryByTestId('alert-banner-master')).toBeNull();
    await fireEvent.press(screen.getByTestId('alert-banner-hardware'));
    expect(screen.queryByTestId('alert-banner-hardware')).toBeNull();
  });
});

describe('screens drawn by the table', () => {
  it('APISettings lists the three services and pushes their screens on "master"', async () => {
    const { APISettings } = require('../../integrations/settings/APISettings');
    await renderRoot('App', { screens: probeTable({ APISettings }) });
    await step(() => master().push('APISettings'));
    expect(screen.getByText('APIs')).toBeTruthy();
    // Matching by prefix collects whatever rows there are, so an added row or a changed order
    // fails the comparison below.
    const rows = screen.getAllByTestId(/^api-settings-row-/);
    expect(rows.map((row) => row.props.testID)).toEqual([
      'api-settings-row-APISettingsWST',
      'api-settings-row-APISettingsIBIS',
      'api-settings-row-APISettingsNETATMO',
    ]);
    expect(screen.getByText('Wireless Tag Sensors (WST)')).toBeTruthy();
    for (const [row, route] of [
      ['Ibis', 'APISettingsIBIS'],
      ['Netatmo', 'APISettingsNETATMO'],
    ]) {
      await fireEvent.press(screen.getByText(row));
      expect(stackNames('master')).toEqual(['App', 'APISettings', route]);
      // Brings the stack back to ['App', 'APISettings'], so that the next row is pressed from the
      // same starting point.
      await step(() => propsOf(route).navigator.pop());
    }
    await fireEvent.press(screen.getByTestId('api-settings-back'));
    expect(stackNames('master')).toEqual(['App']);
  });

  it('the Plants placeholder "+" opens the add-plants wizard on "master"', async () => {
    await renderRoot('App');
    await fireEvent.press(screen.getByTestId('add-Plants'));
    expect(stackNames('master')).toEqual(['App', 'BatchSelectPlantList']);
    // The first expectation shows where the wizard went; this one shows that the press did not
    // push a screen on the tab's own stack as well.
    expect(stackNames('plants')).toEqual(['Plants']);
  });
});

describe('closing a screen by its route key', () => {
  // Keys exist only once the screens do, so each row holds a function that picks one later.
  // Closing a pushed screen takes out that screen alone; the key of the first screen, or one that
  // matches nothing, leaves all four.
  it.each<[string, (keys: Record<string, string>) => string, string[]]>([
    ['a screen under another', (keys) => keys.Login!, ['Welcome', 'SignUp', 'Settings']],
    ['the top screen', (keys) => keys.Settings!, ['Welcome', 'Login', 'SignUp']],
    ['the first screen stays', (keys) => keys.Welcome!, ['Welcome', 'Login', 'SignUp', 'Settings']],
    ['an unknown key', () => 'Login-none', ['Welcome', 'Login', 'SignUp', 'Settings']],
  ])('%s', async (_, key, expected) => {
    await renderRoot('Welcome');
    for (const name of ['Login', 'SignUp', 'Settings']) {
      await step(() => shownProps().navigator.push(name));
    }
    const keys = Object.fromEntries(
      ['Welcome', 'Login', 'SignUp', 'Settings'].map((name) => [name, propsOf(name).route.key]),
    );
    // The close is issued from Settings whichever screen is meant. In the first row it removes
    // Login from beneath, and SignUp and Settings keep their order.
    await step(() => propsOf('Settings').navigator.close(key(keys)));
    expect(stackNames('master')).toEqual(expected);
  });
});
