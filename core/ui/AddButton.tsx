import React from 'react';
import { TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './AppText';
import { Styles } from './Styles';
import { I18n } from '../i18n/I18n';

export interface AddButtonProps {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  icon?: React.ReactNode;
  testID?: string;
}

/**
 * The space a list under the floating button keeps below its last row, so that
 * the row can be scrolled clear of the button: its offset from the bottom, its
 * height and a gap.
 */
export const FLOATING_BUTTON_CLEARANCE = 25 + 50 + 24;

/** The round floating "+" that starts an add flow. */
export function AddButton({ onPress, style, icon, testID = 'add-button' }: AddButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={I18n.t('global.Add')}
      onPress={onPress}
      style={[Styles.blueButtonContainer, style]}
      testID={testID}
    >
      {icon ?? <AppText style={Styles.blueButtonPlus}>+</AppText>}
    </TouchableOpacity>
  );
}
