import MaterialIcons from '../../core/icons/MaterialIcons';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { I18n } from '../../core/i18n/I18n';
import type { ScreenProps } from '../../core/navigation';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { Styles } from '../../core/ui/Styles';

/** The credential rows of the three device services, in the order shown. */
export const API_SETTINGS_ROWS = [
  { label: 'Wireless Tag Sensors (WST)', route: 'APISettingsWST' },
  { label: 'Ibis', route: 'APISettingsIBIS' },
  { label: 'Netatmo', route: 'APISettingsNETATMO' },
] as const;

/** The device-service credential settings: one row per service. Saves nothing itself. */
export function APISettings({ navigation, navigator }: ScreenProps) {
  const open = (route: string) => navigation.getStack('master').push(route);
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-APISettings">
      <ScrollView>
        <TouchableOpacity
          style={styles.back}
          onPress={() => navigator.pop()}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="api-settings-back"
        >
          <MaterialIcons name="arrow-back" size={24} color={Colors.graySeven} />
        </TouchableOpacity>
        <AppText style={Styles.settingsModalHeaderText}>{I18n.t('settings.APIs')}</AppText>
        {API_SETTINGS_ROWS.map((row) => (
          <TouchableOpacity
            key={row.route}
            style={Styles.row}
            onPress={() => open(row.route)}
            accessibilityRole="button"
            testID={`api-settings-row-${row.route}`}
          >
            <View style={styles.label}>
              <AppText style={styles.labelText}>{row.label}</AppText>
            </View>
            <MaterialIcons name="chevron-right" size={24} color={Colors.grayFour} />
          </TouchableOpacity>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white },
  back: { paddingLeft: 24, paddingTop: 24, alignSelf: 'flex-start' },
  label: { flex: 1 },
  labelText: { fontFamily: 'Rubik-Medium' },
});

export default APISettings;
