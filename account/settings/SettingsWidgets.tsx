/*
 * These are building blocks for settings screens: a header, a tappable row, a picker and an editor
 * screen made from them, plus a function that turns a navigation object into a notifier. None of
 * the components keeps state. The selected value comes in as a prop and a tap goes out through a
 * callback, so the caller must store the picked value and render again before the mark moves. The
 * editor screen passes its props straight down to the header, the picker and the Save button.
 */
import MaterialIcons from '../../core/icons/MaterialIcons';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { I18n } from '../../core/i18n/I18n';
import type { Navigation } from '../../core/navigation';
import { AppButton } from '../../core/ui/AppButton';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { Styles } from '../../core/ui/Styles';
import type { Notify } from './SettingsService';

/** Shows a text in the banner of "master", whatever navigator the screen lives in. */
export function masterBanner(navigation: Navigation): Notify {
  // The stack is looked up when a text is shown, not when the notifier is made, so a notifier kept
  // for later uses the "master" stack of that moment.
  return (text) =>
    navigation.getStack('master').showLocalAlert(text, { text: Styles.t, container: Styles.c });
}

/** A back arrow on the left and the centred title. */
export function SettingsHeader({ title, onBack }: { title: string; onBack: () => void }) {
  // The empty view on the right has the same style as the arrow's button. Both are 72 wide (24 of
  // icon plus 24 of padding on each side), which is what keeps the title centred on the screen;
  // change the two together.
  return (
    <View style={styles.header}>
      <TouchableOpacity
        style={styles.back}
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="settings-back"
      >
        <MaterialIcons name="arrow-back" size={24} color={Colors.grayTwo} />
      </TouchableOpacity>
      <View style={styles.titleBox}>
        <AppText style={Styles.modalTitle}>{title}</AppText>
      </View>
      <View style={styles.back} />
    </View>
  );
}

/** A list row: its title, its value in small grey text when there is one, and a chevron. */
export function SettingsRow({
  title,
  value,
  onPress,
  testID,
}: {
  title: string;
  /**
   * Undefined, null and the empty string all leave the value out, because the row tests it for
   * truth.
   */
  value?: string | null;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <TouchableOpacity
      style={Styles.row}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={styles.rowTitle}>
        <AppText style={styles.rowTitleText}>{title}</AppText>
      </View>
      {value ? <AppText style={styles.rowValue}>{value}</AppText> : null}
      <MaterialIcons name="chevron-right" size={28} color={Colors.grayFour} />
    </TouchableOpacity>
  );
}

/** A picker of a few labelled values: the selected one is marked; a tap picks another. */
export function ChoicePicker<T extends string | number>({
  choices,
  selected,
  onPick,
}: {
  /**
   * Values must differ even as strings, since the string form serves as the React key and as the
   * end of the testID: the value 2 gives "choice-2".
   */
  choices: readonly { label: string; value: T }[];
  selected: T;
  onPick: (value: T) => void;
}) {
  return (
    <View style={styles.picker} accessibilityRole="radiogroup">
      {choices.map((choice) => {
        // Strict equality, so a number 1 is not marked by a selected "1". When nothing equals the
        // selected value, no choice is marked.
        const on = choice.value === selected;
        // Every tap calls onPick, also one on the choice already marked. An unselected choice puts
        // false into the style arrays, which React Native ignores.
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

/** An editor screen: the header, a picker of its values in the middle, and Save. */
export function PickerScreen<T extends string | number>({
  testID,
  title,
  choices,
  selected,
  onPick,
  onBack,
  onSave,
}: {
  testID: string;
  title: string;
  choices: readonly { label: string; value: T }[];
  selected: T;
  onPick: (value: T) => void;
  onBack: () => void;
  onSave: () => void;
}) {
  // The middle part takes the free height, which centres the picker and pushes Save to the bottom.
  return (
    <View style={[Styles.container, styles.pickerScreen]} testID={testID}>
      <SettingsHeader title={title} onBack={onBack} />
      <View style={styles.pickerMiddle}>
        <ChoicePicker choices={choices} selected={selected} onPick={onPick} />
      </View>
      <AppButton onPress={onSave} testID="settings-save">
        {I18n.t('global.Save')}
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  pickerScreen: { backgroundColor: Colors.white, paddingBottom: 24 },
  pickerMiddle: { flex: 1, justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: 24 },
  back: { width: 72, padding: 24 },
  titleBox: { flex: 1, alignItems: 'center' },
  rowTitle: { flex: 1 },
  rowTitleText: { fontFamily: 'Rubik-Medium' },
  rowValue: { fontSize: 13, color: Colors.grayFour },
  picker: { width: 300, alignSelf: 'center', marginVertical: 24 },
  choice: { paddingVertical: 12, paddingHorizontal: 16, borderRadius: 5 },
  choiceOn: { backgroundColor: Colors.lightBlue },
  choiceOnText: { color: Colors.white },
});
