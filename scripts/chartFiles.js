// The chart library's files that the chart pages load, and their copy into a
// charts/ folder. Shared by scripts/copy-charts.mjs (the web's public/charts/)
// and the config plugin that puts them into the phone projects.
const { cpSync, existsSync, mkdirSync } = require('node:fs');
const { dirname, join } = require('node:path');

/** The files the chart pages load, relative to the package (and to each charts/ folder). */
const CHART_FILES = [
  'highcharts.js',
  'highstock.js',
  'highcharts-more.js',
  'modules/heatmap.js',
  'modules/exporting.js',
];

/** Copies the library's chart files (and its licence) from the project's node_modules into `target`. */
function copyChartFiles(projectRoot, target) {
  const source = join(projectRoot, 'node_modules/highcharts');
  if (!existsSync(join(source, 'highcharts.js'))) {
    throw new Error('node_modules/highcharts is missing: run npm ci');
  }
  for (const file of [...CHART_FILES, 'LICENSE.txt']) {
    mkdirSync(dirname(join(target, file)), { recursive: true });
    cpSync(join(source, file), join(target, file));
  }
  return target;
}

module.exports = { CHART_FILES, copyChartFiles };
