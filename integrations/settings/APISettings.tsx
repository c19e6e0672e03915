/*
 * Lists the device services whose credentials can be viewed or changed, one tappable row each. The
 * rows come from a constant table whose labels are translated once, when the module loads, and a
 * tap passes that row's route on to navigation. Nothing is read from a store here; the screen that
 * opens does that.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { I18n } from '../../core/i18n/I18n';
import type { ScreenProps } from '../../core/navigation';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { ListRow, ScreenHeader } from '../../core/ui/kit';
import { Styles } from '../../core/ui/Styles';

/** The credential rows of the three device services, in the order shown. */
export const API_SETTINGS_ROWS = [
  { label: I18n.t('integrations.WSTService'), route: 'APISettingsWST' },
  { label: I18n.t('integrations.IBISService'), route: 'APISettingsIBIS' },
  { label: I18n.t('integrations.NetatmoService'), route: 'APISettingsNETATMO' },
] as const;

/** The device-service credential settings: one row per service. Saves nothing itself. */
export function APISettings({ navigation, navigator }: ScreenProps) {
  // Rows open on the stack named `master`, while the back control pops the `navigator` passed in.
  // `route` is a plain string here, so the compiler does not catch a table entry that names no
  // registered screen.
  const open = (route: string) => navigation.getStack('master').push(route);
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-APISettings">
      <ScrollView>
        <ScreenHeader
          onBack={() => navigator.pop()}
          backTestID="api-settings-back"
          glyphColor={Colors.graySeven}
          style={styles.header}
          controlStyle={styles.back}
        />
        <AppText style={Styles.settingsModalHeaderText}>{I18n.t('settings.APIs')}</AppText>
        {API_SETTINGS_ROWS.map((row) => (
          <ListRow
            key={row.route}
            title={row.label}
            onPress={() => open(row.route)}
            chevronSize={24}
            testID={`api-settings-row-${row.route}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white },
  header: { alignSelf: 'flex-start' },
  back: { paddingLeft: 24, paddingTop: 24 },
});
