import { createDrawerNavigator } from '@react-navigation/drawer';
import React, { useMemo } from 'react';

import { useEngine } from './NavigationContext';
import { frameLayout } from './NavigatorFrame';
import type { RouteParams } from './Router';
import type { Navigation } from './navigationTypes';

const Drawer = createDrawerNavigator();

/**
 * The name under which an item is a screen of the drawer. An item's content
 * is often a stack whose first route carries the item's id (route "Quillfen"
 * in item "Quillfen"); React Navigation warns that a screen nested in one of
 * the same name confuses navigation, so the drawer's screens take their own.
 */
function drawerScreenName(itemID: string): string {
  return `${itemID}Item`;
}

export interface DrawerItem {
  id: string;
  /** Draws the item's content; receives the item's parameters. */
  component: React.ComponentType<{ params: RouteParams }>;
  params?: RouteParams;
}

const boundItems = new WeakMap<React.ComponentType<any>, React.ComponentType<any>>();

function bindItem(Item: React.ComponentType<{ params: RouteParams }>): React.ComponentType<any> {
  const known = boundItems.get(Item);
  if (known) return known;
  function BoundItem({ route }: { route: { params?: RouteParams } }) {
    return <Item params={route.params ?? {}} />;
  }
  boundItems.set(Item, BoundItem);
  return BoundItem;
}

export interface DrawerNavigatorProps {
  id: string;
  items: DrawerItem[];
  initialItem?: string;
  width?: number;
  /** Draws the drawer's panel. */
  panel: React.ComponentType<{ navigation: Navigation }>;
}

export function DrawerNavigator({
  id,
  items,
  initialItem,
  width = 300,
  panel: Panel,
}: DrawerNavigatorProps) {
  const engine = useEngine();
  const layout = useMemo(() => frameLayout(id, 'drawer'), [id]);
  const content = useMemo(
    () =>
      function DrawerPanel() {
        return <Panel navigation={engine.navigation} />;
      },
    [Panel, engine],
  );
  return (
    <Drawer.Navigator
      id={id as never}
      initialRouteName={initialItem === undefined ? undefined : drawerScreenName(initialItem)}
      layout={layout as never}
      drawerContent={content}
      screenOptions={{ headerShown: false, drawerStyle: { width } }}
    >
      {items.map((item) => (
        <Drawer.Screen
          key={item.id}
          name={drawerScreenName(item.id)}
          component={bindItem(item.component)}
          initialParams={item.params}
        />
      ))}
    </Drawer.Navigator>
  );
}
