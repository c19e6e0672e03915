/*
 * Checks that the headers, tab labels and a few plant screen colours keep at least
 * `READABLE_CONTRAST` against what they are drawn on. The first tests fix the arithmetic of
 * `contrast.ts` and the rules of `readableOn`, which `ScreenHeader` relies on for its title and
 * glyphs. The later ones render a header or tab bar, read the final colours back from the rendered
 * tree and measure them against the ground each case names. That ground is written by hand in the
 * table, so it must match the background the component is given, or its default.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CYCLE_COLOR } from '../../plants/grid/PlotGrid';
import { STEPPER_ARROW } from '../../plants/addPlants/AddPlantsScreens';
import { Colors } from './Colors';
import { READABLE_CONTRAST, contrastRatio, luminance, parseColor, readableOn } from './contrast';
import { BackHeader } from './kit/BackHeader';
import { ScreenHeader } from './kit/ScreenHeader';
import { ModalHeader } from './ModalHeader';
import { Styles } from './Styles';
import { TopTabBar } from './TopTabBar';

/**
 * The headers are only drawn and never pressed here, so the navigator's methods do nothing.
 */
const navigator = { pop: () => undefined, popN: () => undefined };

/** The colour a drawn element ends with: its own style, flattened. */
function colorOf(element: { props: { style?: unknown; color?: unknown } }): string {
  // Flattening lets the last entry of a style array win, which is how `ScreenHeader` puts a
  // readable colour over the given one. The `color` prop counts only when the style sets none.
  const flat = StyleSheet.flatten(element.props.style as never) as { color?: string } | undefined;
  return (flat?.color ?? element.props.color) as string;
}

type Drawn = { props: Record<string, unknown>; children?: (Drawn | string)[] | null };

/** The colours of the texts drawn under a node (a glyph is a text of the icon font). */
function textColors(node: Drawn | string): string[] {
  // A bare string has no style; its colour comes from the text element that holds it.
  if (typeof node === 'string') return [];
  const own = (StyleSheet.flatten(node.props.style as never) as { color?: string } | undefined)?.color;
  const below = (node.children ?? []).flatMap(textColors);
  // Colours found deeper replace the node's own, since a nested text's colour is the one seen. A
  // node's own colour counts only when nothing below it sets one.
  return below.length > 0 ? below : own ? [own] : [];
}

/** The colours of the back and close glyphs the header draws. */
function glyphColors(): string[] {
  const found: string[] = [];
  const walk = (node: Drawn | string | null) => {
    if (!node || typeof node === 'string') return;
    // These are the accessibility labels `ScreenHeader` gives its two controls; changing them
    // there would leave this search with nothing to find.
    if (node.props.accessibilityLabel === 'Back' || node.props.accessibilityLabel === 'Close') {
      found.push(...textColors(node));
      // The control's whole subtree has just been read, so the walk goes no deeper here.
      return;
    }
    for (const child of node.children ?? []) walk(child);
  };
  const tree = screen.toJSON() as Drawn | Drawn[] | null;
  // `toJSON` gives one node, an array for several roots, or null when nothing is drawn; `walk`
  // ignores the null.
  for (const node of Array.isArray(tree) ? tree : [tree]) walk(node);
  return found;
}

describe('the colour arithmetic', () => {
  it.each([
    ['white on black', Colors.white, Colors.black, 21],
    ['the same colour', Colors.grayThree, Colors.grayThree, 1],
    ['the reported near-white on white', '#D9D7D6', '#FFFFFF', 1.4],
  ])('%s', (_case, a, b, ratio) => {
    // One decimal place means a difference under 0.05: the near-white pair comes out at about
    // 1.43, which passes for 1.4.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it('reads rgb, rgba and hex texts alike', () => {
    expect(parseColor('rgb(217, 215, 214)')).toEqual([217, 215, 214]);
    // The alpha is dropped, so a see-through colour is measured as if it were solid.
    expect(parseColor('rgba(255,255,255,0.4)')).toEqual([255, 255, 255]);
    expect(parseColor('#fff')).toEqual([255, 255, 255]);
    expect(() => parseColor('light grey')).toThrow('Not a colour');
  });
});

