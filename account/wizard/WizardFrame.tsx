/*
 * Draws the fixed parts around each step of a five-step wizard, plus the pieces a step can put
 * inside them: a mascot with its line, a round choice and a name field. The components hold no
 * state: the chosen option, the typed text and the busy and disabled flags come in as props, and
 * presses and typing go out through callbacks. Going back is handled here through the navigator,
 * while going forward is left to the caller's onNext.
 */
import MaterialIcons from '../../core/icons/MaterialIcons';
import React from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { I18n } from '../../core/i18n/I18n';
import type { StackHandle } from '../../core/navigation';
import { AppButton } from '../../core/ui/AppButton';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { FormTextInput } from '../../core/ui/FormTextInput';
import { Styles } from '../../core/ui/Styles';
import { KeyboardSpacer } from '../KeyboardSpacer';

/**
 * Metro resolves the image while bundling, so the path has to stay a literal string.
 */
const mossby = require('../../app/images/mossby-dialog.png');

export interface WizardFrameProps {
  /**
   * Sets the counter text, where 2 gives "2 of 5", and decides whether there is a back button. The
   * 5 in that text is written out on its own, so adding a step means changing both places.
   */
  step: 1 | 2 | 3 | 4 | 5;
  navigator: StackHandle;
  /** Text key of the button's label. */
  buttonLabel: string;
  disabled: boolean;
  /**
   * Blocks presses as disabled does and swaps the label for a spinner, but the light blue fill
   * stays, because the fill depends on disabled alone.
   */
  busy?: boolean;
  onNext: () => void;
  /** Steps with a text field keep the button above the keyboard. */
  withKeyboard?: boolean;
  children: React.ReactNode;
}

/** What every step of the get-started wizard shares: header, body, and the button at the bottom. */
export function WizardFrame({
  step,
  navigator,
  buttonLabel,
  disabled,
  busy = false,
  onNext,
  withKeyboard = false,
  children,
}: WizardFrameProps) {
  // The header pushes its two children to opposite edges, so step 1 renders an empty View in place
  // of the arrow; without it the counter would move to the left. The body has flex 1 and takes the
  // height left over, which holds the button at the bottom.
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        {step > 1 ? (
          <TouchableOpacity
            onPress={() => navigator.pop()}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="wizard-back"
          >
            <MaterialIcons name="arrow-back" size={24} color={Colors.white} />
          </TouchableOpacity>
        ) : (
          <View />
        )}
        <AppText style={Styles.deckCounter} testID="wizard-step">{`${step} of 5`}</AppText>
      </View>
      <View style={styles.body}>{children}</View>
      <AppButton
        onPress={onNext}
        disabled={disabled || busy}
        style={[styles.button, disabled ? null : styles.buttonEnabled]}
        testID="wizard-next"
      >
        {busy ? (
          <ActivityIndicator size="small" color={Colors.white} testID="wizard-busy" />
        ) : (
          I18n.t(buttonLabel)
        )}
      </AppButton>
      {withKeyboard ? <KeyboardSpacer /> : null}
    </View>
  );
}

/** The mascot and what it says, at the top of the choice steps. */
export function MascotPrompt({ text }: { text: string }) {
  return (
    <View style={styles.prompt}>
      <Image source={mossby} style={styles.mascot} />
      <AppText style={[Styles.mossbySpeaking, styles.promptText]}>{text}</AppText>
    </View>
  );
}

export interface CircleOptionProps {
  label: string;
  picture: ImageSourcePropType;
  /**
   * Width and height of the picture, not of the circle, which stays 80 across: a side of 40 leaves
   * 20 free all round.
   */
  side: number;
  chosen: boolean;
  onPress: () => void;
  testID: string;
}

/** A choice drawn as a circle holding its picture, its label below. */
export function CircleOption({ label, picture, side, chosen, onPress, testID }: CircleOptionProps) {
  // Nothing here unselects the other options of a group; the caller keeps them exclusive by
  // passing chosen as true for one at a time.
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ selected: chosen }}
      style={styles.option}
      testID={testID}
    >
      <View style={[styles.circle, chosen ? styles.circleChosen : styles.circleOther]}>
        <Image source={picture} style={{ width: side, height: side }} resizeMode="contain" />
      </View>
      <AppText style={[styles.optionLabel, chosen ? styles.chosenLabel : null]}>{label}</AppText>
    </TouchableOpacity>
  );
}

/** The text field of the naming steps. */
export function WizardNameField({
  value,
  onChangeText,
  placeholder,
}: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
}) {
  // The test ID is fixed, so two of these fields on one screen could not be told apart by it.
  return (
    <FormTextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor="rgba(255,255,255,0.4)"
      autoCorrect={false}
      style={styles.field}
      testID="wizard-name"
    />
  );
}

export const wizardStyles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start' },
  lightCircle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: Colors.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
});

/**
 * The circle's radius of 40 is half its side of 80; change them together, or it stops being round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.blue, padding: 24, paddingTop: 40 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  body: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  button: { borderColor: Colors.transparent },
  buttonEnabled: { backgroundColor: Colors.lightBlue },
  prompt: { alignItems: 'center', marginBottom: 32 },
  mascot: { width: 60, height: 60, marginBottom: 16 },
  promptText: { color: Colors.white, textAlign: 'center' },
  option: { alignItems: 'center', marginHorizontal: 10 },
  circle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  circleChosen: { backgroundColor: Colors.lightBlue },
  circleOther: { backgroundColor: 'rgba(255,255,255,0.05)' },
  optionLabel: { color: Colors.grayOne, textAlign: 'center' },
  chosenLabel: { fontFamily: 'Rubik-Medium' },
  field: { color: Colors.white, textAlign: 'center' },
});
