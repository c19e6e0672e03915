/*
 * Renders the chart components against a doubled web view and checks what they hand to it. Each
 * component turns its props into chart options, ChartWebView writes those into a page, and the
 * tests read them back: WebViewDouble.last() gives the page's source and lets a test post
 * messages, while shownChartOptions() gives the options. The remaining checks look at the box's
 * style and at its test ID, which changes once the page reports that it has drawn. The rerender
 * tests separate props that are followed on later renders from props that are read on the first
 * one alone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Colors } from '../Colors';
import { WebViewDouble } from '../../../platform/webview';
import { shownChartOptions } from '../../../test-utils/chartPages';
import { chartBaseUrl } from './chartBaseUrl';
import { ChartWebView, isChartPageAddress } from './ChartWebView';
import { DonutChart } from './DonutChart';
import { donutChartOptions } from './donutChartOptions';
import { HeatMap } from './HeatMap';
import { LineChart } from './LineChart';
import { MultiLine } from './MultiLine';
import type { MultiLineData } from './multiLineOptions';

/** The chart page's address on each phone (the iOS bundle as expo-file-system's jest mock has it). */
const PHONE_PAGES = {
  ios: 'file:///mock/bundle/web/',
  android: 'file:///android_asset/web/',
};

/**
 * Lists script addresses in page order, so a comparison with toEqual also checks the load order.
 */
const scriptsOf = (html: string) => [...html.matchAll(/<script src="([^"]*)">/g)].map((m) => m[1]);

describe('ChartWebView', () => {
  it('writes a new page only when its text changes, and reads stock and more once', async () => {
    const view = await render(
      <ChartWebView config={{ title: { text: 'a' } }} style={{ height: 50 }} />,
    );
    // Kept as the baseline: later renders are compared with this first source.
    const first = WebViewDouble.last().source;
    expect(first?.baseUrl).toBe(PHONE_PAGES[Platform.OS as 'ios' | 'android']);
    // The config is a new object with the same text, and both flags are newly set. An equal source
    // shows that neither object identity nor a late stock or more causes a new page.
    await view.rerender(
      <ChartWebView config={{ title: { text: 'a' } }} style={{ height: 50 }} stock more />,
    );
    expect(WebViewDouble.last().source).toEqual(first);
    // The core script has to come first, because Highcharts modules extend the library that it
    // loads.
    expect(scriptsOf(first!.html!)).toEqual([
      'charts/highcharts.js',
      'charts/modules/heatmap.js',
      'charts/modules/exporting.js',
    ]);
    // Here the title text itself differs, so the html has to change and the new options must show
    // up in it.
    await view.rerender(<ChartWebView config={{ title: { text: 'b' } }} stock more />);
    expect(WebViewDouble.last().source?.html).not.toBe(first?.html);
    expect(shownChartOptions()).toEqual({ title: { text: 'b' } });
  });

  it('takes "drawn" from its page and nothing else', async () => {
    const drawn = jest.fn();
    await render(<ChartWebView config={{}} onDrawn={drawn} />);
    const web = WebViewDouble.last();
    // Posting inside act lets any state change render before the assertions run.
    await act(async () => web.post('{"navigate":"https://elsewhere.example"}'));
    // One character more than the real message, so a prefix or substring match would fail the
    // test.
    await act(async () => web.post('drawn!'));
    expect(drawn).not.toHaveBeenCalled();
    // The box keeps the ID "chart" until the exact message arrives, then becomes "chart-drawn".
    expect(screen.getByTestId('chart')).toBeTruthy();
    await act(async () => web.post('drawn'));
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('chart-drawn')).toBeTruthy();
  });

  // The page's own address on each phone: the app bundle's chart folder on
  // iOS, the app's assets on Android; nothing else loads in the chart view.
  const own = PHONE_PAGES[Platform.OS as 'ios' | 'android'];
  // The other phone's address must be refused, which shows that the rule follows the running
  // platform and is not a list of both.
  const other = PHONE_PAGES[Platform.OS === 'ios' ? 'android' : 'ios'];
  // The match is on the whole address: a file below the page's own folder is refused although it
  // starts with the same text, and so is a path that climbs out with "..". Of the about: addresses
  // listed, about:blank alone passes.
  it.each([
    [own, true],
    ['about:blank', true],
    [other, false],
    ['web/', false],
    [`${own}charts/highcharts.js`, false],
    [`${own}../Documents/record.json`, false],
    ['file:///android_asset/other/', false],
    ['file:///etc/passwd', false],
    ['https://code.highcharts.com/', false],
    ['http://127.0.0.1:8081/web/', false],
    ['https://elsewhere.example/phish', false],
    ['javascript:alert(1)', false],
    ['about:srcdoc', false],
  ])('loading %s is allowed: %s', async (url, allowed) => {
    await render(<ChartWebView config={{}} />);
    expect(WebViewDouble.last().mayLoad(url)).toBe(allowed);
  });

  it.each([
    ['ios', PHONE_PAGES.ios],
    ['android', PHONE_PAGES.android],
  ])('on %s the page is at %s', (os, address) => {
    // The platform name is an argument here, so both addresses are checked whichever platform the
    // test run uses.
    expect(chartBaseUrl(os)).toBe(address);
    expect(isChartPageAddress(address, chartBaseUrl(os))).toBe(true);
  });
});

