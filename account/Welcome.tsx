/*
 * Draws the welcome screen: a pager of five pages above a log-in and a sign-up button. The first
 * page is built here from a heading and four pictures, while the others are PromoSlides whose
 * texts are found in PROMO by the page's key. When the pager reports a new index, the screen
 * stores it together with that page's title and hands both back, the index as a prop and the title
 * through isCurrent. WELCOME_PAGES, PROMO and titleOfPage therefore have to agree on keys and
 * titles.
 */
import { observer } from 'mobx-react';
import { useState } from 'react';
import { Image, StyleSheet, View, type ViewStyle } from 'react-native';

import { I18n } from '../core/i18n/I18n';
import type { NavigationProps } from '../core/navigation';
import { AppButton } from '../core/ui/AppButton';
import { AppText } from '../core/ui/AppText';
import { Colors } from '../core/ui/Colors';
import { StyleConstants, type DeviceType } from '../core/ui/StyleConstants';
import { Styles } from '../core/ui/Styles';
import { Pager, type PagerPage } from './Pager';
import { PromoSlide } from './PromoSlide';

// The pages' titles name them; they are never drawn.
/* eslint-disable no-restricted-syntax */
export const WELCOME_PAGES: readonly PagerPage[] = Object.freeze([
  { key: '1', title: 'WelcomeA' },
  { key: '2', title: 'WelcomeB' },
  { key: '3', title: 'WelcomeC' },
  { key: '4', title: 'WelcomeD' },
  { key: '5', title: 'WelcomeE' },
]);
/* eslint-enable no-restricted-syntax */

const PROMO: Record<string, { title: string; content: string }> = {
  '2': { title: 'promo.PlantsTitle', content: 'promo.PlantsContent' },
  '3': { title: 'promo.MonitoringTitle', content: 'promo.MonitoringContent' },
  '4': { title: 'promo.NotificationsTitle', content: 'promo.NotificationsContent' },
  '5': { title: 'promo.AutomationTitle', content: 'promo.AutomationContent' },
};

// The three white glyphs are drawn for dark bars: on this white page they take the heading's grey.
const FIRST_PAGE_PICTURES = [
  { name: 'cultivation', source: require('../app/images/cultivation.png'), less: 0, white: false },
  { name: 'insights', source: require('../app/images/insights.png'), less: 0, white: true },
  { name: 'sensor', source: require('../app/images/sensor.png'), less: 5, white: true },
  { name: 'notification', source: require('../app/images/notification.png'), less: 5, white: true },
];

/** The sides of the first page's four pictures on a device class. */
export function firstPagePictureSizes(deviceType: DeviceType): number[] {
  // The result keeps the order of FIRST_PAGE_PICTURES, because FirstPage pairs sizes and pictures
  // by position. On a medium device the base is 60, so a picture with `less` 5 measures 55.
  const side = deviceType === 'small' ? 50 : 60;
  return FIRST_PAGE_PICTURES.map((picture) => side - picture.less);
}

/** The body of the product pages: 400 wide on large devices, the page's width elsewhere. */
export function promoBodyStyle(deviceType: DeviceType): ViewStyle {
  // Small and medium devices get no `width` at all; stretching takes the parent's width instead.
  return deviceType === 'large' || deviceType === 'xlarge'
    ? { width: 400, alignItems: 'center' }
    : { alignSelf: 'stretch' };
}

/** The title of the page shown after a change to a page index. */
export function titleOfPage(index: number): string {
  // Keys are texts counted from 1 and indexes are numbers counted from 0: index 2 looks for key
  // '3' and finds 'WelcomeC'.
  const page = WELCOME_PAGES.find((candidate) => Number(candidate.key) === index + 1);
  // An index outside 0 to 4 matches no key and gets the first page's title, so the caller always
  // has a title that belongs to a page.
  return page ? page.title : WELCOME_PAGES[0].title;
}

function FirstPage() {
  // The device class is read at each render, and sizes[at] below belongs to the picture at the
  // same position.
  const sizes = firstPagePictureSizes(StyleConstants.deviceType);
  return (
    <View style={styles.firstPage}>
      <AppText style={[Styles.hMax, styles.heading]}>{I18n.t('account.WelcomeHeading')}</AppText>
      <View style={styles.pictures}>
        {FIRST_PAGE_PICTURES.map((picture, at) => (
          <Image
            key={picture.name}
            source={picture.source}
            style={[
              styles.picture,
              { width: sizes[at], height: sizes[at] },
              picture.white ? styles.whiteGlyph : null,
            ]}
            resizeMode="contain"
            testID={`welcome-picture-${picture.name}`}
          />
        ))}
      </View>
    </View>
  );
}

/** The first screen of a device without a signed-in user. */
export const Welcome = observer(function Welcome({ navigator }: NavigationProps) {
  // Index and title live in one state object so that they change in the same render. Kept apart,
  // the pager could be given a new index while isCurrent still matched the old page.
  const [state, setState] = useState({ index: 0, currentTabView: WELCOME_PAGES[0].title });
  const handleChangeTab = (index: number) =>
    setState({ index, currentTabView: titleOfPage(index) });
  // Pushing keeps Welcome beneath the new screen, so going back returns to it.
  const goToLogin = () => navigator.push('Login');
  const goToSignUp = () => navigator.push('SignUp');
  const bodyStyle = promoBodyStyle(StyleConstants.deviceType);

  const renderPage = (page: PagerPage) => {
    // PROMO has no entry for key '1', which is how the first page is told from the product pages.
    // A page added to WELCOME_PAGES without an entry in PROMO would also be drawn as FirstPage.
    const promo = PROMO[page.key];
    if (!promo) return <FirstPage />;
    return (
      <PromoSlide
        title={I18n.t(promo.title)}
        content={I18n.t(promo.content)}
        containerStyle={bodyStyle}
      />
    );
  };

  // The buttons are siblings of the pager and not part of a page, so they stay in place while the
  // pages turn.
  return (
    <View style={styles.screen} testID="screen-Welcome">
      <Pager
        pages={WELCOME_PAGES}
        index={state.index}
        renderPage={renderPage}
        onChangePage={handleChangeTab}
        isCurrent={(page) => page.title === state.currentTabView}
      />
      <View style={styles.buttons}>
        <AppButton
          style={[styles.button, styles.login]}
          textStyle={styles.loginLabel}
          onPress={goToLogin}
          testID="welcome-login"
        >
          {I18n.t('global.Login')}
        </AppButton>
        <AppButton
          style={[styles.button, styles.signUp]}
          onPress={goToSignUp}
          testID="welcome-sign-up"
        >
          {I18n.t('global.SignUp')}
        </AppButton>
      </View>
    </View>
  );
});

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has been evaluated. In `whiteGlyph`, tintColor recolours every pixel of
 * the image that isn't transparent.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white, paddingTop: 40 },
  firstPage: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  heading: { textAlign: 'center', marginBottom: 32 },
  pictures: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  picture: { margin: 10 },
  whiteGlyph: { tintColor: Colors.graySix },
  buttons: { flexDirection: 'row', padding: 24, paddingTop: 8 },
  button: { flex: 1, marginHorizontal: 6 },
  login: { backgroundColor: Colors.grayOne, borderColor: Colors.grayTwo },
  loginLabel: { color: Colors.graySeven },
  signUp: { backgroundColor: Colors.blue, borderColor: Colors.blue },
});
