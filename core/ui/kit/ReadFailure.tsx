import { StyleSheet, View } from 'react-native';

import { I18n } from '../../i18n/I18n';
import { AppText } from '../AppText';
import { Colors } from '../Colors';
import { isUnreachable, messageText } from './failureText';
import { SubmitButton } from './SubmitButton';

/** The three device services a screen reads from. */
export type DeviceService = 'sensor' | 'socket' | 'station';

const DOWN_KEYS: Record<DeviceService, string> = {
  sensor: 'equipment.SensorServiceDown',
  socket: 'equipment.SocketServiceDown',
  station: 'equipment.StationServiceDown',
};

/** "The sensor service could not be reached. Try again later." and its twins. */
export function serviceDownText(service: DeviceService): string {
  return I18n.t(DOWN_KEYS[service]);
}

/**
 * The line a screen shows for a failed read of a device service: the
 * service's own line when it could not be reached, else the failure's text.
 */
export function readFailureText(service: DeviceService, failure: unknown): string {
  return isUnreachable(failure) ? serviceDownText(service) : messageText(failure);
}

/**
 * One plain line in place of what a read would have drawn, with the way to
 * read again and, where the screen has no control of its own for it, the way back.
 */
export function ReadFailure({
  text,
  onRetry,
  onLeave,
  dark = false,
  testID = 'read-failure',
}: {
  text: string;
  onRetry?: () => void;
  onLeave?: () => void;
  /** Drawn on a dark screen: a light text. */
  dark?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.box} testID={testID}>
      <AppText
        style={[styles.text, dark && styles.onDark]}
        testID={`${testID}-text`}
      >
        {text}
      </AppText>
      {onRetry ? (
        <SubmitButton
          label={I18n.t('global.Retry')}
          onPress={onRetry}
          style={styles.button}
          testID={`${testID}-retry`}
        />
      ) : null}
      {onLeave ? (
        <SubmitButton
          label={I18n.t('global.GoBack')}
          onPress={onLeave}
          style={styles.button}
          testID={`${testID}-leave`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, lineHeight: 22, textAlign: 'center', color: Colors.graySeven },
  onDark: { color: Colors.white },
  button: { marginTop: 16, alignSelf: 'stretch' },
});
