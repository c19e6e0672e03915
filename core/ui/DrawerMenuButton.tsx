import MaterialIcons from '../icons/MaterialIcons';
import { TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from './Colors';
import { Styles } from './Styles';
import { I18n } from '../i18n/I18n';

/** What the button needs of the navigation context. */
export interface DrawerFinder {
  getDrawer(id: string): { toggleDrawer(): void };
}

export interface DrawerMenuButtonProps {
  navigation: DrawerFinder;
  drawerID: string;
  iconSize?: number;
  iconColor?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The "menu" glyph that opens and closes the side drawer. The drawer is
 * looked up at the press; when it cannot be found the press does nothing.
 */
export function DrawerMenuButton({
  navigation,
  drawerID,
  iconSize = 23,
  iconColor,
  style,
}: DrawerMenuButtonProps) {
  const toggle = () => {
    let drawer: { toggleDrawer(): void };
    try {
      drawer = navigation.getDrawer(drawerID);
    } catch {
      return;
    }
    drawer.toggleDrawer();
  };
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={I18n.t('global.Menu')}
      onPress={toggle}
      style={style}
      testID="drawer-menu-button"
    >
      <MaterialIcons name="menu" size={iconSize} color={iconColor} />
    </TouchableOpacity>
  );
}

/** The main drawer's button as a tab screen's header draws it. */
export function TabMenuButton({ navigation }: { navigation: DrawerFinder }) {
  return (
    <DrawerMenuButton
      navigation={navigation}
      drawerID="main"
      iconSize={23}
      iconColor={Colors.graySeven}
      style={Styles.headerButton}
    />
  );
}
