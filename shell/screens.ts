import { accountScreens } from '../account/screens';
import {
  BOUND_ROUTE_NAMES,
  makePlaceholderScreen,
  type BoundRouteName,
  type FeatureScreens,
  type ScreenComponent,
  type ScreenTable,
} from '../core/navigation';
import { equipmentScreens } from '../equipment/screens';
import { insightScreens } from '../insights/screens';
import { integrationScreens } from '../integrations/screens';
import { plantScreens } from '../plants/screens';
import { App } from './drawer/App';
import { MainTabScreen } from './mainTabs/MainTabScreen';
import { Plants } from './plants/PlantsTab';

/**
 * The shell's own screens: the drawer, the main tabs, and the screens that
 * combine features (the Plants tab's first screen draws plants, insight cards
 * and automations).
 */
const shellScreens: FeatureScreens = {
  App,
  Quillfen: MainTabScreen,
  Plants,
};

/** Each feature's map; a route bound by two of them is a mistake the table refuses. */
const featureScreens: readonly FeatureScreens[] = [
  shellScreens,
  accountScreens,
  integrationScreens,
  plantScreens,
  equipmentScreens,
  insightScreens,
];

function mergeScreens(maps: readonly FeatureScreens[]): FeatureScreens {
  const merged: Partial<Record<BoundRouteName, ScreenComponent>> = {};
  for (const map of maps) {
    for (const [name, component] of Object.entries(map) as [BoundRouteName, ScreenComponent][]) {
      if (merged[name]) throw new Error(`The route "${name}" is bound by two features.`);
      merged[name] = component;
    }
  }
  return merged;
}

/** The routes some feature has built a screen for. */
export const builtScreens: FeatureScreens = Object.freeze(mergeScreens(featureScreens));

/** Route name to screen, for every bound route; a route not built shows a placeholder of its own name. */
export const routeScreens: ScreenTable = Object.freeze(
  Object.fromEntries(
    BOUND_ROUTE_NAMES.map((name) => [name, builtScreens[name] ?? makePlaceholderScreen(name)]),
  ) as Record<BoundRouteName, ScreenComponent>,
);
