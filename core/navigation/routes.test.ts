/*
 * Checks the route table from three sides: how many names it holds, which configuration each one
 * declares, and which stack options come out of it. Configurations are mostly read through
 * Router.getRoute, so its name checks and its copying of parameters are exercised along the way.
 * The expected configurations are written out here in full and drive both the listed cases and the
 * check that the remaining names declare nothing.
 */
import { stackScreenOptions } from './StackNavigator';
import { Router, UnknownRouteError, ReservedRouteError } from './Router';
import {
  BOUND_ROUTE_NAMES,
  RESERVED_ROUTE_NAMES,
  ROUTE_CONFIGURATIONS,
  type BoundRouteName,
  type RouteConfiguration,
} from './routes';

/**
 * Repeats the grouping of routes.ts by hand, since that list is not exported: a route whose
 * configuration changes there fails here until both agree.
 */
const declared: [RouteConfiguration, BoundRouteName[]][] = [
  [{ headerHidden: true, transition: 'fade' }, ['App', 'Plants']],
  [
    { headerHidden: true },
    ['Quillfen', 'Insights', 'Harvest', 'Overview', 'TaskInsights', 'Notifications'],
  ],
  [{ headerHidden: true, transition: 'rise' }, ['AutomationWSTAddID']],
  [
    { headerHidden: true, swipeBackDisabled: true },
    [
      'AutomationAddEmail',
      'AutomatedIBISAddSocketID',
      'AutomatedIBISAPIKey',
      'AutomatedIBISControlAPIKey',
      'AutomatedIBISChooseType',
    ],
  ],
  [{ transition: 'fade' }, ['Synchronization']],
  [
    { transition: 'fade', swipeBackDisabled: true },
    [
      'AutomatedWSTConfirm',
      'AutomationEquipmentEditName',
      'AutomationEquipmentEditModel',
      'AutomationEquipmentEditType',
    ],
  ],
  [
    { transition: 'rise' },
    [
      'Login',
      'Settings',
      'PlantPlotTasks',
      'BatchTasks',
      'RecordWater',
      'RecordScouting',
      'RecordReviewCamera',
      'AutomatedNetatmoWebViewModal',
    ],
  ],
  [
    { transition: 'rise', swipeBackDisabled: true },
    [
      'PlantsAllPlots',
      'BatchSelectPlantList',
      'RecordNutrients',
      'RecordCamera',
      'RecordHeight',
      'RecordTemperature',
      'RecordGrowthStage',
      'AutomationTabAdd',
      'AutomationAdd',
      'AutomationEquipmentViewData',
      'AutomationExternalAPIWebView',
      'HarvestReport',
      'PopupsAnnouncementsBackToBeta',
    ],
  ],
  [
    { swipeBackDisabled: true },
    [
      'Batch',
      'BatchSelectMedium',
      'BatchSelectGrowthStage',
      'BatchSelectPlantCount',
      'BatchSelectLocation',
      'AutomationTabSchedule',
      'AutomationTabReminders',
      'AutomationTabRemindersSummary',
      'AutomationTabIrrigation',
      'AutomationTabIrrigationSelection',
      'AutomationTabIrrigationSummary',
      'AutomationEquipmentEditPlot',
      'AutomationMonitorBatch',
      'AutomatedWSTSelectBaseStation',
      'AutomatedWSTScanning',
      'AutomatedWSTManualAdd',
      'AutomatedNetatmoSelectBaseStation',
    ],
  ],
];

