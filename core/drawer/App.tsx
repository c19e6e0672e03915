/*
 * Draws the main screen inside a side drawer and lets the drawer's panel open the settings. `App`
 * hands its route parameters to the drawer's single item, which passes them on to a nested stack
 * as the first route's parameters. The panel receives the navigation object and finds the
 * navigators by id: "main" is the drawer made here, while "master" is a stack that must already
 * exist around this screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { I18n } from '../i18n/I18n';
import {
  DrawerNavigator,
  StackNavigator,
  type Navigation,
  type NavigationProps,
  type RouteParams,
} from '../navigation';
import { AppText } from '../ui/AppText';
import { Colors } from '../ui/Colors';

/** The drawer's one item: a stack without an id whose first route is the main tab screen. */
function QuillfenItem({ params }: { params: RouteParams }) {
  return (
    <StackNavigator initialRouteName="Quillfen" initialParams={params} routeNames={['Quillfen']} />
  );
}

/** The drawer panel. */
function DrawerPanel({ navigation }: { navigation: Navigation }) {
  // Closes the drawer as well as pushing the screen, so the panel is not left open when the user
  // comes back from Settings.
  const openSettings = () => {
    navigation.getDrawer('main').closeDrawer();
    navigation.getStack('master').push('Settings');
  };
  return (
    <View style={styles.panel} testID="drawer-panel">
      <View style={styles.header}>
        <AppText style={styles.appName}>Quillfen</AppText>
      </View>
      <View style={styles.rows}>
        <TouchableOpacity
          style={styles.row}
          onPress={openSettings}
          accessibilityRole="button"
          testID="drawer-settings"
        >
          <MaterialIcons name="settings" size={20} color={Colors.grayFour} />
          <AppText style={styles.rowLabel}>{I18n.t('global.Settings')}</AppText>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/** Screen of route "App": the drawer "main" around the main tab screen. */
export function App({ route }: NavigationProps & { app?: string }) {
  const params = route.params;
  // A missing or non-text `app` parameter falls back to "Quillfen", which has to stay equal to the
  // item id given below.
  const initialItem = typeof params.app === 'string' ? params.app : 'Quillfen';
  return (
    <View style={styles.container} testID="screen-App">
      <DrawerNavigator
        id="main"
        width={300}
        initialItem={initialItem}
        items={[{ id: 'Quillfen', component: QuillfenItem, params }]}
        panel={DrawerPanel}
      />
    </View>
  );
}

/**
 * Declared after the components that use it; this works because they read it only while rendering,
 * after the module has loaded.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  panel: { flex: 1, backgroundColor: Colors.white },
  header: { backgroundColor: Colors.graySeven, padding: 20, paddingTop: 60 },
  appName: { color: Colors.white, fontFamily: 'Rubik-Medium', fontSize: 21 },
  rows: { borderTopWidth: 1, borderBottomWidth: 1, borderColor: Colors.grayTwo },
  row: { flexDirection: 'row', alignItems: 'center', padding: 20 },
  rowLabel: { marginLeft: 15, fontSize: 12, color: Colors.grayFour },
});

export default App;
