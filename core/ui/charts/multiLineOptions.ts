import { Colors } from '../Colors';
import type { ChartOptions, ChartValue } from './chartOptions';

type Member = { [member: string]: ChartValue };

export interface MultiLineAxis {
  labels?: { style?: Member } & Member;
  title?: { text?: string | null; style?: Member | null } & Member;
  [member: string]: ChartValue;
}

export interface MultiLineSeries {
  name?: string | null;
  [member: string]: ChartValue;
}

export interface MultiLineData {
  xAxis: readonly Member[];
  yAxis: readonly MultiLineAxis[];
  series: readonly MultiLineSeries[];
}

const COLOR_BY_NAME: Record<string, string> = {
  'Ambient Humidity': Colors.lightBlue,
  'Ambient Light': Colors.orange,
  'Soil Moisture': Colors.healthy,
  'Ambient Temperature': Colors.lightRed,
  'Carbon Dioxide Efficiency': Colors.blue,
};

/** The colour of a reading by its name; blue for any other name. */
export function readingColor(name: string | null | undefined): string {
  return (
    (typeof name === 'string' && Object.hasOwn(COLOR_BY_NAME, name) && COLOR_BY_NAME[name]) ||
    Colors.blue
  );
}

/**
 * The spline chart of several series on their own axes: each axis and its
 * labels in the colour of its title, each series in the colour of its name.
 * The caller's records are copied, never changed.
 */
export function multiLineOptions(chartData: MultiLineData, backgroundColor: string): ChartOptions {
  const yAxis = chartData.yAxis.map((axis) => {
    const color = readingColor(axis.title?.text);
    const title = axis.title ?? {};
    return {
      ...axis,
      lineColor: Colors.grayFive,
      gridLineColor: Colors.grayFive,
      labels: { ...axis.labels, style: { ...axis.labels?.style, color } },
      title: title.style ? { ...title, style: { ...title.style, color } } : title,
    };
  });
  const series = chartData.series.map((item) => ({ ...item, color: readingColor(item.name) }));
  return {
    chart: { type: 'spline', marginRight: 10, backgroundColor },
    title: { text: null },
    xAxis: chartData.xAxis,
    yAxis,
    series,
    legend: { enabled: false },
    exporting: { enabled: false },
    credits: { enabled: false },
  };
}
