/*
 * Draws bottom tabs from a list of items, each item giving both the screen and its button. No tab
 * waits to be opened (`lazy: false`), which is why a stack inside a tab has `drawnWhenShown` to
 * hold back its first screen.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React, { useMemo } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { frameLayout } from './NavigatorFrame';

const Tabs = createBottomTabNavigator();

export interface TabItem {
  /**
   * Serves as React key and as route name, so it must be unique among the tabs; `initialTab` has
   * to be one of these.
   */
  id: string;
  /**
   * Must stay the same function between draws: a component created during a render remounts the
   * tab and loses its state.
   */
  component: React.ComponentType;
  /** Draws the tab's button content (picture and label). */
  icon: (state: { focused: boolean }) => React.ReactNode;
  badge?: number | string;
  badgeStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export interface TabNavigatorProps {
  id: string;
  tabs: TabItem[];
  initialTab?: string;
  tabBarStyle?: StyleProp<ViewStyle>;
}

export function TabNavigator({ id, tabs, initialTab, tabBarStyle }: TabNavigatorProps) {
  const layout = useMemo(() => frameLayout(id, 'tab'), [id]);
  return (
    <Tabs.Navigator
      id={id as never}
      initialRouteName={initialTab}
      layout={layout as never}
      screenOptions={{ headerShown: false, lazy: false, tabBarStyle, tabBarShowLabel: false }}
    >
      {tabs.map((tab) => (
        <Tabs.Screen
          key={tab.id}
          name={tab.id}
          component={tab.component}
          options={{
            tabBarIcon: ({ focused }) => tab.icon({ focused }) as React.ReactElement,
            tabBarBadge: tab.badge,
            tabBarBadgeStyle: tab.badgeStyle as never,
            tabBarButtonTestID: tab.testID,
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}
