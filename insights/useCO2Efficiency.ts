import { useEffect, useState } from 'react';

import { UOMHelper } from '../core/helpers/UOMHelper';
import {
  configureDataForHighcharts,
  displayLight,
  displayTemperature,
  efficiencyRecommendation,
  type EfficiencyCharts,
  type EfficiencyInputs,
  type EfficiencyPlace,
} from '../devices/co2EfficiencyData';
import type { CO2Recommendation } from '../devices/RecommendationHelper';

/** How long after the recommendation the charts are built. */
export const CHART_BUILD_DELAY_MS = 1000;

export interface CO2EfficiencyState {
  recommendation: CO2Recommendation | null;
  temperature: number | string;
  uom: 'C' | 'F';
  light: number | null;
  /** Null until built; after a failed recommendation the charts stay empty. */
  charts: EfficiencyCharts | null;
  /** The work has ended: the charts are built, or cannot be. */
  done: boolean;
}

const EMPTY: CO2EfficiencyState = {
  recommendation: null,
  temperature: '',
  uom: 'F',
  light: null,
  charts: null,
  done: false,
};

/**
 * The recommendation and, a second after it, the charts of the inputs; runs
 * once, the first time `start` is true. Leaving the screen cancels the wait.
 */
export function useCO2Efficiency(
  inputs: EfficiencyInputs,
  start: boolean,
  place: EfficiencyPlace,
): CO2EfficiencyState {
  const [state, setState] = useState<CO2EfficiencyState>(EMPTY);
  const [frozen, setFrozen] = useState<EfficiencyInputs | null>(start ? inputs : null);
  if (start && frozen === null) setFrozen(inputs);

  useEffect(() => {
    if (frozen === null) return undefined;
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const light = displayLight(frozen.latestLuxReading);
    const stop = () => {
      if (active) setState((now) => ({ ...now, light, done: true }));
    };
    efficiencyRecommendation(frozen)
      .then((recommendation) => {
        if (!active) return;
        if (recommendation === null) {
          stop();
          return;
        }
        const shown = displayTemperature(
          frozen.latestTemperatureReading,
          UOMHelper.preferredUnits().temperature,
        );
        setState((now) => ({ ...now, recommendation, ...shown, light }));
        timer = setTimeout(() => {
          configureDataForHighcharts(
            frozen.twentyFourHourCo2Data,
            frozen.twentyFourHourTempData,
            new Date(),
            place,
          )
            .then((charts) => {
              if (active) setState((now) => ({ ...now, charts, done: true }));
            })
            .catch(stop);
        }, CHART_BUILD_DELAY_MS);
      })
      .catch(stop);
    return () => {
      active = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [frozen, place]);

  return state;
}
