/*
 * Tests the welcome screen both as rendered in the navigation harness, by swiping, pressing dots
 * and pressing buttons, and through the plain functions that choose pages, titles, pictures and
 * sizes. The rendered tests begin with renderWelcome, which also sends the layout event, since the
 * test renderer measures nothing itself. The dots' colours then serve as the sign of which page is
 * current.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors } from '../core/ui/Colors';
import type { DeviceType } from '../core/ui/StyleConstants';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import {
  propsOf,
  renderRoot,
  probeTable,
  screen,
  stackNames,
} from '../test-utils/navigationHarness';
import { pageAt } from './Pager';
import { PromoSlide, renderSlideImage } from './PromoSlide';
import { Welcome, firstPagePictureSizes, promoBodyStyle, titleOfPage } from './Welcome';

const PAGE_WIDTH = 375;

function dotColours(): string[] {
  // The dots' test ids count from 1, while swipeTo takes an index from 0, so swipeTo(2) should
  // light the third dot.
  return [1, 2, 3, 4, 5].map((page) => {
    // The colour is looked for first as a prop of the icon and then in its style, which is
    // flattened because it may be a nested array.
    const icon = screen.getByTestId(`pager-dot-icon-${page}`);
    return icon.props.color ?? StyleSheet.flatten(icon.props.style)?.color;
  });
}

async function renderWelcome() {
  useMemoryStorage();
  await renderRoot('Welcome', { screens: probeTable({ Welcome }) });
  await fireEvent(screen.getByTestId('pager'), 'layout', {
    nativeEvent: { layout: { width: PAGE_WIDTH, height: 600, x: 0, y: 0 } },
  });
}

async function swipeTo(page: number) {
  // Page 2 begins at 2 × 375 = 750 within content that is 5 × 375 = 1875 wide.
  await fireEvent.scroll(screen.getByTestId('pager'), {
    nativeEvent: {
      contentOffset: { x: page * PAGE_WIDTH, y: 0 },
      layoutMeasurement: { width: PAGE_WIDTH, height: 600 },
      contentSize: { width: 5 * PAGE_WIDTH, height: 600 },
    },
  });
}

const on = Colors.orange;
const off = Colors.grayTwo;

describe('Welcome page dots', () => {
  it('mark the first page at the start, then follow the pages swiped to', async () => {
    await renderWelcome();
    expect(dotColours()).toEqual([on, off, off, off, off]);
    await swipeTo(2);
    expect(dotColours()).toEqual([off, off, on, off, off]);
    await swipeTo(1);
    expect(dotColours()).toEqual([off, on, off, off, off]);
  });

  it('turn to their page when pressed', async () => {
    await renderWelcome();
    await fireEvent.press(screen.getByTestId('pager-dot-5'));
    expect(dotColours()).toEqual([off, off, off, off, on]);
    expect(screen.getByTestId('pager-dot-5')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
  });

  // The nearest page wins: 180 / 375 is 0.48 and gives 0, 200 / 375 is about 0.53 and gives 1.
  // Offsets beyond either end stay within 0 to 4, and a width of 0 gives the first page.
  it.each([
    [0, 375, 0],
    [180, 375, 0],
    [200, 375, 1],
    [1500, 375, 4],
    [9999, 375, 4],
    [-50, 375, 0],
    [100, 0, 0],
  ])('offset %d on pages %d wide shows page %d', (offset, width, page) => {
    expect(pageAt(offset, width, 5)).toBe(page);
  });

  it.each([
    [0, 'WelcomeA'],
    [2, 'WelcomeC'],
    [4, 'WelcomeE'],
  ])('page index %d is titled %s', (index, title) => {
    expect(titleOfPage(index)).toBe(title);
  });
});

describe('Welcome buttons', () => {
  it.each([
    ['welcome-login', 'Login'],
    ['welcome-sign-up', 'SignUp'],
  ])('%s pushes %s without parameters', async (testID, route) => {
    await renderWelcome();
    await fireEvent.press(screen.getByTestId(testID));
    expect(stackNames('master')).toEqual(['Welcome', route]);
    // A push without parameters reaches the screen as an empty object, not as undefined.
    expect(propsOf(route).route.params).toEqual({});
  });
});

describe('Welcome pictures', () => {
  // The picture is chosen by the title's text. A title that matches none of the known ones, such
  // as a Spanish one or an empty one, gets the plants picture.
  it.each([
    ['Remote Monitoring', 'promo-charts.png'],
    ['Notifications', 'promo-notifications.png'],
    ['Automation', 'promo-automation.png'],
    ['Grow Plants', 'promo-plants.png'],
    ['Monitoreo remoto', 'promo-plants.png'],
    ['', 'promo-plants.png'],
  ])('a slide titled %j shows %s', async (title, picture) => {
    expect(renderSlideImage(title)).toBe(picture);
    await render(<PromoSlide title={title} content="Text" />);
    expect(screen.getByTestId(`promo-picture-${picture}`)).toBeTruthy();
  });

  // The sizes come in the order of the pictures; the last two are 5 smaller, so a small device
  // gives 50 and 50, then 45 and 45.
  it.each<[DeviceType, number[]]>([
    ['small', [50, 50, 45, 45]],
    ['medium', [60, 60, 55, 55]],
    ['large', [60, 60, 55, 55]],
    ['xlarge', [60, 60, 55, 55]],
  ])('the first page on a %s device measures %j', (deviceType, sizes) => {
    expect(firstPagePictureSizes(deviceType)).toEqual(sizes);
  });

  // An undefined width means that the body has no fixed width and stretches across the page.
  it.each<[DeviceType, number | undefined]>([
    ['small', undefined],
    ['medium', undefined],
    ['large', 400],
    ['xlarge', 400],
  ])('the product pages on a %s device run %s wide', (deviceType, width) => {
    expect(promoBodyStyle(deviceType).width).toBe(width);
  });
});
