/*
 * Checks the generated chart page by running its inline script in a Node vm context against stubs
 * of the document, the window and Highcharts. runPage cuts the JSON and the script out of the page
 * text, fires DOMContentLoaded, steps the page's timers by hand and records what reached the chart
 * call. The tests on options, formatters, waiting and the stock variant go through it and compare
 * that record; the tests on script order and layout read the page text instead.
 */
import vm from 'node:vm';

import { chartFormatter, type ChartOptions } from './chartOptions';
import { chartPage, chartPageHead, chartScriptAddresses, type ChartScripts } from './chartPage';

/**
 * Used only as text: nothing is loaded from these paths, since the Highcharts object is a stub.
 */
const scripts: ChartScripts = {
  highcharts: 'charts/highcharts.js',
  highstock: 'charts/highstock.js',
  more: 'charts/highcharts-more.js',
  heatmap: 'charts/modules/heatmap.js',
  exporting: 'charts/modules/exporting.js',
};

interface PageRun {
  call: string;
  container: string;
  options: Record<string, unknown>;
  posted: string[];
  /**
   * Read from the body's attributes after the chart call, so it stays undefined if the page never
   * set its mark.
   */
  drawnMark: string | undefined;
}

/**
 * Runs the page the way a browser would: the JSON element ends at the first
 * "</script>", the inline script runs, then the document becomes ready.
 */
function runPage(page: string, { stock = false, sizes = [[250, 120]] } = {}): PageRun {
  // The lazy match ends at the first closing tag, as a browser does, so an unescaped one inside
  // the options would cut the JSON short and make the page's parse throw.
  const data = /<script type="application\/json" id="chart-data">([\s\S]*?)<\/script>/.exec(page);
  // Matches only a script tag without attributes, which passes over the library scripts and the
  // JSON element.
  const inline = /<script>([\s\S]*?)<\/script>/.exec(page);
  if (!data || !inline) throw new Error('page without its scripts');
  const listeners: Record<string, () => void> = {};
  const attributes: Record<string, string> = {};
  const run: Partial<PageRun> = { posted: [] };
  // Calls the page's callback at once, so the posted message and the body mark are in place when
  // the chart call returns.
  const chart = (name: string) => (container: string, options: never, loaded: () => void) => {
    Object.assign(run, { call: name, container, options });
    loaded();
  };
  // The container's size at each look; the last one stays.
  const seen = [...sizes];
  // One lookup counts as one look: the page reads width and height from the same returned object,
  // so a size is used up per try and not per property.
  const container = () => {
    const [offsetWidth, offsetHeight] = (seen.length > 1 ? seen.shift() : seen[0])!;
    return { offsetWidth, offsetHeight };
  };
  const timers: (() => void)[] = [];
  // The page sees just these globals. Its setTimeout only queues the function, so the waiting runs
  // without real time passing.
  const context = vm.createContext({
    setTimeout: (fn: () => void) => timers.push(fn),
    document: {
      getElementById: (id: string) =>
        id === 'chart-data' ? { textContent: data[1] } : id === 'container' ? container() : null,
      addEventListener: (event: string, fn: () => void) => (listeners[event] = fn),
      body: { setAttribute: (name: string, value: string) => (attributes[name] = value) },
    },
    Highcharts: {
      chart: chart('chart'),
      stockChart: chart('stockChart'),
      dateFormat: (pattern: string, time: number) => `${pattern}@${time}`,
      numberFormat: (value: number, decimals: number) => value.toFixed(decimals),
    },
    window: {},
  });
  // With ReactNativeWebView present the page posts to it and never tries the parent window.
  (context as { window: unknown }).window = {
    ReactNativeWebView: { postMessage: (message: string) => run.posted!.push(message) },
  };
  vm.runInContext(inline[1], context);
  // The inline script stands above the container in the page, so running it may only register the
  // listener; a chart call here would come before the document is ready.
  expect(run.call).toBeUndefined();
  listeners.DOMContentLoaded!();
  // Each size but the last costs one timer. With three sizes, the ready event takes the first look
  // and queues a timer, the first pass takes the second look and queues another, and the second
  // pass sees the last size and builds.
  for (let waits = 1; waits < sizes.length; waits++) {
    expect(run.call).toBeUndefined();
    timers.shift()!();
  }
  // A timer left here would mean the page goes on polling after its chart is built.
  expect(timers).toHaveLength(0);
  expect(run.call).toBe(stock ? 'stockChart' : 'chart');
  run.drawnMark = attributes['data-chart'];
  return run as PageRun;
}

const head = chartPageHead({ stock: false, more: false, scripts });