describe('the route table', () => {
  // The set is as large as both lists together only if no name occurs twice, within a list or
  // across the two: 116 + 8 = 124.
  it('holds 124 distinct names: 116 bound and 8 reserved', () => {
    const all = [...BOUND_ROUTE_NAMES, ...RESERVED_ROUTE_NAMES];
    expect(BOUND_ROUTE_NAMES).toHaveLength(116);
    expect(RESERVED_ROUTE_NAMES).toHaveLength(8);
    expect(new Set(all).size).toBe(124);
  });

  // Flattened to one case per name, so the first group yields `App` and `Plants` as two cases with
  // the same expected configuration, and a failure names its route.
  it.each(declared.flatMap(([configuration, names]) => names.map((name) => [name, configuration])))(
    '%s declares %j',
    (name, configuration) => {
      expect(Router.getRoute(name as string).configuration).toEqual(configuration);
    },
  );

  it('every route not listed declares nothing', () => {
    const listed = new Set(declared.flatMap(([, names]) => names));
    // A name listed twice above would make the set smaller than 57, so this also guards the
    // expectations themselves.
    expect(listed.size).toBe(57);
    // What is left is 116 - 57 = 59 names. A newly bound route changes this number even when it
    // declares nothing.
    const rest = BOUND_ROUTE_NAMES.filter((name) => !listed.has(name));
    expect(rest).toHaveLength(59);
    for (const name of rest) expect(ROUTE_CONFIGURATIONS[name]).toEqual({});
    expect(rest).toContain('SelectLocationType');
  });

  // Two calls must not share one default object, or a screen changing its parameters would change
  // those of another. The second half alters the caller's object after the call: the route still
  // says `tabHardware` because getRoute spreads the parameters into a new record. That copy is one
  // level deep, so nested objects stay shared.
  it('a route asked for without parameters has an empty record of its own', () => {
    const first = Router.getRoute('App');
    const second = Router.getRoute('App');
    expect(first.params).toEqual({});
    expect(first.params).not.toBe(second.params);
    const given = { tab: 'tabHardware' };
    const route = Router.getRoute('Quillfen', given);
    given.tab = 'tabPlants';
    expect(route.params).toEqual({ tab: 'tabHardware' });
  });

  // The two error classes are siblings, so neither passes for the other. `toString` and
  // `__proto__` are names that a plain object lookup would find on its prototype; the table tests
  // membership in a Set, where they are simply absent.
  it.each([
    ['PlantPlotData', ReservedRouteError],
    ['NotificationResolution', ReservedRouteError],
    ['Nowhere', UnknownRouteError],
    ['toString', UnknownRouteError],
    ['__proto__', UnknownRouteError],
    ['', UnknownRouteError],
  ])('%j fails with %p', (name, kind) => {
    expect(() => Router.getRoute(name)).toThrow(kind);
  });
});

describe('configurations as stack options', () => {
  // `Login` declares only `rise`, so it gets `slide_from_bottom`, while the stack's defaults leave
  // the gesture on and the header hidden. `Batch` declares only `swipeBackDisabled`, so it keeps
  // the default slide and loses the gesture.
  it.each([
    [
      'SelectLocationType',
      { animation: 'slide_from_right', gestureEnabled: true, headerShown: false },
    ],
    ['Login', { animation: 'slide_from_bottom', gestureEnabled: true, headerShown: false }],
    ['Settings', { animation: 'slide_from_bottom', gestureEnabled: true, headerShown: false }],
    ['App', { animation: 'fade', gestureEnabled: true, headerShown: false }],
    ['AutomatedWSTConfirm', { animation: 'fade', gestureEnabled: false, headerShown: false }],
    ['Batch', { animation: 'slide_from_right', gestureEnabled: false, headerShown: false }],
    [
      'AutomationWSTAddID',
      { animation: 'slide_from_bottom', gestureEnabled: true, headerShown: false },
    ],
  ])('%s enters a stack with %j', (name, options) => {
    expect(stackScreenOptions(Router.getRoute(name).configuration)).toEqual(options);
  });

  it("the route's settings win over the stack's defaults, which fill in the rest", () => {
    const defaults = { transition: 'fade', swipeBackDisabled: true, headerHidden: false } as const;
    // Nothing is declared, so all three values come from the defaults, two of them negated:
    // `swipeBackDisabled: true` turns the gesture off and `headerHidden: false` shows the header.
    expect(stackScreenOptions({}, defaults)).toEqual({
      animation: 'fade',
      gestureEnabled: false,
      headerShown: true,
    });
    // `rise` and the hidden header replace the defaults, but the gesture stays off because the
    // route is silent about it.
    expect(stackScreenOptions({ transition: 'rise', headerHidden: true }, defaults)).toEqual({
      animation: 'slide_from_bottom',
      gestureEnabled: false,
      headerShown: false,
    });
  });
});
