/*
 * Lays out one screen of an add flow and keeps no state of its own. The caller owns the text and
 * receives each edit through `onChangeText`, then passes the new value back in. Whether Next can
 * be pressed is also the caller's decision.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LimitedField } from '../core/fieldLimits';
import { LimitMessage } from '../core/ui/LimitMessage';
import { I18n } from '../core/i18n/I18n';
import { Colors } from '../core/ui/Colors';
import { FormTextInput } from '../core/ui/FormTextInput';
import { BackHeader, SubmitButton } from '../core/ui/kit';
import { Styles } from '../core/ui/Styles';

/**
 * A step of an add flow that asks for one text: the field with its length
 * message in the middle, Next below it (`after` follows the button).
 */
export function TextStep({
  testID,
  title,
  onBack,
  backTestID,
  field,
  value,
  onChangeText,
  placeholder,
  fieldTestID,
  multiline,
  enabled,
  onNext,
  nextTestID,
  after,
}: {
  testID: string;
  title: string;
  onBack: () => void;
  backTestID: string;
  field: LimitedField;
  /**
   * Anything but a string shows as an empty field, while `LimitMessage` receives the value as it
   * is.
   */
  value: unknown;
  onChangeText: (text: string) => void;
  placeholder: string;
  fieldTestID: string;
  multiline?: boolean;
  /**
   * The length message does not disable Next by itself, so a caller that wants to stop overlong
   * text must pass false here.
   */
  enabled: boolean;
  onNext: () => void;
  nextTestID: string;
  after?: ReactNode;
}) {
  return (
    <View style={[Styles.container, styles.screen]} testID={testID}>
      <BackHeader title={title} onBack={onBack} backTestID={backTestID} />
      <View style={styles.field}>
        <FormTextInput
          value={typeof value === 'string' ? value : ''}
          onChangeText={onChangeText}
          placeholder={placeholder}
          style={Styles.mossbySpeaking}
          multiline={multiline}
          testID={fieldTestID}
        />
        <LimitMessage field={field} text={value} />
      </View>
      <SubmitButton
        label={I18n.t('global.Next')}
        disabled={!enabled}
        onPress={onNext}
        testID={nextTestID}
      />
      {after}
    </View>
  );
}

/**
 * The field's `flex: 1` takes the height left over, which centres the input and pushes the button
 * to the bottom.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white, paddingBottom: 24 },
  field: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
});
