/*
 * Wraps the platform's Pressable so that one `disabled` flag drives the look, the press handling
 * and the state reported to screen readers. Children go through a label step first: bare text gets
 * the button's own text style, other nodes are drawn as given. The caller's `style` and
 * `textStyle` come last in their arrays, so they override the defaults.
 */
import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors } from './Colors';

export interface AppButtonProps {
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  children?: React.ReactNode;
  testID?: string;
}

/** The pill-shaped push button: light blue, or grey and inert when disabled. */
export function AppButton({
  onPress,
  disabled = false,
  style,
  textStyle,
  children,
  testID,
}: AppButtonProps) {
  // React Native cannot draw raw text outside a Text, so a bare string or number is wrapped. Mixed
  // children such as `Save {count}` arrive as an array and pass through unwrapped: the caller must
  // supply the Text, and `textStyle` does not reach it.
  const label =
    typeof children === 'string' || typeof children === 'number' ? (
      <Text allowFontScaling={false} style={[styles.label, textStyle]}>
        {children}
      </Text>
    ) : (
      children
    );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={[styles.box, disabled ? styles.disabled : styles.enabled, style]}
      testID={testID}
    >
      {label}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 23,
    borderWidth: 1,
    paddingVertical: 12,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  enabled: { backgroundColor: Colors.lightBlue, borderColor: Colors.lightBlue },
  disabled: { backgroundColor: Colors.grayThree, borderColor: Colors.grayThree },
  label: { fontFamily: 'Rubik-Medium', fontSize: 16, color: Colors.white, textAlign: 'center' },
});
