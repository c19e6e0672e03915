/*
 * Covers the icon tables, the disc they are drawn on, the plant pictures and the helper that picks
 * icons for lists. Sizes and colours are mostly read from the returned configuration or element
 * without rendering; the disc tests and one plant test render, because defaults and style order
 * show up there.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StylesHelper } from '../helpers/StylesHelper';
import { Colors } from '../ui/Colors';
import { GENERAL_ICON_ROWS, GeneralIcons } from './GeneralIcons';
import { HARDWARE_ICON_ROWS, HardwareIcons } from './HardwareIcons';
import { PlantIcons, getIconSource } from './PlantIcons';

/**
 * A glyph carries its side in the size prop, a picture in its style. The ?? matters for a glyph of
 * size 0, which must be returned as 0 and not sent on to a style it does not have.
 */
const sideOf = (element: React.ReactElement | undefined) => {
  const props = element!.props as { size?: number; style?: object };
  return props.size ?? (StyleSheet.flatten(props.style) as { width: number }).width;
};

describe('icon insets', () => {
  // Sizes 15 and 16 sit on either side of the inset switch: 15 - 2 = 13, but 16 - 7 = 9. The
  // reminder on a disc of 8 would come to 8 - 10 = -2 and is held at 0. Mixed-case types show that
  // the lookup ignores case.
  it.each([
    ['temperature-white', 31, 24, 'orangeRed'],
    ['temperature-white', 15, 13, 'orangeRed'],
    ['temperature-white', 16, 9, 'orangeRed'],
    ['reminder', 55, 35, 'purple'],
    ['reminder', 15, 5, 'purple'],
    ['reminder', 8, 0, 'purple'],
    ['humidity-white', 10, 10, 'blue'],
    ['ET-white', 55, 41, 'green'],
    ['carbonDioxide-white', 40, 40, 'grayFive'],
    ['irrigation', 35, 35, 'blue'],
  ] as const)('%s on a disc of %i draws at %i on %s', (type, size, side, colour) => {
    const { config } = GeneralIcons.createIconConfiguration(type, size);
    expect(config.backgroundColor).toBe(Colors[colour]);
    expect(sideOf(config.icon)).toBe(side);
  });

  it.each([
    ['sensor', 55, 35, 'purple'],
    ['irrigation', 15, 13, 'orangeRed'],
    ['WST-BaseStation', 20, 6, 'blue'],
    ['netatmo-station', 30, 30, 'grayFive'],
  ] as const)('hardware %s on a disc of %i draws at %i on %s', (type, size, side, colour) => {
    const { config } = HardwareIcons.createIconConfiguration(type, size);
    expect(config.backgroundColor).toBe(Colors[colour]);
    expect(sideOf(config.icon)).toBe(side);
  });

  // 'constructor' and '__proto__' are reachable on every plain object through its prototype, so
  // they check that the lookup accepts a table's own keys only.
  it.each([undefined, 'nothing', 'constructor', '__proto__'])(
    'the key %p has no colour and no icon',
    (type) => {
      expect(GeneralIcons.createIconConfiguration(type, 55)).toEqual({ config: {} });
    },
  );

  // Adding or removing a row means changing these counts.
  it('the tables have 31 and 7 rows', () => {
    expect(Object.keys(GENERAL_ICON_ROWS)).toHaveLength(31);
    expect(Object.keys(HARDWARE_ICON_ROWS)).toHaveLength(7);
  });
});

describe('discs', () => {
  // A size of 0 counts as absent and gives the default of 55, not an invisible disc.
  it.each([
    [undefined, 55],
    [0, 55],
    [31, 31],
  ])('size %p draws a disc of %i', async (size, diameter) => {
    await render(<GeneralIcons type="temperature-white" size={size} />);
    expect(screen.getByTestId('general-icon')).toHaveStyle({
      width: diameter,
      height: diameter,
      borderRadius: diameter / 2,
      backgroundColor: Colors.orangeRed,
    });
  });

  // Without a row there is no table colour, so the caller's colour applies, and transparent when
  // none is given.
  it.each([
    [undefined, Colors.transparent],
    [Colors.red, Colors.red],
  ])('an unknown key gives an empty disc, painted %p or left %p', async (paint, colour) => {
    await render(<HardwareIcons type="toaster" size={20} backgroundColor={paint} />);
    expect(screen.getByTestId('hardware-icon')).toHaveStyle({ backgroundColor: colour, width: 20 });
    // queryByTestId returns null for an absent element, where getByTestId would throw.
    expect(screen.queryByTestId('disc-icon-picture')).toBeNull();
  });
});

