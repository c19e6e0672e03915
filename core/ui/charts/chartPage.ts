import { ChartFormatter, type ChartOptions } from './chartOptions';

/** Addresses of the charting library's scripts (build settings). */
export interface ChartScripts {
  highcharts: string;
  highstock: string;
  more: string;
  heatmap: string;
  exporting: string;
}

export interface ChartPageHead {
  stock: boolean;
  more: boolean;
  scripts: ChartScripts;
}

/** The message the page posts once its chart is built. */
export const CHART_DRAWN_MESSAGE = 'drawn';

/** A member path of the options tree and the formatter the page puts there. */
type FormatterEntry = [path: (string | number)[], name: string];

/**
 * Walks the tree for formatter markers; the rest of the tree is written by
 * JSON.stringify. The path is built only for a marker found (from the chain
 * of parents), so the walk over long lists of points stays cheap.
 */
interface Step {
  parent: Step | null;
  key: string | number;
}

function pathOf(step: Step): (string | number)[] {
  const path: (string | number)[] = [];
  for (let at: Step | null = step; at !== null; at = at.parent) path.push(at.key);
  return path.reverse();
}

function collectFormatters(value: object, step: Step | null, found: FormatterEntry[]): void {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (item !== null && typeof item === 'object') visit(item, { parent: step, key: i }, found);
    }
    return;
  }
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    const item = record[key];
    if (item !== null && typeof item === 'object') visit(item, { parent: step, key }, found);
  }
}

function visit(value: object, step: Step, found: FormatterEntry[]): void {
  if (value instanceof ChartFormatter) {
    found.push([pathOf(step), value.name]);
    return;
  }
  collectFormatters(value, step, found);
}

const UNSAFE_IN_SCRIPT = /[<>&\u2028\u2029]/g;
const ESCAPES: Record<string, string> = {
  '<': '\\u003c',
  '>': '\\u003e',
  '&': '\\u0026',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/**
 * The options as JSON text that may stand inside a script element: no
 * character of it can end the element or start markup. Numbers that are not
 * finite are written as null, members without a value are left out.
 */
export function chartDataText(config: ChartOptions): string {
  const formatters: FormatterEntry[] = [];
  collectFormatters(config, null, formatters);
  const json = JSON.stringify({ options: config, formatters });
  return json.replace(UNSAFE_IN_SCRIPT, (c) => ESCAPES[c] ?? c);
}

function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** Script addresses in the order the page loads them. */
export function chartScriptAddresses({ stock, more, scripts }: ChartPageHead): string[] {
  return [
    stock ? scripts.highstock : scripts.highcharts,
    ...(more ? [scripts.more] : []),
    scripts.heatmap,
    scripts.exporting,
  ];
}

/*
 * The page's own script: reads the options from the JSON element, puts the
 * named formatters in place, builds the chart once the document is ready and
 * posts "drawn" when the library reports it built. Series names reach the
 * tooltip as text, never as markup.
 */
function pageScript(stock: boolean): string {
  const call = stock ? 'stockChart' : 'chart';
  return `(function () {
  function text(value) {
    return String(value).replace(/[&<>"']/g, function (c) {
      return '&#' + c.charCodeAt(0) + ';';
    });
  }
  var FORMATTERS = {
    lineTooltip: function () {
      return '<b>' + text(this.series.name) + '</b><br/>' +
        Highcharts.dateFormat('%Y-%m-%d %H:%M:%S', this.x) + '<br/>' +
        Highcharts.numberFormat(this.y, 2);
    },
    percentAxisLabel: function () {
      if (this.isLast) return '100%';
      if (this.value === 0) return '0%';
      return '';
    }
  };
  var own = Object.prototype.hasOwnProperty;
  function readOptions() {
    var data = JSON.parse(document.getElementById('chart-data').textContent);
    data.formatters.forEach(function (entry) {
      var path = entry[0];
      var formatter = own.call(FORMATTERS, entry[1]) ? FORMATTERS[entry[1]] : null;
      if (!formatter || path.length === 0) return;
      var holder = data.options;
      for (var i = 0; i < path.length - 1; i++) {
        if (holder === null || typeof holder !== 'object' || !own.call(holder, path[i])) return;
        holder = holder[path[i]];
      }
      if (holder !== null && typeof holder === 'object') holder[path[path.length - 1]] = formatter;
    });
    return data.options;
  }
  function post(message) {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(message);
    else if (window.parent && window.parent !== window) window.parent.postMessage(message, '*');
  }
  // A page loaded in a hidden frame (a tab not shown yet) has no size, and the
  // library would draw it at its own default size; it is built once it has one.
  function whenSized(build) {
    var container = document.getElementById('container');
    if (container.offsetWidth > 0 && container.offsetHeight > 0) build();
    else setTimeout(function () { whenSized(build); }, 100);
  }
  document.addEventListener('DOMContentLoaded', function () {
    whenSized(function () {
      Highcharts.${call}('container', readOptions(), function () {
        document.body.setAttribute('data-chart', '${CHART_DRAWN_MESSAGE}');
        post('${CHART_DRAWN_MESSAGE}');
      });
    });
  });
})();`;
}

/** The parts of the page that stay for the life of a chart view: everything above the options. */
export function chartPageHead(head: ChartPageHead): string {
  const scripts = chartScriptAddresses(head)
    .map((src) => `<script src="${escapeAttribute(src)}"></script>`)
    .join('\n');
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no">
<style>
#container { position: absolute; top: 0; right: 0; bottom: 0; left: 0; width: 100%; height: 100%; user-select: none; -webkit-user-select: none; }
</style>
${scripts}
<script>${pageScript(head.stock)}</script>
`;
}

/** The whole page: the fixed head, the options as JSON, the container. */
export function chartPage(head: string, config: ChartOptions): string {
  return `${head}<script type="application/json" id="chart-data">${chartDataText(config)}</script>
</head>
<body><div id="container"></div></body>
</html>
`;
}
