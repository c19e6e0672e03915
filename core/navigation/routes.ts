/** How a new screen enters its stack. */
export type Transition = 'default' | 'fade' | 'rise';

/** What a screen declares about how it is shown; the stack's defaults fill in the rest. */
export interface RouteConfiguration {
  /**
   * Left out, the stack's own transition applies; stackScreenOptions turns `rise` into
   * `slide_from_bottom`.
   */
  transition?: Transition;
  /**
   * An explicit false differs from leaving it out: false turns the gesture on even in a stack
   * whose defaults disable it.
   */
  swipeBackDisabled?: boolean;
  /**
   * STACK_DEFAULTS already hides the header, so true changes something only in a stack given other
   * defaults.
   */
  headerHidden?: boolean;
}

/** Every route name that binds a screen of the same name, by area. */
export const BOUND_ROUTE_NAMES = [
  // App core
  'App',
  'Quillfen',
  // Account, onboarding and settings
  'Login',
  'SignUp',
  'Welcome',
  'Synchronization',
  'SelectLocationType',
  'NameLocation',
  'SelectPlotType',
  'NamePlot',
  'SelectUserLevel',
  'Settings',
  'NotificationSettings',
  'TimezoneSettings',
  'LanguageSettings',
  'UoMSettings',
  'UoMSettingsLength',
  'UoMSettingsDryWeight',
  'UoMSettingsLiquidVolume',
  'UoMSettingsTemperature',
  'SettingsLocation',
  'SettingsLocationName',
  'SettingsLocationType',
  'SettingsLocationAddUsers',
  'SettingsLocationAddUserEmail',
  'SettingsLocationAddUserRole',
  'PopupsAnnouncementsBackToBeta',
  // Plant management
  'Plants',
  'PlantsAllPlots',
  'PlantsAddPlotFormName',
  'PlantsAddPlotFormLocation',
  'PlantsAddPlotEditName',
  'PlantsAddPlotEditLocation',
  'PlantPlotTasks',
  'PlantAddTaskDescription',
  'PlantAddTaskFrequency',
  'Batch',
  'BatchEdit',
  'BatchEditName',
  'BatchEditLabel',
  'BatchDelete',
  'BatchTasks',
  'BatchAddTaskDescription',
  'BatchAddTaskFrequency',
  'BatchSelectPlantType',
  'BatchSelectPlantName',
  'BatchSelectPlantList',
  'BatchSelectMedium',
  'BatchSelectGrowthStage',
  'BatchSelectPlantCount',
  'BatchSelectLocation',
  'RecordWater',
  'RecordNutrients',
  'RecordCamera',
  'RecordHeight',
  'RecordScouting',
  'RecordTemperature',
  'RecordGrowthStage',
  'RecordReviewCamera',
  // Device integrations
  'AutomatedWSTSelectBaseStation',
  'AutomatedWSTScanning',
  'AutomatedWSTManualAdd',
  'AutomatedWSTConfirm',
  'AutomationWSTAddID',
  'AutomationExternalAPIWebView',
  'AutomationAddEmail',
  'AutomatedIBISAddSocketID',
  'AutomatedIBISAPIKey',
  'AutomatedIBISControlAPIKey',
  'AutomatedIBISChooseType',
  'AutomatedNetatmoSetUp',
  'AutomatedNetatmoWebViewModal',
  'AutomatedNetatmoSelectBaseStation',
  'APISettings',
  'APISettingsWST',
  'APISettingsWSTUsername',
  'APISettingsWSTPassword',
  'APISettingsWSTToken',
  'APISettingsIBIS',
  'APISettingsIBISConfigToken',
  'APISettingsIBISControlToken',
  'APISettingsNETATMO',
  'APISettingsNETATMOAccessToken',
  'APISettingsNETATMORefreshToken',
  // Equipment and automation
  'Hardware',
  'AutomationAdd',
  'AutomationMonitorPlot',
  'AutomationEquipmentManagement',
  'AutomationEquipmentViewData',
  'AutomationEquipmentEditName',
  'AutomationEquipmentEditModel',
  'AutomationEquipmentEditType',
  'AutomationEquipmentEditPlot',
  'AutomationMonitorBatch',
  'AutomationTabAdd',
  'AutomationTabEdit',
  'AutomationTabSchedule',
  'AutomationTabReminders',
  'AutomationTabRemindersSummary',
  'AutomationTabIrrigation',
  'AutomationTabIrrigationSelection',
  'AutomationTabIrrigationSummary',
  'AutomationTabLighting',
  'AutomationTabLightingSelection',
  'AutomationTabLightingSummary',
  // Insights, reviews and notifications
  'Insights',
  'TaskInsights',
  'Harvest',
  'Overview',
  'HarvestReport',
  'HarvestConfirmation',
  'PlantsEfficiencyView',
  'BatchReviewTemperature',
  'BatchReviewCO2Efficiency',
  'BatchReviewEnergyConsumption',
  'Notifications',
] as const;

