/*
 * Tests the gauge's arithmetic with tables, and three animated components by the styles they draw
 * under fake timers. Each drawing test renders, advances the clock inside `act`, then reads the
 * flattened style of a view found by its testID. Those ids and the animation times are therefore
 * part of what is pinned here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { QFListViewRow } from './QFListViewRow';
import { StatisticBar, fillWidth, unitSuffix, valueText } from './StatisticBar';

describe('StatisticBar arithmetic', () => {
  // Both inputs are cut to whole numbers before they are multiplied: '75.9' counts as 75 and gives
  // 150, and a track of 199.7 counts as 199 and gives 99.5. Level 300 fills three times the track,
  // which pins that nothing is clamped.
  it.each([
    [200, 50, 100],
    [200, '75.9', 150],
    [200, 0, 0],
    [200, 300, 600],
    [199.7, 50, 99.5],
    [200, Number.NaN, 0],
    [200, 'high', 0],
    [200, undefined, 0],
    [200, Infinity, 0],
  ])('a track of %p at level %p fills %p', (track, level, width) => {
    expect(fillWidth(track, level)).toBe(width);
  });

  // The kind 'light' has no suffix, so 300 stands alone, and a value of 0 shows nothing even
  // though its kind has one.
  it.each([
    [21, 'temperature', '21C'],
    [40, 'humidity', '40%'],
    [12, 'soilMoisture', '12%'],
    [300, 'light', '300'],
    ['5.5', undefined, '5.5'],
    [0, 'temperature', null],
    ['', 'humidity', null],
    [undefined, 'humidity', null],
  ])('value %p of kind %p shows %p', (value, unit, text) => {
    expect(valueText(value, unit)).toBe(text);
  });

  it('a kind named like an object property has no suffix', () => {
    // Plain objects inherit `constructor`, so a bare lookup in the suffix table would find a
    // function instead of nothing.
    expect(unitSuffix('constructor')).toBe('');
  });
});

describe('StatisticBar drawing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Looks the view up anew on each call, because the width changes as the clock moves.
  const fillWidthNow = () =>
    StyleSheet.flatten(screen.getByTestId('statistic-bar-fill').props.style).width as number;

  it('animates the fill to its level once the track is measured, and on to a new level', async () => {
    const data = {
      level: 20,
      valueA: 21,
      valueAUOM: 'temperature',
      valueB: 40,
      valueBUOM: 'humidity',
    };
    const { rerender } = await render(<StatisticBar data={data} label="Height" bgColor="green" />);
    expect(screen.getByText('21C')).toBeTruthy();
    expect(screen.getByText('40%')).toBeTruthy();
    // The test renderer performs no layout, so the event is fired by hand; until then no fill
    // animation starts. A track of 200 at level 20 ends at 40.
    await fireEvent(screen.getByTestId('statistic-bar-track'), 'layout', {
      nativeEvent: { layout: { width: 200, height: 6, x: 0, y: 0 } },
    });
    await act(async () => jest.advanceTimersByTime(1000));
    expect(fillWidthNow()).toBe(40);
    await rerender(<StatisticBar data={{ ...data, level: 80 }} label="Height" bgColor="green" />);
    // Animated.timing runs 500 ms by default, so after 100 ms the fill is still between 40 and its
    // new target, 200 * 80 / 100 = 160.
    await act(async () => jest.advanceTimersByTime(100));
    const midway = fillWidthNow();
    expect(midway).toBeGreaterThan(40);
    expect(midway).toBeLessThan(160);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(fillWidthNow()).toBe(160);
  });
});

describe('QFListViewRow', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fades its content in over 250 ms', async () => {
    await render(<QFListViewRow />);
    const opacity = () =>
      StyleSheet.flatten(screen.getByTestId('list-view-row').props.style).opacity;
    expect(opacity()).toBe(0);
    // Slightly more than 250 ms, so that the last frame has landed.
    await act(async () => jest.advanceTimersByTime(260));
    expect(opacity()).toBe(1);
  });
});

describe('LoadingBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('pulses every 1.5 s: 300 ms dark, 600 ms up, 600 ms down, and again', async () => {
    const { LoadingBar } = require('./LoadingBar');
    await render(<LoadingBar />);
    const opacity = () =>
      StyleSheet.flatten(screen.getByTestId('loading-bar-pulse').props.style).opacity as number;
    await act(async () => jest.advanceTimersByTime(300));
    expect(opacity()).toBe(0);
    await act(async () => jest.advanceTimersByTime(600));
    // One digit of precision allows a difference below 0.05, since frames need not fall exactly on
    // the end of a phase.
    expect(opacity()).toBeCloseTo(1, 1);
    await act(async () => jest.advanceTimersByTime(600));
    expect(opacity()).toBeCloseTo(0, 1);
    // At 1.6 s the second cycle has started, and is still in its wait.
    await act(async () => jest.advanceTimersByTime(100));
    expect(opacity()).toBe(0);
    // The clock now stands at 2100 ms: the second wait ended near 1800, so the fade in is about
    // halfway through its 600 ms.
    await act(async () => jest.advanceTimersByTime(500));
    expect(opacity()).toBeGreaterThan(0.2);
  });
});
