import type React from 'react';
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { AppButton } from '../AppButton';
import { Colors } from '../Colors';

export interface SubmitButtonProps {
  label: React.ReactNode;
  onPress: () => void;
  disabled?: boolean;
  /** Draws a spinner in place of the label, and the button inert. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  busyTestID?: string;
}

/** The primary button of a form, wizard step or editor. */
export function SubmitButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  style,
  testID,
  busyTestID,
}: SubmitButtonProps) {
  return (
    <AppButton onPress={onPress} disabled={disabled || busy} style={style} testID={testID}>
      {busy ? <ActivityIndicator size="small" color={Colors.white} testID={busyTestID} /> : label}
    </AppButton>
  );
}