describe('chart page', () => {
  // The expected value has its own column because JSON changes some inputs: numbers that are not
  // finite come back as null, and undefined members vanish.
  it.each<[string, ChartOptions, unknown]>([
    ['an empty record', {}, {}],
    ['empty lists', { xAxis: [], yAxis: [], series: [] }, { xAxis: [], yAxis: [], series: [] }],
    [
      'nesting',
      {
        chart: { spacing: [10, 0, 0, 0] },
        series: [
          {
            data: [
              [1, 2],
              [3, null],
            ],
          },
        ],
      },
      {
        chart: { spacing: [10, 0, 0, 0] },
        series: [
          {
            data: [
              [1, 2],
              [3, null],
            ],
          },
        ],
      },
    ],
    ['a double quote', { title: { text: 'say "hi"' } }, { title: { text: 'say "hi"' } }],
    ['a backslash', { title: { text: 'C:\\temp\\' } }, { title: { text: 'C:\\temp\\' } }],
    ['a line break', { title: { text: 'one\ntwo' } }, { title: { text: 'one\ntwo' } }],
    [
      'a closing script tag',
      { title: { text: '</script><script>parent.hacked = 1</script>' } },
      { title: { text: '</script><script>parent.hacked = 1</script>' } },
    ],
    [
      'line and paragraph separators',
      { title: { text: 'a\u2028b\u2029c' } },
      { title: { text: 'a\u2028b\u2029c' } },
    ],
    [
      'a text that begins with "function"',
      { name: 'function () { return 1; }' },
      { name: 'function () { return 1; }' },
    ],
    [
      'numbers that are not finite',
      { data: [NaN, Infinity, -Infinity, 1.5], max: NaN },
      { data: [null, null, null, 1.5], max: null },
    ],
    ['an absent member', { a: undefined, b: 1 }, { b: 1 }],
    [
      'a member name that is no identifier',
      { style: { 'font-size': '8px' } },
      { style: { 'font-size': '8px' } },
    ],
    [
      'booleans and null',
      { enabled: false, opposite: true, text: null },
      { enabled: false, opposite: true, text: null },
    ],
  ])('writes %s so that the page reads it back unchanged', (_, config, expected) => {
    const page = chartPage(head, config);
    const run = runPage(page);
    expect(run.container).toBe('container');
    expect(run.options).toEqual(expected);
    expect(run.posted).toEqual(['drawn']);
    expect(run.drawnMark).toBe('drawn');
  });

  it('keeps markup characters out of the options text', () => {
    const page = chartPage(head, { text: '<b>&</b>\u2028' });
    const data = /id="chart-data">([\s\S]*?)<\/script>/.exec(page)![1]!;
    expect(data).not.toMatch(/[<>&\u2028\u2029]/);
  });

  it('puts the page formatters where the markers stand, whatever the member is called', () => {
    const config: ChartOptions = {
      tooltip: { formatter: chartFormatter('lineTooltip') },
      yAxis: [{ labels: { 'odd-name': chartFormatter('percentAxisLabel') } }],
    };
    const run = runPage(chartPage(head, config));
    const tooltip = (run.options.tooltip as { formatter: (this: unknown) => string }).formatter;
    expect(typeof tooltip).toBe('function');
    expect(tooltip.call({ series: { name: '<img src=x>' }, x: 1000, y: 2.345 })).toBe(
      '<b>&#60;img src=x&#62;</b><br/>%Y-%m-%d %H:%M:%S@1000<br/>2.35',
    );
    const label = (run.options.yAxis as { labels: Record<string, (this: unknown) => string> }[])[0]!
      .labels['odd-name']!;
    // isLast decides before the value does, and a value that is neither last nor 0, such as 50,
    // gets an empty label.
    expect([
      label.call({ isLast: true, value: 100 }),
      label.call({ isLast: false, value: 0 }),
      label.call({ isLast: false, value: 50 }),
    ]).toEqual(['100%', '0%', '']);
  });

  it('a data member shaped like a marker stays data', () => {
    // Markers are recognised by their class, so a plain object with the same name member adds no
    // formatter entry.
    const config = { tooltip: { formatter: { name: 'lineTooltip' } } };
    expect(runPage(chartPage(head, config)).options).toEqual(config);
  });

  it.each([
    ['no size', [0, 0]],
    ['no width', [0, 120]],
    ['no height', [250, 0]],
  ])('waits while its container has %s (a hidden frame), then builds the chart', (_l, hidden) => {
    // The hidden size is given twice to show that the page keeps trying after a second failed
    // look.
    const run = runPage(chartPage(head, { title: { text: 'a' } }), {
      sizes: [hidden, hidden, [250, 120]],
    });
    expect(run.options).toEqual({ title: { text: 'a' } });
    expect(run.posted).toEqual(['drawn']);
  });

  it('the stock head builds a stock chart', () => {
    const stockHead = chartPageHead({ stock: true, more: false, scripts });
    // The check is inside runPage, which expects the stockChart call when stock is true.
    runPage(chartPage(stockHead, {}), { stock: true });
  });

  it.each([
    [false, false, ['highcharts.js', 'modules/heatmap.js', 'modules/exporting.js']],
    [true, false, ['highstock.js', 'modules/heatmap.js', 'modules/exporting.js']],
    [
      false,
      true,
      ['highcharts.js', 'highcharts-more.js', 'modules/heatmap.js', 'modules/exporting.js'],
    ],
    [
      true,
      true,
      ['highstock.js', 'highcharts-more.js', 'modules/heatmap.js', 'modules/exporting.js'],
    ],
  ])('stock %s, more %s loads %j in that order, before the chart call', (stock, more, files) => {
    const expected = files.map((file) => `charts/${file}`);
    expect(chartScriptAddresses({ stock, more, scripts })).toEqual(expected);
    const page = chartPage(chartPageHead({ stock, more, scripts }), {});
    const inPage = [...page.matchAll(/<script src="([^"]*)"><\/script>/g)].map((m) => m[1]);
    expect(inPage).toEqual(expected);
    // The library scripts must come before the inline one, whose formatters and chart call use the
    // Highcharts global.
    expect(page.indexOf(expected.at(-1)!)).toBeLessThan(page.indexOf('DOMContentLoaded'));
  });

  it('sets the viewport and makes the container fill the page', () => {
    const page = chartPage(head, {});
    expect(page).toContain(
      '<meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no">',
    );
    // The classes that exclude a closing brace keep the match inside the container's own rule.
    expect(page).toMatch(/#container \{[^}]*position: absolute;[^}]*width: 100%; height: 100%;/);
    expect(page).toContain('<body><div id="container"></div></body>');
    // Holds for the relative script addresses given above; the head copies whatever addresses it
    // receives.
    expect(page).not.toMatch(/jquery|https?:\/\//i);
  });
});
