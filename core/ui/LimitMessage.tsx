import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from './AppText';
import { Colors } from './Colors';
import { limitProblem, type LimitedField } from '../fieldLimits';

/** The limit's message under a field, drawn only while the text is too long. */
export function LimitMessage({
  field,
  text,
  style,
}: {
  field: LimitedField;
  text: unknown;
  style?: StyleProp<TextStyle>;
}) {
  const problem = limitProblem(field, text);
  if (problem === null) return null;
  return (
    <AppText style={[styles.message, style]} testID={`limit-${field}`}>
      {problem}
    </AppText>
  );
}

const styles = StyleSheet.create({
  message: { color: Colors.red, fontSize: 12, marginBottom: 8, textAlign: 'center' },
});
