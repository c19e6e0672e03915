import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { Colors } from './Colors';

export interface AppTextProps {
  style?: StyleProp<TextStyle>;
  children?: React.ReactNode;
  testID?: string;
  numberOfLines?: number;
}

/** Every text of the app: Rubik 14 in the default text colour, never scaled by the system. */
export function AppText({ style, children, testID, numberOfLines }: AppTextProps) {
  return (
    <Text
      allowFontScaling={false}
      style={[styles.text, style]}
      testID={testID}
      numberOfLines={numberOfLines}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: 'Rubik-Regular', fontSize: 14, color: Colors.graySeven },
});
