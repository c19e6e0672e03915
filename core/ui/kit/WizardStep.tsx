/*
 * Draws the frame of a wizard step on a blue screen, and the round choices that can fill it.
 * `WizardStep` keeps neither the step number nor the answer: the caller passes both in, decides
 * through `disabled` when Next may be pressed, and moves on in `onNext`. `CircleOption` is
 * likewise controlled, reporting a tap and drawing whatever `chosen` says.
 */
import React from 'react';
import {
  Image,
  StyleSheet,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { AppText } from '../AppText';
import { Colors } from '../Colors';
import { Styles } from '../Styles';
import { KeyboardSpacer } from './KeyboardSpacer';
import { ScreenHeader } from './ScreenHeader';
import { SubmitButton } from './SubmitButton';
import { I18n } from '../../i18n/I18n';

export interface WizardStepProps {
  /** This step's number, from 1, and the number of steps. */
  step: number;
  steps: number;
  /** Draws the back arrow; the first step has none. */
  onBack?: () => void;
  /** The picture and the question above the choices. */
  picture?: ImageSourcePropType;
  /**
   * Without a question the whole prompt is left out, so a picture given alone is not drawn.
   */
  question?: string;
  /** The choices, or the field, of the step. */
  children: React.ReactNode;
  buttonLabel: string;
  /**
   * Set while the step has no usable answer; the button then also loses its light blue fill.
   */
  disabled: boolean;
  /**
   * Makes the button inert too, but leaves the fill as `disabled` has it, so a step being sent
   * still looks enabled behind its spinner.
   */
  busy?: boolean;
  onNext: () => void;
  /** Steps with a text field keep the button above the keyboard. */
  withKeyboard?: boolean;
}

/** One step of a wizard: "n of m", the question with its picture, the choices, and Next. */
export function WizardStep({
  step,
  steps,
  onBack,
  picture,
  question,
  children,
  buttonLabel,
  disabled,
  busy = false,
  onNext,
  withKeyboard = false,
}: WizardStepProps) {
  // The header gets no title, so its empty middle box pushes the arrow and the counter to the two
  // edges. On a step without `onBack`, the empty `left` view stands where the arrow would be.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        onBack={onBack}
        left={<View />}
        backTestID="wizard-back"
        glyphColor={Colors.white}
        background={Colors.blue}
        style={styles.header}
        right={<AppText style={Styles.deckCounter} testID="wizard-step">{`${step} ${I18n.t('global.StepOf')} ${steps}`}</AppText>}
      />
      <View style={styles.body}>
        {question !== undefined ? (
          <View style={styles.prompt}>
            {picture !== undefined ? <Image source={picture} style={styles.picture} /> : null}
            <AppText style={[Styles.mossbySpeaking, styles.question]}>{question}</AppText>
          </View>
        ) : null}
        {children}
      </View>
      <SubmitButton
        label={buttonLabel}
        onPress={onNext}
        disabled={disabled}
        busy={busy}
        style={[styles.button, disabled ? null : styles.buttonEnabled]}
        testID="wizard-next"
        busyTestID="wizard-busy"
      />
      {withKeyboard ? <KeyboardSpacer /> : null}
    </View>
  );
}

export interface CircleOptionProps {
  label: string;
  picture: ImageSourcePropType;
  /**
   * Width and height of the picture's square box inside the 80-wide circle. Up to about 56 (80 /
   * √2) its corners stay within the circle; `contain` keeps the picture's proportions.
   */
  side: number;
  /**
   * The caller must set this on one option at a time, as the options know nothing of each other.
   */
  chosen: boolean;
  onPress: () => void;
  testID: string;
}

/** A wizard's choice drawn as a circle holding its picture, its label below. */
export function CircleOption({ label, picture, side, chosen, onPress, testID }: CircleOptionProps) {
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

/**
 * `circle` stays round only while its radius is half its side, here 40 of 80, so the three numbers
 * change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.blue, padding: 24, paddingTop: 40 },
  header: { justifyContent: 'space-between' },
  body: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  button: { borderColor: Colors.transparent },
  buttonEnabled: { backgroundColor: Colors.lightBlue },
  prompt: { alignItems: 'center', marginBottom: 32 },
  picture: { width: 60, height: 60, marginBottom: 16 },
  question: { color: Colors.white, textAlign: 'center' },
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
});
