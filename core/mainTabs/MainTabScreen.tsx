/*
 * Draws the tab bar with a separate stack navigator under each tab. A table of specs is turned
 * into the items that TabNavigator takes, and each item's component renders a StackNavigator for
 * its spec. On mount the screen asks whether the network is offline and, if so, shows a banner on
 * the "master" stack; it also calls EventsHelper to reconcile the badge count. A stack registered
 * as "master" therefore has to exist for the warning to appear.
 */
import { useEffect } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { EventsHelper } from '../../insights/EventsHelper';
import { Network } from '../Network';
import {
  StackNavigator,
  TabNavigator,
  type BoundRouteName,
  type NavigationProps,
  type TabItem,
} from '../navigation';
import { AppText } from '../ui/AppText';
import { Colors } from '../ui/Colors';
import { Styles } from '../ui/Styles';

export const OFFLINE_WARNING = 'Warning: Your device is offline. Any updates will not be saved.';

interface TabSpec {
  id: string;
  /**
   * The id getStack finds the tab's stack by. jumpTo and initialTab take the tab's own id instead:
   * 'tabPlants' is the tab, 'plants' the stack in it.
   */
  stackId: string;
  firstRoute: BoundRouteName;
  label: string;
  selected: ImageSourcePropType;
  unselected: ImageSourcePropType;
  size: number;
}

const TAB_SPECS: TabSpec[] = [
  {
    id: 'tabPlants',
    stackId: 'plants',
    firstRoute: 'Plants',
    label: 'Plants',
    selected: require('../../app/images/plants.png'),
    unselected: require('../../app/images/plants-dark.png'),
    size: 28,
  },
  {
    id: 'tabInsights',
    stackId: 'insights',
    firstRoute: 'Insights',
    label: 'Insights',
    selected: require('../../app/images/insights.png'),
    unselected: require('../../app/images/insights-dark.png'),
    size: 30,
  },
  {
    id: 'tabHardware',
    stackId: 'hardware',
    firstRoute: 'Hardware',
    label: 'Hardware',
    selected: require('../../app/images/sensor.png'),
    unselected: require('../../app/images/sensor-dark.png'),
    size: 28,
  },
  {
    id: 'tabNotifications',
    stackId: 'notifications',
    firstRoute: 'Notifications',
    label: 'Notifications',
    selected: require('../../app/images/notification.png'),
    unselected: require('../../app/images/notification-dark.png'),
    size: 26,
  },
];

/**
 * Built once, outside the component: a TabStack created during render would be a new component
 * type each time, and React would remount the tab's stack and lose its screens.
 */
const TABS: TabItem[] = TAB_SPECS.map((spec) => {
  function TabStack() {
    return <StackNavigator id={spec.stackId} initialRouteName={spec.firstRoute} />;
  }
  TabStack.displayName = `TabStack(${spec.stackId})`;
  return {
    id: spec.id,
    component: TabStack,
    testID: spec.id,
    icon: ({ focused }) => (
      <View style={styles.tab}>
        <Image
          source={focused ? spec.selected : spec.unselected}
          style={{ width: spec.size, height: spec.size }}
        />
        <AppText style={styles.label}>{spec.label}</AppText>
      </View>
    ),
  };
});

/** The home of a user who finished set-up: four tabs, each with its own stack. */
export function MainTabScreen({ navigation, tab }: NavigationProps & { tab?: string }) {
  useEffect(() => {
    // Turns false on cleanup, so an answer that arrives after the screen is gone shows no banner.
    let live = true;
    Network.isNetworkOffline()
      .then((offline) => {
        if (live && offline) {
          // getStack throws when "master" cannot be found. Inside this callback the error ends in
          // the catch below and is dropped, as a failed network check is.
          navigation
            .getStack('master')
            .showLocalAlert(OFFLINE_WARNING, { text: Styles.t, container: Styles.c });
        }
      })
      .catch(() => undefined);
    EventsHelper.reconcileAppBadgeCountOnLoad();
    return () => {
      live = false;
    };
  }, [navigation]);
  return (
    <View style={styles.container} testID="screen-Quillfen">
      <TabNavigator
        id="tab-navigation"
        tabs={TABS}
        initialTab={tab ?? 'tabPlants'}
        tabBarStyle={styles.tabBar}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fafafa' },
  tabBar: { height: 45, backgroundColor: Colors.graySeven, borderTopWidth: 0 },
  tab: { alignItems: 'center', justifyContent: 'center', width: 80 },
  label: { fontSize: 8, color: Colors.grayFive, margin: 0 },
});

export default MainTabScreen;
