import React from 'react';
import { StyleSheet, View } from 'react-native';

import { I18n } from '../../core/i18n/I18n';
import type { BoundRouteName, NavigationProps } from '../../core/navigation';
import { AddButton } from '../../core/ui/AddButton';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { DrawerMenuButton } from '../../core/ui/DrawerMenuButton';
import { Styles } from '../../core/ui/Styles';

/**
 * Stands in for a tab's root screen until it is built: the tab header with
 * the drawer button and the title, and, where the tab has one, the "+" that
 * opens its add flow on "master".
 */
export function makeTabRootPlaceholder(
  name: BoundRouteName,
  titleKey: string,
  addRoute?: BoundRouteName,
): React.ComponentType<NavigationProps> {
  function TabRoot({ navigation }: NavigationProps) {
    return (
      <View style={[Styles.container, styles.screen]} testID={`screen-${name}`}>
        <View style={Styles.header}>
          <View style={Styles.headerButtonRow}>
            <DrawerMenuButton
              navigation={navigation}
              drawerID="main"
              iconSize={23}
              iconColor={Colors.graySeven}
              style={Styles.headerButton}
            />
          </View>
          <View style={Styles.headerTitles}>
            <AppText style={Styles.heading}>{I18n.t(titleKey)}</AppText>
          </View>
        </View>
        {addRoute ? (
          <AddButton
            testID={`add-${name}`}
            onPress={() => navigation.getStack('master').push(addRoute)}
          />
        ) : null}
      </View>
    );
  }
  TabRoot.displayName = `Placeholder(${name})`;
  TabRoot.routeName = name;
  return TabRoot;
}

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white },
});
