/*
 * Mounts the CO2 efficiency screen and its parts under fake timers and checks what is shown before
 * and after the delayed chart build. Percentages and readings are looked up by test ID, while
 * chart content is read from the HTML given to the latest web view double. Each screen test
 * therefore draws first, advances the clock, and only then queries. The later groups cover the
 * readings component and the charts component by themselves, driven by their `loaded` flag.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { UOMHelper } from '../core/helpers/UOMHelper';
import { Colors } from '../core/ui/Colors';
import { WebViewDouble } from '../platform/webview';
import { chartPageOptions } from '../test-utils/chartPages';
import { CO2EfficiencyCharts } from './CO2EfficiencyCharts';
import { EfficiencyReadings, readingRows } from './EfficiencyReadings';
import { PlantsEfficiencyView } from './PlantsEfficiencyView';

/**
 * Builds hourly rows of one value each; the callback makes a new inner array per row, so no two
 * rows share one.
 */
const rows = (count: number, value: number): [number][] =>
  Array.from({ length: count }, () => [value]);
/**
 * About 26.67 °C, chosen so that converting back gives the 80°F expected below.
 */
const celsiusOf80F = (80 - 32) / 1.8;

/**
 * Reads the most recently drawn web view, so the answer depends on the tab shown last. It throws
 * when no page has been drawn yet.
 */
function shownSeries(): unknown[] {
  return chartPageOptions(WebViewDouble.last().source!.html!).series;
}

/**
 * `pop` is the one navigator method the tests observe; the `never` casts stand in for navigation
 * props left empty. The readings are spread as plain props.
 */
async function drawView(params: Record<string, unknown>) {
  const navigator = { pop: jest.fn() };
  const view = await render(
    <PlantsEfficiencyView
      navigator={navigator as never}
      navigation={{} as never}
      route={{} as never}
      {...params}
    />,
  );
  return { navigator, view };
}

/**
 * The async advance also lets promises settle between timers, and `act` applies the resulting
 * state updates before the next query.
 */
