import { registerRootComponent } from 'expo';
import type React from 'react';
import { AppRegistry } from 'react-native';

/**
 * Registers the app component under its name. Expo's launcher starts the
 * component it registers itself (and, on the web, mounts it at once), so the
 * same component is registered there too.
 */
export function registerApp(name: string, component: React.ComponentType): void {
  AppRegistry.registerComponent(name, () => component);
  registerRootComponent(component);
}
