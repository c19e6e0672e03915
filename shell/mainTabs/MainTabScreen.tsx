import { reaction } from 'mobx';
import { observer } from 'mobx-react';
import { useEffect } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { UserManagement } from '../../account/UserManagement';
import { EventsHelper } from '../../insights/EventsHelper';
import { Push, type PushHandler } from '../../platform/push';
import { Auth } from '../../core/Auth';
import { Network } from '../../core/Network';
import {
  StackNavigator,
  TabNavigator,
  showBanner,
  type BoundRouteName,
  type Navigation,
  type NavigationProps,
  type TabItem,
} from '../../core/navigation';
import { isSignedInToken } from '../../core/session';
import { useStores } from '../../core/stores/StoresContext';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { failureText } from '../../core/ui/kit';
import { Styles } from '../../core/ui/Styles';
import { useRootShown } from '../RootShown';
import {
  OFFLINE_WARNING,
  openedPushNavigation,
  startOpening,
  type PushStores,
} from './MainTabOpening';
import { I18n } from '../../core/i18n/I18n';

export { OFFLINE_WARNING };

interface TabSpec {
  id: string;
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
    label: I18n.t('global.Plants'),
    selected: require('../../app/images/plants.png'),
    unselected: require('../../app/images/plants-dark.png'),
    size: 28,
  },
  {
    id: 'tabInsights',
    stackId: 'insights',
    firstRoute: 'Insights',
    label: I18n.t('global.Insights'),
    selected: require('../../app/images/insights.png'),
    unselected: require('../../app/images/insights-dark.png'),
    size: 30,
  },
  {
    id: 'tabHardware',
    stackId: 'hardware',
    firstRoute: 'Hardware',
    label: I18n.t('global.Hardware'),
    selected: require('../../app/images/sensor.png'),
    unselected: require('../../app/images/sensor-dark.png'),
    size: 28,
  },
  {
    id: 'tabNotifications',
    stackId: 'notifications',
    firstRoute: 'Notifications',
    label: I18n.t('global.Notifications'),
    selected: require('../../app/images/notification.png'),
    unselected: require('../../app/images/notification-dark.png'),
    size: 26,
  },
];

/** One tab of the tab bar, its stack made once so that switching tabs keeps its screens. */
const TABS: (TabSpec & { component: React.ComponentType; icon: TabItem['icon'] })[] = TAB_SPECS.map(
  (spec) => {
    function TabStack() {
      // The stack is there from the start; its first screen draws, and pulls, once the tab is opened.
      return <StackNavigator id={spec.stackId} initialRouteName={spec.firstRoute} drawnWhenShown />;
    }
    TabStack.displayName = `TabStack(${spec.stackId})`;
    return {
      ...spec,
      component: TabStack,
      icon: ({ focused }: { focused: boolean }) => (
        <View style={styles.tab}>
          <Image
            source={focused ? spec.selected : spec.unselected}
            style={{ width: spec.size, height: spec.size }}
            testID={`${spec.id}-picture-${focused ? 'selected' : 'unselected'}`}
          />
          <AppText style={styles.label}>{spec.label}</AppText>
        </View>
      ),
    };
  },
);

/** The tab items for a Plants badge count: the badge shows on Plants alone, never for 0. */
export function tabItems(plantsBadge: number): TabItem[] {
  return TABS.map((tab) => ({
    id: tab.id,
    component: tab.component,
    icon: tab.icon,
    testID: tab.id,
    badge: tab.id === 'tabPlants' && plantsBadge !== 0 ? plantsBadge : undefined,
    badgeStyle: tab.id === 'tabPlants' ? Styles.badge : undefined,
  }));
}

/**
 * Follows an opened push: the tab change and the review on "master" land as
 * one change of the navigation state.
 */
function followOpenedPush(navigation: Navigation, opened: unknown, stores: PushStores): void {
  const next = openedPushNavigation(opened, stores);
  if (!next) return;
  try {
    navigation.batch(
      next.review
        ? [...next.steps, { type: 'push', navigatorId: 'master', route: next.review }]
        : next.steps,
    );
  } catch {
    // The navigators are going away (log-out under way): the push is dropped.
  }
}

/** The home of a user who finished set-up: four tabs, each with its own stack. */
export const MainTabScreen = observer(function MainTabScreen({
  navigation,
  tab,
}: NavigationProps & { tab?: string }) {
  const { AppStore, UserStore, BatchStore, EventStore } = useStores();

  // The opened-push listener comes first, so that a push that opened the app is not missed.
  useEffect(() => {
    const push = Push.get();
    const onOpened: PushHandler = (opened) =>
      followOpenedPush(navigation, opened, { BatchStore, EventStore });
    push.addEventListener('opened', onOpened);
    return () => push.removeEventListener('opened', onOpened);
  }, [navigation, BatchStore, EventStore]);

  // Drawn behind the splash at start, the opening (and its offline banner) waits to be seen.
  const shown = useRootShown();
  useEffect(() => {
    if (!shown) return undefined;
    const opening = startOpening({
      isNetworkOffline: () => Network.isNetworkOffline(),
      isSignedIn: () => isSignedInToken(UserStore.currentUser?.token),
      validateUserToken: () => Auth.validateUserToken(),
      showOfflineWarning: () => showBanner(navigation, OFFLINE_WARNING),
      logout: (message) => {
        // The log-out shows its own failure; it rejects only when no navigator is drawn.
        UserManagement.logout(navigation, message).catch(() => undefined);
      },
    });
    opening.done.catch((failure: unknown) => showBanner(navigation, failureText(failure)));
    return () => opening.cancel();
  }, [shown, navigation, UserStore]);

  // After the first draw, not waiting for the opening; then at every change
  // of the events' state (one resolved in a review, a pull, a log-in).
  useEffect(() => {
    EventsHelper.reconcileAppBadgeCountOnLoad();
    return reaction(
      () => EventStore.filterUnresolvedEvents().length,
      () => EventsHelper.reconcileAppBadgeCountOnLoad(),
    );
  }, [EventStore]);

  return (
    <View style={styles.container} testID="screen-Quillfen">
      <TabNavigator
        id="tab-navigation"
        tabs={tabItems(AppStore.notificationCountPlants)}
        initialTab={typeof tab === 'string' && tab !== '' ? tab : 'tabPlants'}
        tabBarStyle={styles.tabBar}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fafafa' },
  tabBar: { height: 45, backgroundColor: Colors.graySeven, borderTopWidth: 0 },
  tab: { alignItems: 'center', justifyContent: 'center', width: 80 },
  label: { fontSize: 8, color: Colors.grayFive, margin: 0 },
});
