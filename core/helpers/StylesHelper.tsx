/*
 * Chooses the list icon for a plot, batch or automation by exact, case-sensitive text and returns
 * it as a `GeneralIcons` element. Batches and automations go through lookup tables; a plot is a
 * plain choice between two icons.
 */
import React from 'react';

import { GeneralIcons } from '../icons/GeneralIcons';

const STAGE_ICONS: Readonly<Record<string, string>> = Object.freeze({
  Seeded: 'seeded-display',
  Seed: 'seeded-display',
  Sprout: 'sprout-display',
  'First True Leaf': 'first-leaf-display',
  Vegetative: 'vegetative-display',
  Budding: 'budding-display',
  Flowering: 'flowering-display',
  Fruited: 'fruit-display',
});

const AUTOMATION_ICONS: Readonly<Record<string, string>> = Object.freeze({
  irrigation: 'irrigation',
  reminder: 'reminder',
  lighting: 'light-white',
});

/**
 * Checks for an own key, so a text such as "constructor" gives undefined instead of a member
 * inherited from `Object.prototype`.
 */
function lookup(table: Readonly<Record<string, string>>, key: unknown): string | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)
    ? table[key]
    : undefined;
}

/** The list icons of plots, batches and automations. Inputs are compared exactly. */
export class StylesHelper {
  static setPlotListIcon(plotType?: string): React.ReactElement {
    return <GeneralIcons type={plotType === 'Indoors' ? 'indoors' : 'outdoors'} size={35} />;
  }

  /** A stage outside the table gets an empty, transparent disc of the size. */
  static setBatchListIcon(stage?: string, size: number = 42): React.ReactElement {
    return <GeneralIcons type={lookup(STAGE_ICONS, stage)} size={size} />;
  }

  static setAutomationListIcon(automationType?: string): React.ReactElement {
    // Unlike a batch stage, an unknown automation type falls back to a real icon, "outdoors".
    return <GeneralIcons type={lookup(AUTOMATION_ICONS, automationType) ?? 'outdoors'} size={35} />;
  }
}
