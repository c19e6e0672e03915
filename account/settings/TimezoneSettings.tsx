import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { StyleSheet, View } from 'react-native';

import type { GraphQLClient } from '../../core/GraphQLClient';
import { I18n } from '../../core/i18n/I18n';
import type { ScreenProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import { AppButton } from '../../core/ui/AppButton';
import { Colors } from '../../core/ui/Colors';
import { Styles } from '../../core/ui/Styles';
import {
  isDaylightSavingTime,
  pickTimezone,
  saveTimezone,
  selectedOffset,
  timezoneChoices,
} from './SettingsService';
import { ChoicePicker, SettingsHeader, masterBanner } from './SettingsWidgets';

/** Picks the current location's time zone; Save stores it, then sends it. */
export const TimezoneSettings = observer(function TimezoneSettings({
  navigation,
  navigator,
}: ScreenProps) {
  const stores = useStores();
  const client = useApolloClient() as GraphQLClient;
  const choices = timezoneChoices(isDaylightSavingTime()).map((choice) => ({
    ...choice,
    label: I18n.t(choice.label),
  }));
  const offset = stores.LocationStore.currentLocation?.settings?.timezoneOffset;

  const save = () => {
    saveTimezone(stores, client, masterBanner(navigation))
      .then((stored) => {
        if (stored) navigator.pop();
      })
      .catch(() => undefined);
  };

  return (
    <View style={[Styles.container, styles.screen]} testID="screen-TimezoneSettings">
      <SettingsHeader title={I18n.t('settings.SelectTimezone')} onBack={() => navigator.pop()} />
      <View style={styles.middle}>
        <ChoicePicker
          choices={choices}
          selected={selectedOffset(offset)}
          onPick={(value) => pickTimezone(stores, value)}
        />
      </View>
      <AppButton onPress={save} testID="settings-save">
        {I18n.t('global.Save')}
      </AppButton>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white, paddingBottom: 24 },
  middle: { flex: 1, justifyContent: 'center' },
});

export default TimezoneSettings;
