/*
 * Draws a text input inside a box whose border depends on the platform. The text belongs to the
 * caller: `value` comes in, `onChangeText` goes out, and the component holds no state. `multiline`
 * chooses between two fixed heights.
 */
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { Colors } from './Colors';

export interface FormTextInputProps {
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  placeholderTextColor?: string;
  style?: StyleProp<TextStyle>;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  autoCorrect?: boolean;
  spellCheck?: boolean;
  multiline?: boolean;
  testID?: string;
}

/**
 * Both heights are fixed, so a multiline field does not grow with its text.
 */
export const SINGLE_LINE_HEIGHT = 40;
export const MULTILINE_HEIGHT = 85;

/** The look of the field's box: a grey underline, except on Android, whose field draws its own. */
export function containerLookFor(os: string) {
  // The system's name is a parameter rather than read here, so either look can be asked for on any
  // platform. Any name but 'android' gets the underline.
  return os === 'android'
    ? { borderWidth: 0, borderColor: Colors.transparent }
    : { borderBottomWidth: 2, borderColor: Colors.grayThree };
}

/** The one text field of the form screens. Its height always wins over the caller's style. */
export function FormTextInput({
  value,
  onChangeText,
  placeholder,
  placeholderTextColor,
  style,
  autoCapitalize = 'sentences',
  keyboardType = 'default',
  secureTextEntry = false,
  autoCorrect = false,
  spellCheck = false,
  multiline = false,
  testID,
}: FormTextInputProps) {
  // Later entries of a style array win: `style` may change the font or colour, but not the height
  // that follows it. It is applied to the input and not to the box, so a caller's margin adds to
  // the box's own 10 at the bottom.
  return (
    <View style={[styles.container, containerLookFor(Platform.OS)]}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={placeholderTextColor}
        autoCapitalize={autoCapitalize}
        keyboardType={keyboardType}
        secureTextEntry={secureTextEntry}
        autoCorrect={autoCorrect}
        spellCheck={spellCheck}
        multiline={multiline}
        numberOfLines={3}
        testID={testID}
        style={[styles.field, style, { height: multiline ? MULTILINE_HEIGHT : SINGLE_LINE_HEIGHT }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: 10, alignSelf: 'stretch' },
  field: {
    fontFamily: 'Rubik-Regular',
    fontSize: 16,
    textAlign: 'center',
    color: Colors.graySeven,
  },
});
