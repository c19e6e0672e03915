/*
 * Builds a separate component for each name it is given: the name is held by the closure, so the
 * component needs no prop or lookup to know which route it draws. Its back control pops the stack
 * handed in as `navigator`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NavigationProps } from './navigationTypes';
import { I18n } from '../i18n/I18n';

/** Stands in for a screen that is not built yet: shows the route's name and a back control. */
export function makePlaceholderScreen(name: string): React.ComponentType<NavigationProps> {
  function Placeholder({ navigator }: NavigationProps) {
    return (
      <View style={styles.container} testID={`screen-${name}`}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={I18n.t('global.Back')}
          testID={`back-${name}`}
          onPress={() => navigator.pop()}
          style={styles.back}
        >
          <Text style={styles.backText}>{`< ${I18n.t('global.Back')}`}</Text>
        </Pressable>
        <Text style={styles.title}>{name}</Text>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${name})`;
  // Set on the function itself, so the name can be read without drawing the component; the
  // declared return type does not list it, so typed callers do not see it.
  Placeholder.routeName = name;
  return Placeholder;
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  back: { position: 'absolute', top: 0, left: 0, padding: 24 },
  backText: { fontSize: 16, color: 'rgb(29, 135, 228)' },
  title: { fontSize: 20 },
});
