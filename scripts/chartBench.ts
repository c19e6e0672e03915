// The chart benchmarks that need the real engine rather than jest's sandbox:
// (a) the chart page's text for four series of 30 days of 10-minute points
//     against bare JSON.stringify of the same options, in plain Node (V8);
// (b) the first draw in Chromium, from mounting the chart's frame to its
//     "drawn" message, of a 7-day three-series multi-line chart against the
//     same page with no series (median of 5 each, in turn).
// Run by `npm run bench` (through tsx); prints "bench: <name>: <value>".
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chartPage, chartPageHead } from '../core/ui/charts/chartPage';
import { lineChartOptions } from '../core/ui/charts/lineChartOptions';
import { multiLineOptions, type MultiLineData } from '../core/ui/charts/multiLineOptions';
import { Colors } from '../core/ui/Colors';
import { htmlFrameDocument } from '../platform/webview/htmlFrameDocument';
import { median, sideBySide } from './bench/timing';
import { openBrowser, requireChromium, root, serveDirectory } from './browser.mjs';
import { copyCharts } from './copy-charts.mjs';

/**
 * Whole numbers and text print as they are, other numbers with three decimals: 1.23456 becomes
 * 1.235.
 */
const print = (name: string, value: number | string, unit = '') =>
  process.stdout.write(
    `bench: ${name}: ${typeof value === 'number' && !Number.isInteger(value) ? value.toFixed(3) : value}${unit ? ` ${unit}` : ''}\n`,
  );

/**
 * Paths are relative to the served folder, into which firstDraw copies public/charts as charts.
 */
const scripts = {
  highcharts: 'charts/highcharts.js',
  highstock: 'charts/highstock.js',
  more: 'charts/highcharts-more.js',
  heatmap: 'charts/modules/heatmap.js',
  exporting: 'charts/modules/exporting.js',
};
const head = chartPageHead({ stock: false, more: false, scripts });

/**
 * Builds `series` lists of [milliseconds, value] pairs, 600,000 ms (ten minutes) apart, from a
 * fixed UTC start; month 10 is November, as months count from zero. Thirty days give 30 * 24 * 6 =
 * 4,320 points a list, seven days 1,008. Values swing by 5 around 20 + 7 * s and are rounded to
 * two decimals, so the first point of series 1 is 27 + 5 * sin(1), or 31.21. Nothing is random, so
 * every run handles the same data.
 */
function readings(days: number, series: number) {
  const start = Date.UTC(2026, 10, 1);
  const points = days * 24 * 6;
  return Array.from({ length: series }, (_, s) =>
    Array.from({ length: points }, (_, i) => [
      start + i * 600000,
      Math.round((20 + s * 7 + 5 * Math.sin(i / 40 + s)) * 100) / 100,
    ]),
  );
}

async function pageText() {
  const names = ['Ambient Temperature', 'Ambient Humidity', 'Ambient Light', 'Soil Moisture'];
  const series = readings(30, 4).map((data, s) => ({
    name: names[s],
    type: 'area',
    yAxis: s,
    data,
  }));
  // The options are derived from the first series alone; the spread below then replaces `series`
  // with all four, so the config holds 17,280 points.
  const { options } = lineChartOptions({ series: series[0] }, {});
  const config = { ...options, series };
  // Both sides get the same config object, so the ratio shows what chartPage adds to plain
  // serialising.
  const [built, bare] = await sideBySide(
    31,
    () => chartPage(head, config),
    () => JSON.stringify(config),
  );
  print('chart page text, 4 series x 30 days of 10-minute points (Node)', built, 'ms');
  print('chart page, bare JSON.stringify of the same options (Node)', bare, 'ms');
  print('chart page text / JSON.stringify (Node; goal <= 1.5)', built / bare);
}

/**
 * At least one axis pair is kept even for zero series. Each series points at the y axis with its
 * own index, so axes and series must be cut from `names` in the same order.
 */
