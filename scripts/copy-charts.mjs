// Copies the charting library (the npm package `highcharts`) where the web's
// chart pages load it from: public/charts/ (expo export copies public/ into
// its output; `npm start` serves it). The phone projects get their copy from
// the config plugin plugins/withChartFiles.js at `expo prebuild`.
// The copy is git-ignored; run by `npm start`, the web export and
// `npm run charts`.
import { join, resolve } from 'node:path';

import chartFiles from './chartFiles.js';

export const { CHART_FILES } = chartFiles;

const root = resolve(new URL('..', import.meta.url).pathname);

export function copyCharts(projectRoot = root) {
  return [chartFiles.copyChartFiles(projectRoot, join(projectRoot, 'public/charts'))];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const target of copyCharts()) process.stdout.write(`charts: ${target}\n`);
}
