import { WebViewDouble } from '../platform/webview';

/** The options a chart page carries, as the page reads them (formatter markers as null). */
export function chartPageOptions(html: string): any {
  const data = /<script type="application\/json" id="chart-data">([\s\S]*?)<\/script>/.exec(html);
  if (!data) throw new Error('not a chart page');
  return JSON.parse(data[1]!).options;
}

/** The options of the chart page shown last. */
export function shownChartOptions(): any {
  const source = WebViewDouble.last().source;
  if (!source?.html) throw new Error('the last web view shows no HTML page');
  return chartPageOptions(source.html);
}
