import { ChartWebView } from './ChartWebView';
import { lineChartOptions, type LineChartViewOptions } from './lineChartOptions';

export interface LineChartProps {
  /** A record whose `series` is {name, data}; anything else draws the placeholder. */
  viewData?: unknown;
  viewOptions?: LineChartViewOptions;
}

/** One time series as an area chart over a date-time axis. */
export function LineChart({ viewData, viewOptions }: LineChartProps) {
  const { options, height } = lineChartOptions(viewData, viewOptions);
  return <ChartWebView config={options} style={{ height }} />;
}
