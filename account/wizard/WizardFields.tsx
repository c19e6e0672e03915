import React from 'react';
import { StyleSheet } from 'react-native';

import { I18n } from '../../core/i18n/I18n';
import type { StackHandle } from '../../core/navigation';
import { Colors } from '../../core/ui/Colors';
import { FormTextInput } from '../../core/ui/FormTextInput';
import { WizardStep, useSubmit } from '../../core/ui/kit';
import { fitsLimit } from '../../core/fieldLimits';
import { LimitMessage } from '../../core/ui/LimitMessage';

const mossby = require('../../app/images/mossby-dialog.png');

/** The get-started wizard has five steps. */
export const GET_STARTED_STEPS = 5;

export interface WizardFrameProps {
  step: 1 | 2 | 3 | 4 | 5;
  navigator: StackHandle;
  /** Text key of the button's label. */
  buttonLabel: string;
  disabled: boolean;
  /** Runs once per press while no run goes on; a rejection shows in the banner. */
  onNext: () => unknown;
  /** What the mascot asks above the choices. */
  question?: string;
  /** Steps with a text field keep the button above the keyboard. */
  withKeyboard?: boolean;
  children: React.ReactNode;
}

/** A step of the get-started wizard: the kit's wizard step with the mascot, Back and a guarded Next. */
export function WizardFrame({
  step,
  navigator,
  buttonLabel,
  disabled,
  onNext,
  question,
  withKeyboard = false,
  children,
}: WizardFrameProps) {
  const { submit, busy } = useSubmit(onNext);
  return (
    <WizardStep
      step={step}
      steps={GET_STARTED_STEPS}
      onBack={step > 1 ? () => navigator.pop() : undefined}
      picture={question !== undefined ? mossby : undefined}
      question={question}
      buttonLabel={I18n.t(buttonLabel)}
      disabled={disabled}
      busy={busy}
      onNext={submit}
      withKeyboard={withKeyboard}
    >
      {children}
    </WizardStep>
  );
}

/** A name the naming steps accept: not empty, and within the limit of names. */
export function isUsableName(name: string): boolean {
  return name !== '' && fitsLimit('name', name);
}

/** The text field of the naming steps, with the limit's message under it. */
export function WizardNameField({
  value,
  onChangeText,
  placeholder,
}: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
}) {
  return (
    <>
      <FormTextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor="rgba(255,255,255,0.4)"
        autoCorrect={false}
        style={styles.field}
        testID="wizard-name"
      />
      <LimitMessage field="name" text={value} style={styles.limit} />
    </>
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

const styles = StyleSheet.create({
  field: { color: Colors.white, textAlign: 'center' },
  limit: { color: Colors.white },
});