describe('PlantIcons', () => {
  // Requiring the same image again gives the same cached value, so toBe can compare it with what
  // the component module loaded.
  const picture = (name: string) => require(`../../app/images/plants-${name}.png`);

  // Where a name holds two plants, the table's order wins over the order in the name: both basil
  // and tomato rows give basil.
  it.each([
    ['Cherry Tomato', 'tomato'],
    ['Basil and Tomato', 'basil'],
    ['Tomato with basil', 'basil'],
    ['TOMATO', 'lettuce'],
    ['Popcorn', 'corn'],
    ['', 'lettuce'],
    [undefined, 'lettuce'],
    ['eggplant', 'eggplant'],
    ['Cannabis Eggplant', 'cannabis'],
    ['Romaine Lettuce', 'lettuce'],
    ['Garlic Chives', 'lettuce'],
  ])('%p shows the %s picture', async (name, plant) => {
    expect(getIconSource(name, 'Vegetable')).toBe(picture(plant));
  });

  // Just the width is overridden, so the height of 45 shows that the default style is still
  // underneath.
  it('draws 45 by 45, then the caller style', async () => {
    await render(<PlantIcons displayName="Corn" style={{ width: 30 }} />);
    expect(screen.getByTestId('plant-icon')).toHaveStyle({ width: 30, height: 45 });
  });
});

describe('StylesHelper', () => {
  // Reads the props off the element the helper returns, so nothing has to be rendered.
  const iconOf = (element: React.ReactElement) => element.props as { type?: string; size?: number };

  // The match is exact: lower-case 'indoors' already falls to the outdoors icon.
  it.each([
    ['Indoors', 'indoors'],
    ['Outdoors', 'outdoors'],
    ['indoors', 'outdoors'],
    ['', 'outdoors'],
  ])('plot type %p gets the %s icon at 35', (type, key) => {
    expect(iconOf(StylesHelper.setPlotListIcon(type))).toEqual({ type: key, size: 35 });
  });

  // A stage outside the known names, or in another case, gets no type but keeps its size. toEqual
  // treats an undefined type and an absent one alike.
  it.each([
    ['Seeded', 'seeded-display'],
    ['Seed', 'seeded-display'],
    ['Sprout', 'sprout-display'],
    ['First True Leaf', 'first-leaf-display'],
    ['Vegetative', 'vegetative-display'],
    ['Budding', 'budding-display'],
    ['Flowering', 'flowering-display'],
    ['Fruited', 'fruit-display'],
    ['Seedling', undefined],
    ['budding', undefined],
    ['Harvest', undefined],
  ])('stage %p gets %p', (stage, key) => {
    expect(iconOf(StylesHelper.setBatchListIcon(stage))).toEqual({ type: key, size: 42 });
    // The optional second argument replaces the default size of 42, for unknown stages too.
    expect(iconOf(StylesHelper.setBatchListIcon(stage, 17)).size).toBe(17);
  });

  // Lighting is the one kind here whose icon key differs from its own name without being the
  // fallback; unmatched kinds get the outdoors icon.
  it.each([
    ['irrigation', 'irrigation'],
    ['reminder', 'reminder'],
    ['lighting', 'light-white'],
    ['ventilation', 'outdoors'],
    ['Irrigation', 'outdoors'],
  ])('automation %p gets %s', (type, key) => {
    expect(iconOf(StylesHelper.setAutomationListIcon(type))).toEqual({ type: key, size: 35 });
  });
});
