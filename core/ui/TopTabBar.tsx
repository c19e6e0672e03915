import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { AppText } from './AppText';
import { Colors } from './Colors';
import { readableOn } from './contrast';

export interface TopTab {
  key: string;
  label: string;
}

export interface TopTabBarProps {
  tabs: readonly TopTab[];
  current: string;
  onChange: (key: string) => void;
  /** The strip's colour: white unless the page under it has its own. */
  background?: string;
  /** The colour the labels are read on, where the strip is see-through: its background unless given. */
  under?: string;
}

export const TOP_TAB_WIDTH = 110;

/**
 * A strip of tabs over a page: labels in upper case, blue on the current tab
 * and grey on the others, a blue indicator under the current one. Changing
 * tabs is a tap; there is no swiping and no animation.
 */
export function TopTabBar({ tabs, current, onChange, background, under }: TopTabBarProps) {
  const ground = under ?? background ?? Colors.white;
  return (
    <View
      style={[styles.strip, background !== undefined ? { backgroundColor: background } : null]}
      accessibilityRole="tablist"
      testID="top-tab-bar"
    >
      {tabs.map((tab) => {
        const on = tab.key === current;
        return (
          <TouchableOpacity
            key={tab.key}
            style={[styles.tab, on && styles.tabOn]}
            onPress={() => onChange(tab.key)}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            testID={`tab-${tab.key}`}
          >
            <AppText
              style={[styles.label, { color: readableOn(on ? Colors.blue : Colors.grayFive, ground) }]}
            >
              {tab.label.toUpperCase()}
            </AppText>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.grayThree,
  },
  tab: {
    width: TOP_TAB_WIDTH,
    paddingVertical: 12,
    alignItems: 'center',
    borderBottomWidth: 2,
    borderBottomColor: Colors.transparent,
  },
  tabOn: { borderBottomColor: Colors.blue },
  label: { fontFamily: 'Rubik-Medium', fontSize: 13 },
});
