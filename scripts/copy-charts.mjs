// Copies the charting library (the npm package `highcharts`) where the chart
// pages load it from: public/charts/ for the web build (expo export copies
// public/ into its output; `npm start` serves it) and the "web/charts/" asset
// folder of the phone projects when they exist (after `expo prebuild`).
// The copies are git-ignored; run by `npm start`, the web export and
// `npm run charts`.
import { cpSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const root = resolve(new URL('..', import.meta.url).pathname);

/**
 * The files the app's chart pages load, relative to the package (and to each
 * charts/ folder). No chart of the app draws a stock chart or needs the
 * "more" module, so their scripts (highstock.js, highcharts-more.js: nearly
 * half a megabyte) are not shipped; a page that asked for one would name its
 * address by the build settings QUILLFEN_HIGHSTOCK_URL / QUILLFEN_HIGHCHARTS_MORE_URL.
 */
export const CHART_FILES = ['highcharts.js', 'modules/heatmap.js', 'modules/exporting.js'];

const PHONE_ASSET_FOLDERS = ['android/app/src/main/assets/web/charts', 'ios/web/charts'];

export function copyCharts(projectRoot = root) {
  const source = join(projectRoot, 'node_modules/highcharts');
  if (!existsSync(join(source, 'highcharts.js'))) {
    throw new Error('node_modules/highcharts is missing: run npm ci');
  }
  const targets = [join(projectRoot, 'public/charts')];
  for (const folder of PHONE_ASSET_FOLDERS) {
    if (existsSync(join(projectRoot, folder.split('/')[0])))
      targets.push(join(projectRoot, folder));
  }
  for (const target of targets) {
    // An earlier copy may hold files no longer shipped: each folder holds exactly the list.
    rmSync(target, { recursive: true, force: true });
    for (const file of [...CHART_FILES, 'LICENSE.txt']) {
      mkdirSync(dirname(join(target, file)), { recursive: true });
      cpSync(join(source, file), join(target, file));
    }
  }
  return targets;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const target of copyCharts()) process.stdout.write(`charts: ${target}\n`);
}
