/*
 * Builds the shared style sheet from a record of device constants. Fragments used by several
 * entries stand first as plain objects and are spread into the sheet, so one edit reaches each
 * entry that uses them. `buildStyles` depends only on its argument and on values fixed at load,
 * which lets it be called for any window size. `Styles` is its result for the real device; it is
 * made once when the module loads and does not follow a later change of the window.
 */
import { StyleSheet } from 'react-native';

import { Colors } from './Colors';
import { StyleConstants, type StyleConstantsRecord } from './StyleConstants';

/**
 * Centres children on both axes, whatever the flex direction. `as const` keeps the literal types:
 * widened to string, 'center' would no longer fit the style types.
 */
const centred = { justifyContent: 'center', alignItems: 'center' } as const;

/**
 * The family must match the key 'Georgia' under which APP_FONTS registers the font. Each entry
 * that spreads this adds its own font size.
 */
const georgiaItalic = { fontFamily: 'Georgia', fontStyle: 'italic' } as const;

/**
 * Base of the modal and the settings header texts. Both write `marginLeft` again after the spread,
 * from the screen padding, so the 24 here does not decide the result; it merely equals the padding
 * that `buildStyleConstants` sets.
 */
const modalHeaderText = {
  fontSize: 22,
  fontFamily: 'Rubik-Medium',
  marginTop: 55,
  marginBottom: 20,
  marginLeft: 24,
  color: Colors.graySeven,
} as const;

/** The banner's text and box; each goes by two names. */
const alertText = { color: Colors.white, fontFamily: 'Rubik-Regular', textAlign: 'left' } as const;
/**
 * `overflow: 'hidden'` clips the content to the rounded corners. The sheet spreads this under two
 * names, giving equal but separate objects, so a change to the look belongs here and not in one of
 * the entries.
 */
const alertContainer = {
  flex: 1,
  overflow: 'hidden',
  paddingTop: 8,
  paddingBottom: 8,
  paddingLeft: 15,
  paddingRight: 15,
  margin: 10,
  borderRadius: 5,
  backgroundColor: 'rgba(44,44,44,0.9)',
} as const;

