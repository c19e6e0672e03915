import { useState } from 'react';

import { ChartWebView } from './ChartWebView';
import { heatMapOptions, heatMapScale } from './heatMapOptions';
import type { HourlyRow } from './hourlyRows';

export interface HeatMapProps {
  /** Hourly rows, newest first. */
  co2Data: readonly HourlyRow[];
  /** "PPM" draws the grey scale; fixed when the map is created. */
  uom?: string;
}

/** Hourly values as rows of day by columns of hour, at the current local time. */
export function HeatMap({ co2Data, uom }: HeatMapProps) {
  const [scale] = useState(() => heatMapScale(uom));
  return (
    <ChartWebView config={heatMapOptions(co2Data, scale, new Date())} style={{ height: 120 }} />
  );
}