function multiLine(series: number): MultiLineData {
  const names = ['Ambient Temperature', 'Ambient Humidity', 'Ambient Light'];
  const data = readings(7, series);
  return {
    xAxis: names.slice(0, Math.max(series, 1)).map(() => ({ type: 'datetime' })),
    yAxis: names.slice(0, Math.max(series, 1)).map((name) => ({
      title: { text: name, style: {} },
      labels: { style: {} },
    })),
    series: data.map((points, s) => ({ name: names[s], type: 'area', yAxis: s, data: points })),
  };
}

async function firstDraw() {
  const dir = mkdtempSync(join(tmpdir(), 'quillfen-chart-bench-'));
  copyCharts(root);
  cpSync(join(root, 'public/charts'), join(dir, 'charts'), { recursive: true });
  // Both page texts are built once, ahead of the draws, so the timings leave out the cost of
  // building them.
  const pages = {
    full: chartPage(head, multiLineOptions(multiLine(3), Colors.grayNine)),
    empty: chartPage(head, multiLineOptions({ xAxis: [], yAxis: [], series: [] }, Colors.grayNine)),
  };
  // A blank host page: each draw mounts its frame here, and the chart scripts come from the same
  // server.
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><html><body></body></html>');
  const server = await serveDirectory(dir);
  const chromium = requireChromium();
  const browser = await openBrowser(chromium);
  try {
    const page = await browser.context.newPage();
    await page.goto(`${server.url}/index.html`);
    // Written as text: the function runs in the page, not through this file's compiler.
    const DRAW = `(text) => new Promise((resolve, reject) => {
      const frame = document.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-scripts');
      frame.style.cssText = 'width:390px;height:300px;border:0';
      const started = performance.now();
      const listener = (event) => {
        if (event.source !== frame.contentWindow || event.data !== 'drawn') return;
        window.removeEventListener('message', listener);
        const took = performance.now() - started;
        frame.remove();
        resolve(took);
      };
      window.addEventListener('message', listener);
      setTimeout(() => reject(new Error('no "drawn" within 20 s')), 20000);
      frame.srcdoc = text;
      document.body.appendChild(frame);
    })`;
    // Gives the milliseconds from just before the frame is mounted to its "drawn" message;
    // messages from any other source are ignored. The page's HTML is passed through JSON.stringify
    // so that its quotes and line breaks survive as a string literal inside the evaluated text.
    // The frame is removed after a draw, so the next one starts on an empty body.
    const drawOnce = (html: string): Promise<number> =>
      page.evaluate(`(${DRAW})(${JSON.stringify(html)})`);
    const framed = (html: string) => htmlFrameDocument(html, `${server.url}/`);
    // One draw of each first, so both runs find the library in the cache.
    await drawOnce(framed(pages.empty));
    await drawOnce(framed(pages.full));
    const full: number[] = [];
    const empty: number[] = [];
    // Each draw is awaited before the next begins, so two frames never compete for the same page.
    for (let i = 0; i < 5; i++) {
      full.push(await drawOnce(framed(pages.full)));
      empty.push(await drawOnce(framed(pages.empty)));
    }
    const f = median(full);
    const e = median(empty);
    print('chart first draw, 7-day three-series MultiLine (Chromium, median of 5)', f, 'ms');
    print('chart first draw, same page with no series (Chromium, median of 5)', e, 'ms');
    print('chart first draw ratio (goal <= 2)', f / e);
  } finally {
    // The browser goes first because the server's close waits for open connections to end; the
    // folder goes last, as the server reads its files from there.
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The text timing finishes before Chromium starts, so the browser's load cannot disturb it.
 */
async function main() {
  await pageText();
  await firstDraw();
}

// A failure in either part ends with exit code 1, so the calling script can tell it from a
// finished run.
main().catch((error: unknown) => {
  process.stderr.write(
    `chart bench failed: ${error instanceof Error ? error.stack : String(error)}\n`,
  );
  process.exit(1);
});
