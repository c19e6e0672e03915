/*
 * Builds the options of a ring-shaped pie chart from its slices, with tooltip, export and credits
 * switched off.
 */
import type { ChartOptions } from './chartOptions';

export type DonutSlice = { y: number; color: string };

/** The ring chart; `slices` null draws it without a series. */
export function donutChartOptions(slices: readonly DonutSlice[] | null): ChartOptions {
  // An empty array is truthy, so it gives one series without slices.
  const series = slices
    ? [
        {
          name: null,
          size: '85%',
          innerSize: '50%',
          data: slices.map(({ y, color }) => ({ name: '', y, color })),
        },
      ]
    : [];
  return {
    chart: { type: 'pie', marginRight: 10 },
    title: { text: '' },
    series,
    exporting: { enabled: false },
    credits: { enabled: false },
    tooltip: { enabled: false },
    plotOptions: { pie: { dataLabels: { connectorWidth: 0 } } },
  };
}
