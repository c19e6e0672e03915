import { Colors } from '../Colors';
import { ChartWebView } from './ChartWebView';
import { multiLineOptions, type MultiLineData } from './multiLineOptions';

export interface MultiLineProps {
  chartData: MultiLineData;
  /** 300 when absent or 0. */
  height?: number;
  backgroundColor?: string;
  [ignored: string]: unknown;
}

/** Several series with their own axes, coloured by the kind of reading. */
export function MultiLine({ chartData, height, backgroundColor }: MultiLineProps) {
  const background = backgroundColor || Colors.grayNine;
  return (
    <ChartWebView
      config={multiLineOptions(chartData, background)}
      style={{ height: height || 300, backgroundColor: background }}
    />
  );
}
