/*
 * Gives callers one place to import the chart modules from, singly or, for three components, as
 * members of one object.
 */
import { HeatMap } from './HeatMap';
import { LineChart } from './LineChart';
import { MultiLine } from './MultiLine';

/** The chart components offered together. */
export const ChartsIndex = { HeatMap, LineChart, MultiLine };

export { ChartWebView } from './ChartWebView';
export { DonutChart } from './DonutChart';
export { configureCO2Data } from './configureCO2Data';
export { HeatMap, LineChart, MultiLine };
