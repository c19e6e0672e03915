/*
 * Checks the device classes and the style sheet built from them by passing chosen window sizes to
 * the builders, so these results do not depend on the test environment's own window. The tables
 * probe the class bounds; the remaining tests pin entry counts, shared looks and fonts.
 */
import { Colors } from './Colors';
import { buildStyleConstants, deviceTypeFor } from './StyleConstants';
import { buildStyles } from './Styles';

describe('device classes', () => {
  // The widths come in pairs around each bound: 320 is still 'small' and 321 already 'medium'.
  // Only 'small' gets the font of 44.
  it.each([
    [320, 'small', 44],
    [321, 'medium', 49],
    [420, 'medium', 49],
    [421, 'large', 49],
    [768, 'large', 49],
    [769, 'xlarge', 49],
  ])('width %i is "%s" with largest font %i', (width, deviceType, largest) => {
    const constants = buildStyleConstants(width, 800);
    expect(constants.deviceType).toBe(deviceType);
    expect(deviceTypeFor(width)).toBe(deviceType);
    expect(constants.largestFontSize).toBe(largest);
    const styles = buildStyles(constants);
    expect(styles.hMax.fontSize).toBe(largest);
    expect(styles.loadingBar.width).toBe(width);
  });

  // The offset changes between 420 and 421, where 'medium' turns into 'large'.
  it.each([
    [320, 18],
    [420, 18],
    [421, 55],
    [1024, 55],
  ])('at width %i the Plants badge sits %i from the right', (width, right) => {
    expect(buildStyles(buildStyleConstants(width, 800)).badge.right).toBe(right);
  });
});

describe('the style sheet', () => {
  const styles = buildStyles(buildStyleConstants(375, 812));

  it('has 74 entries, the banner styles under two names each', () => {
    // An exact count, so adding or removing an entry means changing this number too.
    expect(Object.keys(styles)).toHaveLength(74);
    // toEqual compares contents and not identity, so separate copies under the two names pass.
    expect(styles.t).toEqual(styles.NavigatorAlertText);
    expect(styles.c).toEqual(styles.NavigatorAlertContainer);
    expect(styles.forgotPassword).toEqual(styles.titleSlideSubheading);
    expect(styles.t).toEqual({
      color: Colors.white,
      fontFamily: 'Rubik-Regular',
      textAlign: 'left',
    });
    expect(styles.c).toMatchObject({ margin: 10, borderRadius: 5, paddingLeft: 15, paddingTop: 8 });
  });

  it('settings headers are modal headers with weight 500; italics are "Georgia"', () => {
    // Spreading the modal header's text first shows that the weight is the only difference.
    expect(styles.settingsModalHeaderText).toEqual({
      ...styles.modalHeaderText,
      fontWeight: '500',
    });
    for (const name of [
      'deckCounter',
      'titleSlideSubheading',
      'loadingText',
      'rowInline',
    ] as const) {
      expect(styles[name]).toMatchObject({ fontFamily: 'Georgia', fontStyle: 'italic' });
    }
  });

  it('has 38 colours; the misspelt one equals light green', () => {
    // Also an exact count, tied to the keys of Colors.
    expect(Object.keys(Colors)).toHaveLength(38);
    expect(Colors.lessHealhty).toBe(Colors.lightGreen);
  });
});
