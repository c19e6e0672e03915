/*
 * Lays out a whole editor screen around `ChoicePicker`, with `BackHeader` above and `SubmitButton`
 * below. It holds no state: a pick goes to the caller through `onPick` and returns as `selected`,
 * while `onSave` is called without a value, so the caller must already hold the one to save.
 */
import { StyleSheet, View } from 'react-native';

import { I18n } from '../../i18n/I18n';
import { Colors } from '../Colors';
import { Styles } from '../Styles';
import { BackHeader } from './BackHeader';
import { ChoicePicker, type Choice } from './ChoicePicker';
import { SubmitButton } from './SubmitButton';

export interface PickerScreenProps<T extends string | number> {
  testID: string;
  title: string;
  choices: readonly Choice<T>[];
  selected: T;
  onPick: (value: T) => void;
  onBack: () => void;
  onSave: () => void;
  /** The button's label; Save unless given. */
  buttonLabel?: string;
  buttonTestID?: string;
  disabled?: boolean;
  /**
   * Shows a spinner instead of the label. Either this or `disabled` makes the button inert, but
   * the back arrow and the choices still respond.
   */
  busy?: boolean;
}

/** An editor screen: the header, a picker of its values in the middle, and the button. */
export function PickerScreen<T extends string | number>({
  testID,
  title,
  choices,
  selected,
  onPick,
  onBack,
  onSave,
  buttonLabel = I18n.t('global.Save'),
  buttonTestID = 'settings-save',
  disabled = false,
  busy = false,
}: PickerScreenProps<T>) {
  return (
    <View style={[Styles.container, styles.screen]} testID={testID}>
      <BackHeader title={title} onBack={onBack} />
      <View style={styles.middle}>
        <ChoicePicker choices={choices} selected={selected} onPick={onPick} />
      </View>
      <SubmitButton
        label={buttonLabel}
        onPress={onSave}
        disabled={disabled}
        busy={busy}
        testID={buttonTestID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white, paddingBottom: 24 },
  middle: { flex: 1, justifyContent: 'center' },
});