/** Names the table holds without a screen: asking for their route fails. */
export const RESERVED_ROUTE_NAMES = [
  'PlantPlotData',
  'RecordReviewWater',
  'RecordReviewNutrients',
  'RecordReviewHeight',
  'RecordReviewScouting',
  'RecordReviewTemperature',
  'RecordReviewGrowthStage',
  'NotificationResolution',
] as const;

/**
 * The union follows the list because of `as const`. Adding a name there widens it, and
 * ScreenTable, a record over this type, then demands a screen for the new name.
 */
export type BoundRouteName = (typeof BOUND_ROUTE_NAMES)[number];
/**
 * Kept apart from the bound names so that no screen table has to supply a screen for these.
 */
export type ReservedRouteName = (typeof RESERVED_ROUTE_NAMES)[number];
export type RouteName = BoundRouteName | ReservedRouteName;

/**
 * A name belongs in one group only: the loop that reads this list replaces a route's whole
 * configuration instead of merging, so a second mention would drop what the first declared. To
 * combine settings, move the name to a group that has them all. The element type rejects misspelt
 * and reserved names at compile time.
 */
const groups: [RouteConfiguration, BoundRouteName[]][] = [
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

/** The configuration each screen declares; a route not listed declares nothing. */
export const ROUTE_CONFIGURATIONS: Readonly<Record<BoundRouteName, Readonly<RouteConfiguration>>> =
  (() => {
    // The cast claims a full record while the object is still empty; the next loop makes the claim
    // true before anything reads it.
    const table = {} as Record<BoundRouteName, RouteConfiguration>;
    // Gives each bound name an entry first, so a lookup yields an object even for a route no group
    // mentions. stackScreenOptions reads its fields without checking for undefined.
    for (const name of BOUND_ROUTE_NAMES) table[name] = {};
    for (const [configuration, names] of groups) {
      // Each name gets its own frozen copy, since Router.getRoute hands out the table's object
      // itself, not a copy. `Login`, for example, goes from `{}` to `{ transition: 'rise' }`.
      for (const name of names) table[name] = Object.freeze({ ...configuration });
    }
    // Freezing is shallow: here it stops entries from being added, removed or swapped, which is
    // why the loop above freezes the configurations it writes separately.
    return Object.freeze(table);
  })();

/**
 * Typed as a set of plain strings, so that has() accepts a name not yet known to be a route; a set
 * of the literal names would refuse it at compile time.
 */
const bound = new Set<string>(BOUND_ROUTE_NAMES);
const reserved = new Set<string>(RESERVED_ROUTE_NAMES);

/**
 * Compares exactly, case included: `Login` passes, `login` does not. When it returns true the
 * compiler narrows the name, which lets Router index ROUTE_CONFIGURATIONS without a cast.
 */
export function isBoundRouteName(name: string): name is BoundRouteName {
  return bound.has(name);
}

/**
 * Router asks this before isBoundRouteName. In the other order a reserved name, which is not
 * bound, would be reported as unknown instead of as a route without a screen.
 */
export function isReservedRouteName(name: string): name is ReservedRouteName {
  return reserved.has(name);
}