describe('readable colours', () => {
  const backgrounds = [Colors.white, Colors.grayOne, Colors.grayNine, Colors.blue, Colors.graySix, Colors.orange, Colors.orangeRed, Colors.black];
  const palette = Object.entries(Colors).filter(([name]) => !name.startsWith('transparent'));

  it.each(backgrounds)('every palette colour reads on %s', (background) => {
    for (const [name, color] of palette) {
      const readable = readableOn(color, background);
      // The name stands on both sides so that a failure shows which colour fell short.
      expect([name, contrastRatio(readable, background) >= READABLE_CONTRAST]).toEqual([name, true]);
    }
  });

  it('a colour that reads already is kept; one that does not keeps its hue', () => {
    // The very same string must come back: `ScreenHeader` compares it with `===` to decide whether
    // to leave the given style, opacity included, untouched.
    expect(readableOn(Colors.graySeven, Colors.white)).toBe(Colors.graySeven);
    const [r, g, b] = parseColor(readableOn(Colors.lightBlue, Colors.white));
    // Still a blue: blue strongest, red weakest, only darker.
    expect(b).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(r);
    expect(luminance([r, g, b])).toBeLessThan(luminance(Colors.lightBlue));
  });
});

describe('header titles and glyphs', () => {
  // Each case holds a function, so its header is built only when its own test runs.
  it.each<[string, () => React.JSX.Element, string]>([
    [
      'the modal header of wizards and forms',
      () => <ModalHeader navigator={navigator} title="Add Plant(s)" canPop canCancel />,
      Colors.white,
    ],
    ['the back header of editors', () => <BackHeader title="Plant Name" onBack={() => undefined} />, Colors.white],
    [
      'a screen header with no colours of its own',
      () => <ScreenHeader title="All Plots" onClose={() => undefined} />,
      Colors.white,
    ],
    [
      'a white header on the dark record screens',
      () => (
        <ScreenHeader
          title="Add Water"
          titleStyle={[Styles.modalTitle, { color: Colors.white }]}
          glyphColor={Colors.white}
          background={Colors.grayNine}
          onClose={() => undefined}
        />
      ),
      Colors.grayNine,
    ],
    [
      'the automation wizard on blue',
      () => (
        <ModalHeader
          navigator={navigator}
          title="Add Automation"
          subtitle="Step 1"
          titleColor={Colors.white}
          background={Colors.blue}
          canPop
          canCancel
        />
      ),
      Colors.blue,
    ],
    [
      'the energy review on orange',
      () => (
        <ModalHeader navigator={navigator} title="Energy Consumption" titleColor={Colors.white} background={Colors.orange} canPop />
      ),
      Colors.orange,
    ],
  ])('%s reads at 4.5 : 1 or more', async (_case, header, background) => {
    await render(header());
    const title = screen.getByTestId('screen-header-title');
    expect(contrastRatio(colorOf(title), background)).toBeGreaterThanOrEqual(READABLE_CONTRAST);
    const glyphs = glyphColors();
    // Without this check, a header whose glyphs were not found would pass, as the loop below would
    // have nothing to test.
    expect(glyphs.length).toBeGreaterThan(0);
    for (const glyph of glyphs) {
      expect(contrastRatio(glyph, background)).toBeGreaterThanOrEqual(READABLE_CONTRAST);
    }
  });

  // The last column is the colour really seen behind the labels: the background itself, or `under`
  // when the background is transparent.
  it.each([
    ['on white', undefined, undefined, Colors.white],
    ['on the efficiency view\'s black', Colors.black, undefined, Colors.black],
    ['see-through over the CO2 review\'s grey', Colors.transparent, Colors.graySix, Colors.graySix],
  ])('top tab labels read %s', async (_case, background, under, ground) => {
    await render(
      <TopTabBar
        tabs={[
          { key: '1', label: 'CO2 Uptake' },
          { key: '2', label: 'Resource Efficiency' },
        ]}
        current="1"
        onChange={() => undefined}
        background={background}
        under={under}
      />,
    );
    // With tab "1" current, the two labels cover both the selected and the unselected look.
    for (const label of ['CO2 UPTAKE', 'RESOURCE EFFICIENCY']) {
      expect(contrastRatio(colorOf(screen.getByText(label)), ground)).toBeGreaterThanOrEqual(
        READABLE_CONTRAST,
      );
    }
  });

  // These two are checked as bare constants against white, without drawing their screens.
  it.each([
    ['the count arrows', STEPPER_ARROW],
    ['"Cycle Color"', CYCLE_COLOR],
  ])('%s read on the white step', (_case, color) => {
    expect(contrastRatio(color, Colors.white)).toBeGreaterThanOrEqual(READABLE_CONTRAST);
  });
});