describe('HeatMap', () => {
  it('fixes its colour scale when created and is 120 high', async () => {
    const view = await render(<HeatMap co2Data={[[400]]} uom="PPM" />);
    expect(shownChartOptions().colorAxis).toEqual({
      min: 0,
      minColor: '#ffffff',
      maxColor: '#000',
    });
    // On its own "kWh" would give the scale from #fffdfc to orange. Seeing white to black again
    // shows that the scale is held from creation while the points follow the new data.
    await view.rerender(<HeatMap co2Data={[[400], [500]]} uom="kWh" />);
    const options = shownChartOptions();
    expect(options.colorAxis).toEqual({ min: 0, minColor: '#ffffff', maxColor: '#000' });
    // Two rows fill two of the 25 cells and the rest hold 0, so 500 appears once whatever the
    // clock says during the run.
    expect(options.series[0].data.filter((p: { value: number }) => p.value === 500)).toHaveLength(
      1,
    );
    expect(screen.getByTestId('chart').props.style).toEqual({ height: 120 });
  });
});

describe('LineChart', () => {
  it('draws the placeholder "Sample" in the caller’s colour with the defaults', async () => {
    // An object without a series member fails hasSeries, which selects the placeholder.
    await render(<LineChart viewData={{}} viewOptions={{ chartLineColor: 'rgb(1, 2, 3)' }} />);
    const options = shownChartOptions();
    expect(options.series).toEqual([{ name: 'Sample', data: [], color: 'rgb(1, 2, 3)' }]);
    expect(options.chart).toEqual({
      spacing: [10, 0, 0, 0],
      height: 225,
      type: 'area',
      backgroundColor: Colors.transparent,
    });
    expect(options.title).toEqual({ text: '' });
    expect(options.xAxis).toMatchObject({ type: 'datetime', tickPixelInterval: 150 });
    expect(options.yAxis.gridLineColor).toBe(Colors.transparentFour);
    // The options passed in hold chartFormatter('lineTooltip') at this place; in the options read
    // back it is null.
    expect(options.tooltip).toEqual({ formatter: null });
    expect(screen.getByTestId('chart').props.style).toEqual({ height: 225 });
  });

  // Undefined and a text fail the object test. A null series needs its own check, because typeof
  // null is also "object".
  it.each([
    ['no view data', undefined],
    ['a series of null', { series: null }],
    ['a text', 'x'],
  ])('with %s it draws the placeholder', async (_, viewData) => {
    await render(<LineChart viewData={viewData} />);
    // Without viewOptions the colour is undefined; toEqual treats an undefined member like an
    // absent one.
    expect(shownChartOptions().series).toEqual([{ name: 'Sample', data: [] }]);
  });

  it('takes the series of its view data; the options it is given win over the defaults', async () => {
    await render(
      <LineChart
        viewData={{ series: { name: 'Temp', data: [[1000, 20.5]] } }}
        viewOptions={{
          chartHeight: 140,
          chartType: 'line',
          chartTitle: 'T',
          xAxis: { type: 'linear' },
        }}
      />,
    );
    const options = shownChartOptions();
    expect(options.series).toEqual([{ name: 'Temp', data: [[1000, 20.5]] }]);
    expect(options.chart).toMatchObject({ height: 140, type: 'line' });
    expect(options.title).toEqual({ text: 'T' });
    // The caller's axis replaces the default axis as a whole. Nothing is merged, so
    // tickPixelInterval is gone, which toEqual would notice and toMatchObject would not.
    expect(options.xAxis).toEqual({ type: 'linear' });
    // One chartHeight sets both the chart's own height and the height of the box around it.
    expect(screen.getByTestId('chart').props.style).toEqual({ height: 140 });
  });
});

