/*
 * Draws the screen shown in place of the equipment list, and keeps no state: its texts come from
 * I18n, and the add button only calls back to the parent. The header keeps the menu button, so the
 * rest of the app stays reachable from here.
 */
import { Image, StyleSheet, View } from 'react-native';

import { HARDWARE_ICON_ROWS } from '../core/icons/HardwareIcons';
import { I18n } from '../core/i18n/I18n';
import type { Navigation } from '../core/navigation';
import { AddButton } from '../core/ui/AddButton';
import { AppText } from '../core/ui/AppText';
import { Colors } from '../core/ui/Colors';
import { TabMenuButton } from '../core/ui/DrawerMenuButton';
import { Styles } from '../core/ui/Styles';

/** The Hardware tab with no live equipment: the sensor picture, the two headings and the add button. */
export function HardwareEmptyView({
  onPress,
  navigation,
}: {
  /**
   * Hardware passes the same add handler that its list uses, including the reset of the temporary
   * equipment.
   */
  onPress: () => void;
  navigation: Navigation;
}) {
  // The middle block takes the free height and centres its content, which leaves the header at the
  // top.
  return (
    <View style={[Styles.container, styles.screen]} testID="hardware-empty">
      <View style={[Styles.header, styles.header]}>
        <TabMenuButton navigation={navigation} />
      </View>
      <View style={styles.middle}>
        <Image source={HARDWARE_ICON_ROWS.sensor.picture!} style={styles.picture} />
        <AppText style={Styles.titleSlideHeading}>{I18n.t('equipment.TitleSlideHeading')}</AppText>
        <AppText style={styles.subheading}>{I18n.t('equipment.TitleSlideSubheading')}</AppText>
      </View>
      <AddButton testID="add-Hardware" onPress={onPress} style={styles.add} />
    </View>
  );
}

/**
 * The add button's offset matches the one in the list view, 25 from the bottom.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white },
  header: { backgroundColor: Colors.white },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  picture: { width: 150, height: 150, marginBottom: 24 },
  subheading: { textAlign: 'center', color: Colors.grayFive, marginTop: 8 },
  add: { bottom: 25 },
});
