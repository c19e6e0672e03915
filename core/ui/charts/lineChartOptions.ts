/*
 * Builds line or area chart options from loosely typed view data and the caller's view options.
 * The series comes from the view data or an empty placeholder, defaults are laid under the
 * caller's options, and the resulting height is returned beside the options so that the box can
 * match the chart.
 */
import { Colors } from '../Colors';
import { chartFormatter, type ChartOptions, type ChartValue } from './chartOptions';

export interface LineSeries {
  name: string;
  data: readonly (readonly [number, number | null])[];
}

export interface LineChartViewOptions {
  chartHeight?: number;
  chartLineColor?: string;
  chartTitle?: string;
  chartType?: string;
  backgroundColor?: string;
  series?: ChartValue;
  xAxis?: ChartValue;
  yAxis?: ChartValue;
}

/**
 * Checks only that series is a non-null object; its name and data may still be undefined.
 */
function hasSeries(viewData: unknown): viewData is { series: Partial<LineSeries> } {
  return (
    typeof viewData === 'object' &&
    viewData !== null &&
    typeof (viewData as { series?: unknown }).series === 'object' &&
    (viewData as { series?: unknown }).series !== null
  );
}

/** The area chart's options and height, with the defaults for what `viewOptions` leaves out. */
export function lineChartOptions(
  viewData: unknown,
  viewOptions: LineChartViewOptions = {},
): { options: ChartOptions; height: number } {
  // chartLineColor reaches only a series built here, not one passed in viewOptions.series.
  const series = hasSeries(viewData)
    ? { name: viewData.series.name, data: viewData.series.data, color: viewOptions.chartLineColor }
    : { name: 'Sample', data: [], color: viewOptions.chartLineColor };
  const defaults = {
    chartHeight: 225,
    chartTitle: '',
    chartType: 'area',
    backgroundColor: Colors.transparent,
    series: [series] as ChartValue,
    yAxis: {
      lineColor: Colors.transparentFour,
      gridLineColor: Colors.transparentFour,
      labels: { style: { color: Colors.transparentFour } },
      title: { text: '', style: {} },
    } as ChartValue,
    xAxis: {
      type: 'datetime',
      tickPixelInterval: 150,
      lineColor: Colors.transparentFour,
      labels: { style: { color: Colors.transparentFive } },
    } as ChartValue,
  };
  // Spreading an explicit undefined would overwrite its default, so such entries are dropped
  // first; null is kept.
  const given = Object.fromEntries(
    Object.entries(viewOptions).filter(([, value]) => value !== undefined),
  ) as LineChartViewOptions;
  // The merge is shallow: a given xAxis of { type: 'linear' } loses the default line and label
  // colours.
  const o = { ...defaults, ...given };
  return {
    height: o.chartHeight,
    options: {
      chart: {
        spacing: [10, 0, 0, 0],
        height: o.chartHeight,
        type: o.chartType,
        backgroundColor: o.backgroundColor,
      },
      title: { text: o.chartTitle },
      xAxis: o.xAxis,
      yAxis: o.yAxis,
      tooltip: { formatter: chartFormatter('lineTooltip') },
      legend: { enabled: false },
      exporting: { enabled: false },
      credits: { enabled: false },
      series: o.series,
    },
  };
}
