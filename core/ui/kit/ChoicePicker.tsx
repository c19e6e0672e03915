/*
 * Draws a controlled group of radio choices: the selection lives with the caller, and a tap only
 * reports the value through `onPick`. The mark moves once the caller passes the new `selected`
 * back in.
 */
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { AppText } from '../AppText';
import { Colors } from '../Colors';
import { Styles } from '../Styles';

export interface Choice<T extends string | number> {
  label: string;
  /**
   * Also serves, as text, for the React key and the test ID, so values must differ as strings: 1
   * and "1" would collide.
   */
  value: T;
}

/** A picker of a few labelled values: the selected one is marked; a tap picks another. */
export function ChoicePicker<T extends string | number>({
  choices,
  selected,
  onPick,
}: {
  choices: readonly Choice<T>[];
  selected: T;
  onPick: (value: T) => void;
}) {
  return (
    <View style={styles.picker} accessibilityRole="radiogroup">
      {choices.map((choice) => {
        // Strict equality: a `selected` that matches no choice leaves every row unmarked.
        const on = choice.value === selected;
        return (
          <TouchableOpacity
            key={String(choice.value)}
            style={[styles.choice, on && styles.choiceOn]}
            onPress={() => onPick(choice.value)}
            accessibilityRole="radio"
            accessibilityState={{ selected: on, checked: on }}
            testID={`choice-${choice.value}`}
          >
            <AppText style={[Styles.primaryFont, on && styles.choiceOnText]}>
              {choice.label}
            </AppText>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { width: 300, alignSelf: 'center', marginVertical: 24 },
  choice: { paddingVertical: 12, paddingHorizontal: 16, borderRadius: 5 },
  choiceOn: { backgroundColor: Colors.lightBlue },
  choiceOnText: { color: Colors.white },
});
