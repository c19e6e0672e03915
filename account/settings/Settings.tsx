/*
 * Lists the settings as rows that open their own screens, with a footer for the app's version and
 * legal pages. The rows come from one table, while the values beside them are worked out at each
 * render from the current user and location. As an observer the screen is drawn again when those
 * stores change, so a language or timezone changed on another screen shows up on return.
 */
import MaterialIcons from '../../core/icons/MaterialIcons';
import { observer } from 'mobx-react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { AppConfig } from '../../core/AppConfig';
import { I18n } from '../../core/i18n/I18n';
import type { ScreenProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { StyleConstants } from '../../core/ui/StyleConstants';
import { ListRow, openPage, useSubmit } from '../../core/ui/kit';
import { Styles } from '../../core/ui/Styles';
import { beautifyLanguage, beautifyOffset, isDaylightSavingTime } from './SettingsService';

/**
 * A row's `route` does several jobs: it is pushed on a tap, looks up the value to show, and forms
 * the test IDs. A new row therefore needs a registered screen of that name.
 */
const ROWS = [
  {
    label: 'global.Language',
    icon: 'language',
    color: Colors.lightBlue,
    route: 'LanguageSettings',
  },
  {
    label: 'global.Timezone',
    icon: 'access-time',
    color: Colors.purple,
    route: 'TimezoneSettings',
  },
  {
    label: 'global.UnitsOfMeasure',
    icon: 'straighten',
    color: Colors.orange,
    route: 'UoMSettings',
  },
  {
    label: 'global.Notifications',
    icon: 'notifications',
    color: Colors.lightRed,
    route: 'NotificationSettings',
  },
  { label: 'global.APIs', icon: 'share', color: Colors.green, route: 'APISettings' },
] as const;

/** The footer's size: smaller on small phones. */
export function footerFontSize(deviceType: string): number {
  // Only "small" gets 11; any other device type, known or not, gets 12.
  return deviceType === 'small' ? 11 : 12;
}

/** The list of the account's and the current location's settings; saves nothing itself. */
export const Settings = observer(function Settings({ navigation, navigator }: ScreenProps) {
  const { UserStore, LocationStore } = useStores();
  // Each step may be missing, for instance before a user is loaded; `beautifyLanguage` is then
  // called with undefined.
  const language = UserStore.currentUser?.settings?.language;
  // The timezone belongs to the location and not to the user, so it changes with the current
  // location.
  const offset = LocationStore.currentLocation?.settings?.timezoneOffset;
  // Keyed by route name. The helpers return translation keys, which is why their results still go
  // through `I18n.t`. Rows without an entry here, such as the units or the notifications, pass
  // undefined as their value.
  const values: Record<string, string> = {
    LanguageSettings: I18n.t(beautifyLanguage(language)),
    TimezoneSettings: I18n.t(beautifyOffset(offset, isDaylightSavingTime())),
  };
  // Shared by the footer's texts and links, so that they keep one size on a given device.
  const footer = { fontSize: footerFontSize(StyleConstants.deviceType) };

  const { submit: done } = useSubmit(() => navigator.pop());

  // Pushes on the "master" stack by name, whereas Done pops through the screen's own navigator.
  const renderRow = (row: (typeof ROWS)[number]) => (
    <ListRow
      key={row.route}
      title={I18n.t(row.label)}
      value={values[row.route]}
      leading={
        <View style={[styles.circle, { backgroundColor: row.color }]}>
          <MaterialIcons name={row.icon} size={20} color={Colors.white} />
        </View>
      }
      onPress={() => navigation.getStack('master').push(row.route)}
      testID={`settings-row-${row.route}`}
      valueTestID={`settings-value-${row.route}`}
    />
  );

  // Name and version are joined into one string, so they form a single text.
  const renderSignature = () => (
    <AppText
      style={[styles.footerText, footer]}
    >{`${I18n.t('global.AppName')} ${AppConfig.appVersion}`}</AppText>
  );

  // Done and the footer stand outside the scroll view and stay in place while the rows scroll.
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-Settings">
      <TouchableOpacity
        style={styles.done}
        onPress={done}
        accessibilityRole="button"
        testID="settings-done"
      >
        <AppText style={styles.doneText}>{I18n.t('global.Done')}</AppText>
      </TouchableOpacity>
      <ScrollView>
        <AppText style={Styles.settingsModalHeaderText}>{I18n.t('global.Settings')}</AppText>
        {ROWS.map(renderRow)}
      </ScrollView>
      <View style={styles.footer}>
        {renderSignature()}
        <TouchableOpacity
          onPress={() => openPage(AppConfig.links.privacyPolicy)}
          accessibilityRole="link"
        >
          <AppText style={[styles.link, footer]}>{` ${I18n.t('global.PrivacyPolicy')}`}</AppText>
        </TouchableOpacity>
        <AppText style={[styles.footerText, footer]}>{' | '}</AppText>
        <TouchableOpacity
          onPress={() => openPage(AppConfig.links.termsOfService)}
          accessibilityRole="link"
        >
          <AppText style={[styles.link, footer]}>{` ${I18n.t('account.TermsOfService')}`}</AppText>
        </TouchableOpacity>
      </View>
    </View>
  );
});

/**
 * The circle's radius of 15 is half its side of 30; change them together, or the icon's background
 * is no longer round.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white },
  done: { alignSelf: 'flex-end', padding: 24 },
  doneText: { fontFamily: 'Rubik-Medium' },
  circle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  footer: { flexDirection: 'row', flexWrap: 'wrap', padding: 16 },
  footerText: { color: Colors.grayFour },
  link: { color: Colors.lightBlue },
});
