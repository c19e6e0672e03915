/*
 * Renders the small shared widgets one at a time and checks their look and what a press on them
 * does. Styles are compared with the shared Colors, so a change of palette does not break the
 * tests, while sizes and paddings are fixed numbers that pin the layout. Navigation is replaced by
 * mock objects, which lets the header and drawer tests count calls without a navigator.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AddButton } from './AddButton';
import { AppButton } from './AppButton';
import { AppText } from './AppText';
import { Colors } from './Colors';
import { DrawerMenuButton } from './DrawerMenuButton';
import { FormTextInput, containerLookFor } from './FormTextInput';
import { ScreenHeader } from './kit/ScreenHeader';
import { ModalHeader, headerFontSizes } from './ModalHeader';

describe('AppText', () => {
  it('is Rubik 14 grey, unscaled, and the caller style wins', async () => {
    // Only the size is overridden: 20 replaces the default 14, while the font family and the
    // colour keep their defaults.
    await render(<AppText style={{ fontSize: 20 }}>hello</AppText>);
    const text = screen.getByText('hello');
    expect(text.props.allowFontScaling).toBe(false);
    expect(text).toHaveStyle({
      fontFamily: 'Rubik-Regular',
      fontSize: 20,
      color: Colors.graySeven,
    });
  });
});

describe('AppButton', () => {
  // A disabled button turns its box and border grey and drops the press; the label is white in
  // both rows.
  it.each([
    [false, Colors.lightBlue, 1],
    [true, Colors.grayThree, 0],
  ])('disabled %p: box %s, %i press handled', async (disabled, colour, presses) => {
    const onPress = jest.fn();
    await render(
      <AppButton disabled={disabled} onPress={onPress} testID="button">
        Save
      </AppButton>,
    );
    const button = screen.getByTestId('button');
    expect(button).toHaveStyle({ backgroundColor: colour, borderColor: colour, borderRadius: 23 });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(screen.getByText('Save')).toHaveStyle({
      fontFamily: 'Rubik-Medium',
      color: Colors.white,
    });
  });

  // The element stands where the label would, which lets a caller show a spinner inside the
  // button.
  it('draws an element given in place of the label', async () => {
    await render(
      <AppButton testID="button">
        <Text testID="spinner">…</Text>
      </AppButton>,
    );
    expect(screen.getByTestId('spinner')).toBeTruthy();
  });
});

describe('FormTextInput', () => {
  // The height follows from `multiline` alone: the caller asks for 300 and gets 85 or 40, yet the
  // font size of 20 from the same style object is kept.
  it.each([
    [true, 85],
    [false, 40],
  ])('multiline %p is %i high whatever height the caller asks', async (multiline, height) => {
    await render(
      <FormTextInput
        multiline={multiline}
        style={{ height: 300, fontSize: 20, marginBottom: 99 }}
        testID="field"
      />,
    );
    const field = screen.getByTestId('field');
    expect(field).toHaveStyle({ height, fontSize: 20, textAlign: 'center' });
    expect(field.props.numberOfLines).toBe(3);
    expect(field.props.autoCapitalize).toBe('sentences');
    expect(field.props.autoCorrect).toBe(false);
    // The caller's style never reaches the box around the field.
    expect(StyleSheet.flatten(field.parent!.props.style)).toMatchObject({ marginBottom: 10 });
  });

  // The platform name is passed in as an argument, so the looks of all three platforms are checked
  // in one run. The web row expects the same underline as iOS, and Android gets no border.
  it.each([
    ['ios', { borderBottomWidth: 2, borderColor: Colors.grayThree }],
    ['android', { borderWidth: 0, borderColor: Colors.transparent }],
    ['web', { borderBottomWidth: 2, borderColor: Colors.grayThree }],
  ])('on %s the box is %j', (os, look) => {
    expect(containerLookFor(os)).toEqual(look);
  });
});

describe('ModalHeader', () => {
  // Builds new mocks at each call, so one test's call counts do not reach the next.
  const navigator = () => ({ pop: jest.fn(), popN: jest.fn() });

  // Both 0 and undefined fall back to 1, since popping 0 screens would leave the close button
  // without effect; 2 and 5 pass through unchanged.
  it.each([
    [5, 5],
    [0, 1],
    [undefined, 1],
    [2, 2],
  ])('with cancelJumps %p close pops %i screens', async (cancelJumps, count) => {
    const nav = navigator();
    await render(<ModalHeader navigator={nav} title="Step" canCancel cancelJumps={cancelJumps} />);
    await fireEvent.press(screen.getByTestId('modal-header-close'));
    expect(nav.popN).toHaveBeenCalledWith(count);
    // Close goes through popN even for a single screen, so a navigator handed to this header needs
    // both methods.
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('back pops one screen; the subtitle shows only when given', async () => {
    const nav = navigator();
    // On a dark screen the header's own colours read as they are and stand as given.
    await render(
      <ModalHeader navigator={nav} title="Title" subtitle="Sub" canPop background={Colors.grayNine} />,
    );
    await fireEvent.press(screen.getByTestId('modal-header-back'));
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Sub')).toHaveStyle({ color: Colors.white, opacity: 0.65 });
    expect(screen.getByText('Title')).toHaveStyle({ color: Colors.grayThree, textAlign: 'center' });
  });

  it('without controls shows empty blocks padded 24 above and below', async () => {
    await render(
      <ModalHeader navigator={navigator()} title="Title" titleColor={Colors.red} background={Colors.grayNine} />,
    );
    // The empty blocks stand in for the two missing controls, and their padding of 24 above and
    // below holds their height in the row.
    for (const id of ['modal-header-no-back', 'modal-header-no-close']) {
      expect(screen.getByTestId(id)).toHaveStyle({ paddingTop: 24, paddingBottom: 24 });
    }
    expect(screen.queryByTestId('modal-header-back')).toBeNull();
    expect(screen.getByText('Title')).toHaveStyle({ color: Colors.red });
  });

  // Only "small" shrinks the text, from 15 and 12 to 13 and 11; "xlarge" gets the same sizes as
  // "medium".
  it.each([
    ['small', 13, 11],
    ['medium', 15, 12],
    ['xlarge', 15, 12],
  ] as const)('on a "%s" device the title is %i and the subtitle %i', (type, title, subtitle) => {
    expect(headerFontSizes(type)).toEqual({ title, subtitle });
  });
});

describe('ScreenHeader', () => {
  it.each([
    ['with a title', 'Report'],
    ['without a title', undefined],
  ])('%s keeps the close glyph at the right end of the row', async (_case, title) => {
    await render(<ScreenHeader title={title} onClose={() => undefined} closeTestID="close" />);
    const close = screen.getByTestId('close');
    // The glyph sits in its side block and that block in the row, so two steps up reach the row. A
    // change in the nesting of the header breaks this walk.
    const row = close.parent!.parent!;
    const sides = row.children.filter((child) => typeof child !== 'string');
    // Back side, the middle (title or a spacer that takes the width), close side.
    expect(sides).toHaveLength(3);
    // Compares the element itself: the last of the three blocks must be the one that holds the
    // glyph.
    expect(sides[2]).toBe(close.parent);
    // The middle block must take the free width even without a title, or the close glyph would
    // slide towards the left.
    expect(StyleSheet.flatten(sides[1]!.props.style)).toMatchObject({ flex: 1 });
  });
});

describe('AddButton and DrawerMenuButton', () => {
  it('AddButton shows a white "+" on the light-blue circle unless given an icon', async () => {
    const onPress = jest.fn();
    // No icon is passed, so this covers the default "+" only.
    await render(<AddButton onPress={onPress} />);
    expect(screen.getByText('+')).toHaveStyle({ color: Colors.white, fontSize: 40 });
    expect(screen.getByTestId('add-button')).toHaveStyle({
      backgroundColor: Colors.lightBlue,
      borderRadius: 25,
    });
    await fireEvent.press(screen.getByTestId('add-button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('DrawerMenuButton looks the drawer up at the press and does nothing when it is missing', async () => {
    const drawer = { toggleDrawer: jest.fn() };
    // The mock reads this flag at each call, so the test can make the drawer appear between two
    // presses without rendering again.
    let present = false;
    const getDrawer = jest.fn((id: string) => {
      if (!present) throw new Error(`No navigator with id "${id}" exists`);
      return drawer;
    });
    await render(<DrawerMenuButton navigation={{ getDrawer }} drawerID="main" />);
    // Drawing the button must not look the drawer up, because the lookup throws while no drawer
    // with that id exists.
    expect(getDrawer).not.toHaveBeenCalled();
    // The lookup throws during this press; the button has to swallow that error, and no toggle may
    // follow.
    await fireEvent.press(screen.getByTestId('drawer-menu-button'));
    expect(drawer.toggleDrawer).not.toHaveBeenCalled();
    present = true;
    await fireEvent.press(screen.getByTestId('drawer-menu-button'));
    await fireEvent.press(screen.getByTestId('drawer-menu-button'));
    expect(getDrawer).toHaveBeenLastCalledWith('main');
    // Of three presses only the last two found a drawer, so the count is 2; the failed first press
    // does not stop the later ones.
    expect(drawer.toggleDrawer).toHaveBeenCalledTimes(2);
  });
});
