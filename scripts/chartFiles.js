// The chart library's files that the chart pages load, and their copy into a
// charts/ folder. Shared by scripts/copy-charts.mjs (the web's public/charts/)
// and the config plugin that puts them into the phone projects.
const { cpSync, existsSync, mkdirSync, rmSync } = require('node:fs');
const { dirname, join } = require('node:path');

/**
 * The files the app's chart pages load, relative to the package (and to each
 * charts/ folder). No chart of the app draws a stock chart or needs the
 * "more" module, so their scripts (highstock.js, highcharts-more.js: nearly
 * half a megabyte) are not shipped; a page that asked for one would name its
 * address by the build settings QUILLFEN_HIGHSTOCK_URL / QUILLFEN_HIGHCHARTS_MORE_URL.
 */
const CHART_FILES = ['highcharts.js', 'modules/heatmap.js', 'modules/exporting.js'];

/**
 * Copies the library's chart files (and its licence) from the project's
 * node_modules into `target`, which then holds exactly those (an earlier copy
 * may hold files no longer shipped).
 */
function copyChartFiles(projectRoot, target) {
  const source = join(projectRoot, 'node_modules/highcharts');
  if (!existsSync(join(source, 'highcharts.js'))) {
    throw new Error('node_modules/highcharts is missing: run npm ci');
  }
  rmSync(target, { recursive: true, force: true });
  for (const file of [...CHART_FILES, 'LICENSE.txt']) {
    mkdirSync(dirname(join(target, file)), { recursive: true });
    cpSync(join(source, file), join(target, file));
  }
  return target;
}

module.exports = { CHART_FILES, copyChartFiles };
