import React from 'react';
import { TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './AppText';
import { Styles } from './Styles';

export interface AddButtonProps {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  icon?: React.ReactNode;
  testID?: string;
}

/** The round floating "+" that starts an add flow. */
export function AddButton({ onPress, style, icon, testID = 'add-button' }: AddButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="Add"
      onPress={onPress}
      style={[Styles.blueButtonContainer, style]}
      testID={testID}
    >
      {icon ?? <AppText style={Styles.blueButtonPlus}>+</AppText>}
    </TouchableOpacity>
  );
}