async function passTime(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('PlantsEfficiencyView', () => {
  beforeEach(() => {
    // Fake timers must be installed before the render, or the build delay would be scheduled on
    // the real clock.
    jest.useFakeTimers({ now: new Date(2026, 11, 20, 15, 10) });
  });
  afterEach(() => {
    jest.useRealTimers();
    // `UOMHelper` keeps the units source between tests, so the °C setting would otherwise leak
    // into the next one.
    UOMHelper.setUnitsSource(null);
  });

  it('shows only the spinner until the charts are built a second after the recommendation', async () => {
    const { navigator } = await drawView({
      latestCO2Reading: 1100,
      latestTemperatureReading: celsiusOf80F,
      latestLuxReading: 0,
      twentyFourHourCo2Data: [[1100], ...rows(23, 900)],
      twentyFourHourTempData: rows(24, celsiusOf80F),
    });
    // 900 ms and then 200 ms straddle the one-second delay; the spare 100 ms leaves room for the
    // steps before the timer starts.
    await passTime(900);
    expect(screen.getByTestId('efficiency-loading')).toBeTruthy();
    expect(screen.queryByTestId('efficiency-back')).toBeNull();
    await passTime(200);
    // 1100 against the 1050 target is 104.76 %, which rounds to 105. The second tab's figure is
    // 100 / 105 as an unrounded percentage.
    expect(screen.getByTestId('uptake-percentage')).toHaveTextContent('105%');
    // The tab strip is as black as the screen under it.
    expect(StyleSheet.flatten(screen.getByTestId('top-tab-bar').props.style).backgroundColor).toBe(
      Colors.black,
    );
    expect(shownSeries()).toHaveLength(1);
    expect(screen.queryByTestId('reading-light')).toBeNull();
    expect(screen.getByTestId('reading-co2')).toHaveTextContent(/1100\s+\/\s+1050PPM/);
    expect(screen.getByTestId('reading-temperature')).toHaveTextContent(/80°F/);
    await fireEvent.press(screen.getByTestId('tab-2'));
    expect(screen.getByTestId('resource-percentage')).toHaveTextContent('95.23809523809523%');
    await fireEvent.press(screen.getByTestId('efficiency-back'));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('at a location in °C shows the reading as given; a light reading adds its row first', async () => {
    // Set before drawing, since the readings are built once and would not pick up a later change
    // of unit.
    UOMHelper.setUnitsSource(() => ({ temperature: 'C' }));
    await drawView({
      latestCO2Reading: 700,
      latestTemperatureReading: 23.5,
      latestLuxReading: 52.35,
      twentyFourHourCo2Data: rows(24, 700),
      twentyFourHourTempData: rows(24, 23.5),
    });
    await passTime(1100);
    expect(screen.getByTestId('reading-temperature')).toHaveTextContent(/23\.5°C/);
    expect(screen.getByTestId('reading-light')).toHaveTextContent(/524\s+\/\s+\d+LUX/);
    expect(screen.getByTestId('reading-co2')).toHaveTextContent(/700\s+\/\s+900PPM/);
  });

  it('with no hourly rows both charts stay empty and both percentages read "- -"', async () => {
    await drawView({ latestCO2Reading: 700, latestTemperatureReading: 23.5 });
    await passTime(1100);
    expect(screen.getByTestId('uptake-percentage')).toHaveTextContent('- -');
    // An empty list still means a chart page was drawn, because the helper throws without one.
    expect(shownSeries()).toEqual([]);
    await fireEvent.press(screen.getByTestId('tab-2'));
    expect(screen.getByTestId('resource-percentage')).toHaveTextContent('- -');
  });

  it('without a temperature it cannot recommend: the screen still opens, with "- -"', async () => {
    await drawView({ latestCO2Reading: '', latestTemperatureReading: '' });
    await passTime(1100);
    expect(screen.getByTestId('efficiency-back')).toBeTruthy();
    expect(screen.getByTestId('uptake-percentage')).toHaveTextContent('- -');
  });

  it('closing before the second has passed cancels the build', async () => {
    // The spies go on after the fake timers, so they wrap the fake functions and still call
    // through to them.
    const started = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    try {
      const { view } = await drawView({
        latestCO2Reading: 700,
        latestTemperatureReading: 23.5,
        twentyFourHourCo2Data: rows(24, 700),
        twentyFourHourTempData: rows(24, 23.5),
      });
      // Long enough for the build to be scheduled, far too short for it to run.
      await passTime(10);
      // Picks the build's timer by its delay, as other timers may be started too; the same index
      // then finds the handle that call returned.
      const build = started.mock.calls.findIndex(([, ms]) => ms === 1000);
      expect(build).toBeGreaterThanOrEqual(0);
      await view.unmount();
      expect(cleared).toHaveBeenCalledWith(started.mock.results[build]!.value);
    } finally {
      // Restored in `finally` so a failed expectation does not leave the global timers spied on.
      started.mockRestore();
      cleared.mockRestore();
    }
  });
});

describe('readings beside their targets', () => {
  it('separate value and target by three blanks, a slash and three blanks; no light, no light row', () => {
    const rows = readingRows({
      loaded: true,
      latestCO2Reading: 640,
      recommendedCO2Concentration: 900,
      latestTemperatureReading: 74,
      uom: 'F',
    });
    expect(rows.map((row) => [row.key, row.value, row.unit])).toEqual([
      ['co2', '640   /   900', 'PPM'],
      ['temperature', '74', '°F'],
    ]);
  });

  it('are built once, the first time they are loaded', async () => {
    // The value 1 arrives while not loaded and is never kept; 2 is the first loaded value and
    // stays, even when 3 follows.
    const view = await render(<EfficiencyReadings loaded={false} latestCO2Reading={1} />);
    expect(screen.getByTestId('efficiency-readings-loading')).toBeTruthy();
    await view.rerender(<EfficiencyReadings loaded latestCO2Reading={2} />);
    expect(screen.getByTestId('reading-co2')).toHaveTextContent(/^2\s/);
    await view.rerender(<EfficiencyReadings loaded latestCO2Reading={3} />);
    expect(screen.getByTestId('reading-co2')).toHaveTextContent(/^2\s/);
  });
});

describe('CO2EfficiencyCharts in the review', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 20, 15, 10) }));
  afterEach(() => jest.useRealTimers());

  it('waits for loaded, then shows the tabs at once and the charts a second later', async () => {
    const props = {
      latestCO2Reading: 700,
      latestTemperatureReading: 23.5,
      twentyFourHourCo2Data: rows(175, 700),
      twentyFourHourTempData: rows(175, 23.5),
    };
    const view = await render(<CO2EfficiencyCharts loaded={false} {...props} />);
    // Two seconds without `loaded` show that mounting alone does not start the build delay.
    await passTime(2000);
    expect(screen.getByTestId('efficiency-loading')).toBeTruthy();
    await view.rerender(<CO2EfficiencyCharts loaded {...props} />);
    expect(screen.getByTestId('efficiency-tabs')).toBeTruthy();
    expect(screen.queryByTestId('uptake-percentage')).toBeNull();
    await fireEvent.press(screen.getByTestId('tab-2'));
    // The percentage is ready before its chart: the series stay empty until the delay has passed.
    expect(screen.getByTestId('resource-percentage')).toHaveTextContent('100%');
    expect(shownSeries()).toEqual([]);
    await passTime(1100);
    expect(shownSeries()).toHaveLength(1);
    // The caller's array is passed by reference, so shortening it in place would show up here.
    expect(props.twentyFourHourCo2Data).toHaveLength(175);
  });
});
