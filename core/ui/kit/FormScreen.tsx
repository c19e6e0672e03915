import React from 'react';
import { KeyboardAvoidingView, View, type StyleProp, type ViewStyle } from 'react-native';

import { KeyboardSpacer } from './KeyboardSpacer';
import { SubmitButton, type SubmitButtonProps } from './SubmitButton';

export interface FormScreenProps {
  testID: string;
  style?: StyleProp<ViewStyle>;
  /** Drawn at the top (the header, and a loading bar if any). */
  header: React.ReactNode;
  /** The box of the fields and the button. */
  formStyle?: StyleProp<ViewStyle>;
  /** The fields, above the button. */
  children: React.ReactNode;
  button: SubmitButtonProps;
  /** Drawn below the form. */
  footer?: React.ReactNode;
  /**
   * How the form stays above the on-screen keyboard: a spacer of the
   * keyboard's height at the bottom, or the form box avoiding it.
   */
  keyboard?: 'spacer' | 'avoid';
}

/** A form: header, fields, the primary button and room for the keyboard. */
export function FormScreen({
  testID,
  style,
  header,
  formStyle,
  children,
  button,
  footer,
  keyboard = 'spacer',
}: FormScreenProps) {
  const fields = (
    <>
      {children}
      <SubmitButton {...button} />
    </>
  );
  return (
    <View style={style} testID={testID}>
      {header}
      {keyboard === 'avoid' ? (
        <KeyboardAvoidingView behavior="padding" style={formStyle}>
          {fields}
        </KeyboardAvoidingView>
      ) : (
        <View style={formStyle}>{fields}</View>
      )}
      {footer}
      {keyboard === 'spacer' ? <KeyboardSpacer /> : null}
    </View>
  );
}