/** The shared style sheet for a device of these constants. */
export function buildStyles(constants: StyleConstantsRecord) {
  // Followed by `headerButton`, `headerTitles` and the two modal header texts. Other entries write
  // 24 out, so changing `screenPadding` alone would not move them and the edges would no longer
  // line up.
  const padding = constants.screenPadding;
  // True for windows wider than 420, by the bounds of `deviceTypeFor`. It decides only the badge's
  // distance from the right: 18 at width 420, 55 at 421.
  const wide = constants.deviceType === 'large' || constants.deviceType === 'xlarge';
  // Built ahead of the sheet because two entries need it: the one of the same name and
  // `forgotPassword`, which spreads a copy. An edit here changes both.
  const titleSlideSubheading = {
    ...georgiaItalic,
    fontSize: 13,
    lineHeight: 19,
    width: 200,
    textAlign: 'center',
    color: Colors.grayFour,
  } as const;
  // Only a few entries vary with the device: a window 320 wide gives `hMax` a font of 44, the
  // badge an offset of 18 and the loading bar a width of 320, while one of 800 gives 49, 55 and
  // 800. Where an entry spreads a fragment, properties written after it win, so the order matters.
  // `rowBackButton` is 72 wide and placed absolutely; combined with the offsets 0 and 75, two of
  // them sit side by side with 3 between. The floating button sets shadow properties for iOS and
  // `elevation` for Android.
  return {
    // Layout
    container: { flex: 1 },
    containerVerticalAlign: { flex: 1, flexDirection: 'column', justifyContent: 'center' },
    wrapper: { flex: 1, padding: 24 },
    wrapperVerticalAlign: {
      flex: 1,
      padding: 24,
      flexDirection: 'column',
      justifyContent: 'center',
    },
    center: { flex: 1, flexDirection: 'column', ...centred },
    rowWrap: { flexDirection: 'row', flexWrap: 'wrap' },
    inputsLine: {
      borderLeftWidth: 1,
      borderColor: Colors.grayTwo,
      position: 'absolute',
      left: 13,
      top: 24,
    },
    // Screen header
    header: { backgroundColor: Colors.grayOne },
    headerButtonRow: { flexDirection: 'row' },
    headerButton: { flex: 1, padding },
    headerTitles: { paddingLeft: padding, paddingRight: padding },
    superHeading: { fontSize: 14, color: Colors.grayFour, marginBottom: 2 },
    heading: {
      fontSize: 23,
      fontFamily: 'Rubik-Medium',
      marginTop: 11,
      marginBottom: 25,
      color: Colors.graySeven,
    },
    hMax: { fontFamily: 'Rubik-Light', fontSize: constants.largestFontSize, color: Colors.graySix },
    // Modal screens
    modalHeader: { borderBottomWidth: 1, borderColor: Colors.grayTwo },
    modalTitle: { textAlign: 'center', lineHeight: 22, fontSize: 15, color: Colors.grayThree },
    modalSubtitle: { fontSize: 12, color: Colors.grayFour },
    modalHeaderText: { ...modalHeaderText, marginLeft: padding },
    settingsModalHeaderText: { ...modalHeaderText, marginLeft: padding, fontWeight: '500' },
    modalContent: {},
    modalContentRow: {
      paddingTop: 24,
      paddingBottom: 26,
      borderBottomWidth: 1,
      borderColor: Colors.grayTwo,
    },
    modalContentRowInner: { paddingLeft: 24, paddingRight: 24 },
    modalContentRowHeader: { fontSize: 14, fontFamily: 'Rubik-Medium', marginBottom: 15 },
    modalFooter: { padding: 24 },
    modalRow: { flexDirection: 'row' },
    modalRowItem: { flex: 1, alignItems: 'center' },
    modalRowItemText: { fontSize: 9, color: Colors.grayFour, marginTop: 3 },
    closeButton: { padding: 24, ...centred },
    // Texts
    primaryFont: { fontFamily: 'Rubik-Regular', color: Colors.graySeven },
    mossbySpeaking: {
      fontFamily: 'Rubik-Regular',
      color: Colors.grayFour,
      fontSize: 25,
      fontWeight: '300',
      lineHeight: 31,
    },
    mossbyInstructionals: { fontFamily: 'Rubik-Regular', color: Colors.grayFour, fontSize: 12 },
    deckCounter: { ...georgiaItalic, color: Colors.white, fontSize: 13 },
    titleSlideHeading: { fontSize: 25, fontFamily: 'Rubik-Medium', marginBottom: 5 },
    titleSlideSubheading,
    forgotPassword: { ...titleSlideSubheading },
    termsAndConditions: { color: Colors.grayFour, fontSize: 12, textAlign: 'center' },
    username: { color: Colors.white, fontSize: 18 },
    loadingText: { ...georgiaItalic, fontSize: 12, marginTop: 10 },
    // List rows
    row: {
      flex: 1,
      flexDirection: 'row',
      ...centred,
      paddingTop: 16,
      paddingBottom: 16,
      paddingLeft: 24,
      paddingRight: 24,
      borderBottomWidth: 1,
      borderStyle: 'solid',
      borderColor: Colors.grayTwo,
      backgroundColor: Colors.white,
    },
    rowSection: {
      backgroundColor: Colors.grayTwo,
      paddingLeft: 24,
      paddingTop: 5,
      paddingBottom: 5,
    },
    rowSectionText: { fontSize: 12, color: Colors.graySeven },
    rowLeft: {},
    rowCenter: { flex: 3, paddingLeft: 10 },
    rowRight: { flex: 1, alignItems: 'flex-end' },
    rowTitle: { fontSize: 12, color: Colors.graySeven, marginBottom: 2 },
    rowTitleStatistic: { fontSize: 29, fontFamily: 'Rubik-Light', color: Colors.graySix },
    rowTitleUOM: { fontSize: 14, color: Colors.grayFour, marginTop: 13, marginLeft: 3 },
    rowSubtitle: { fontSize: 12, color: Colors.grayFour },
    rowRightItalics: { fontSize: 12, ...georgiaItalic, color: Colors.grayFour },
    rowInline: { fontSize: 11, ...georgiaItalic, color: Colors.grayFour },
    rowBack: {
      backgroundColor: Colors.graySeven,
      flex: 1,
      alignItems: 'center',
      flexDirection: 'row',
      justifyContent: 'flex-end',
    },
    rowBackButton: { ...centred, position: 'absolute', width: 72, height: 72, marginRight: 24 },
    rowBackText: { fontSize: 12, color: Colors.white },
    rowBackRightBtnOne: { right: 75 },
    rowBackRightBtnTwo: { right: 0 },
    switchList: {
      paddingLeft: 24,
      paddingRight: 24,
      paddingTop: 24,
      paddingBottom: 24,
      flexDirection: 'row',
      justifyContent: 'space-between',
      borderBottomWidth: 1,
      borderColor: Colors.grayTwo,
    },
    // Buttons, bars and tabs
    blueButtonContainer: {
      width: 50,
      height: 50,
      borderRadius: 25,
      backgroundColor: Colors.lightBlue,
      ...centred,
      overflow: 'hidden',
      position: 'absolute',
      right: 24,
      bottom: 24,
      shadowOpacity: 0.3,
      shadowOffset: { width: 1, height: 2 },
      shadowColor: '#000',
      shadowRadius: 4,
      elevation: 8,
    },
    blueButtonPlus: { color: Colors.white, fontSize: 40, marginTop: -4 },
    loadingBar: { position: 'absolute', width: constants.deviceWidth, zIndex: 1.1 },
    iconSelection: { width: 90, ...centred, flex: 1 },
    TabBarTop: {
      borderWidth: 0,
      backgroundColor: Colors.grayOne,
      shadowColor: 'white',
      shadowOffset: { height: 0, width: 0 },
      zIndex: 1,
    },
    TabBarTopTab: { borderColor: Colors.grayTwo, padding: 0 },
    badge: {
      position: 'absolute',
      top: -4,
      right: wide ? 55 : 18,
      backgroundColor: Colors.red,
      borderColor: Colors.transparent,
    },
    // Grid, growth rate and chart legends
    gridContainer: { flexDirection: 'row', justifyContent: 'space-between' },
    gridPoint: { width: 10, height: 10, borderRadius: 5 },
    gridPointTouchable: { width: 30, height: 40, ...centred },
    growthRateNormal: { fontSize: 16, color: Colors.grayEight, fontWeight: 'normal' },
    growthRateBold: { fontSize: 16, color: Colors.grayEight, fontWeight: 'bold' },
    donutLegendRow: {
      flexDirection: 'row',
      ...centred,
      paddingLeft: 24,
      paddingRight: 24,
      marginLeft: 15,
      maxWidth: 115,
      minWidth: 115,
      marginTop: -10,
    },
    legendWrap: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      flexWrap: 'wrap',
      borderBottomWidth: 1,
      borderColor: Colors.grayTwo,
    },
    // Alert banner
    t: { ...alertText },
    NavigatorAlertText: { ...alertText },
    c: { ...alertContainer },
    NavigatorAlertContainer: { ...alertContainer },
  } as const;
}

/** The shared style sheet, built once from the device constants at load. */
export const Styles = StyleSheet.create(buildStyles(StyleConstants));