describe('MultiLine', () => {
  // A function rather than a constant: each call builds fresh records, so the last assertion can
  // compare the rendered ones with an untouched set.
  const data = (): MultiLineData => ({
    xAxis: [{ type: 'datetime' }],
    yAxis: [
      { title: { text: 'Ambient Humidity', style: { fontSize: '9px' } }, labels: { style: {} } },
      { title: { text: null }, labels: { style: {} } },
      { title: { text: 'Soil Moisture' }, labels: { style: {} } },
    ],
    series: [
      { name: 'Ambient Humidity', data: [] },
      { name: 'Ambient Light', data: [] },
      { name: 'Soil Moisture', data: [] },
      { name: 'Ambient Temperature', data: [] },
      { name: 'Carbon Dioxide Efficiency', data: [] },
      { name: 'Wind', data: [] },
      { name: null, data: [], type: 'area' },
    ],
  });

  it('colours series and axes by reading, without changing the caller’s records', async () => {
    const chartData = data();
    await render(<MultiLine chartData={chartData} />);
    const options = shownChartOptions();
    // The first five names have entries in the colour table. "Wind" and the null name have none
    // and fall back to blue, the colour that "Carbon Dioxide Efficiency" gets from the table.
    expect(options.series.map((s: { color: string }) => s.color)).toEqual([
      Colors.lightBlue,
      Colors.orange,
      Colors.healthy,
      Colors.lightRed,
      Colors.blue,
      Colors.blue,
      Colors.blue,
    ]);
    // A series' own members survive the copy, so its type can differ from the chart-wide spline.
    expect(options.series[6].type).toBe('area');
    // The middle axis has a null title, so its labels take the fallback blue.
    expect(options.yAxis.map((a: any) => a.labels.style.color)).toEqual([
      Colors.lightBlue,
      Colors.blue,
      Colors.healthy,
    ]);
    // A title that brings a style gets the colour merged into it, keeping its font size; a title
    // without a style passes through unchanged, as the next assertion shows.
    expect(options.yAxis[0].title.style).toEqual({ fontSize: '9px', color: Colors.lightBlue });
    expect(options.yAxis[2].title).toEqual({ text: 'Soil Moisture' });
    expect(
      options.yAxis.every(
        (a: any) => a.lineColor === Colors.grayFive && a.gridLineColor === Colors.grayFive,
      ),
    ).toBe(true);
    expect(options.chart).toEqual({
      type: 'spline',
      marginRight: 10,
      backgroundColor: Colors.grayNine,
    });
    expect(options.title).toEqual({ text: null });
    // Fails if colouring wrote into the caller's axes or series instead of into copies.
    expect(chartData).toEqual(data());
  });

  // A height of 0 counts as not given and yields the default of 300.
  it.each([
    [undefined, 300],
    [0, 300],
    [180, 180],
  ])('height %s draws a box %s high', async (height, expected) => {
    await render(<MultiLine chartData={{ xAxis: [], yAxis: [], series: [] }} height={height} />);
    expect(screen.getByTestId('chart').props.style).toEqual({
      height: expected,
      backgroundColor: Colors.grayNine,
    });
    expect(shownChartOptions()).toMatchObject({ xAxis: [], yAxis: [], series: [] });
  });
});

describe('DonutChart', () => {
  it('has no series before its first draw, then reads its slices once', async () => {
    // Called directly, since null is the state before any slices have been read.
    expect(donutChartOptions(null).series).toEqual([]);
    const slices = [
      { y: 3, color: 'red' },
      { y: 1, color: 'blue' },
    ];
    const view = await render(<DonutChart data={slices} />);
    const options = shownChartOptions();
    expect(options.series).toEqual([
      {
        name: null,
        size: '85%',
        innerSize: '50%',
        data: [
          { name: '', y: 3, color: 'red' },
          { name: '', y: 1, color: 'blue' },
        ],
      },
    ]);
    expect(options.chart).toEqual({ type: 'pie', marginRight: 10 });
    // One green slice replaces two, yet the chart must still show the two from its first draw. The
    // height is still followed: 0 falls back to 300.
    await view.rerender(<DonutChart data={[{ y: 9, color: 'green' }]} height={0} />);
    expect(shownChartOptions().series[0].data).toHaveLength(2);
    expect(screen.getByTestId('chart').props.style).toEqual({ height: 300 });
  });
});
