import { useEffect, useRef, useState } from 'react';

import { ChartWebView } from './ChartWebView';
import { donutChartOptions, type DonutSlice } from './donutChartOptions';

export interface DonutChartProps {
  data: readonly DonutSlice[];
  /** 300 when absent or 0. */
  height?: number;
}

/** A ring of coloured slices; the slices are read once, after the first draw. */
export function DonutChart({ data, height }: DonutChartProps) {
  const first = useRef(data);
  const [slices, setSlices] = useState<readonly DonutSlice[] | null>(null);
  useEffect(() => setSlices(first.current), []);
  return <ChartWebView config={donutChartOptions(slices)} style={{ height: height || 300 }} />;
}
