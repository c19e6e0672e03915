import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';

import type { GraphQLClient } from '../../core/GraphQLClient';
import { I18n } from '../../core/i18n/I18n';
import type { ScreenProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import {
  isDaylightSavingTime,
  pickTimezone,
  saveTimezone,
  selectedOffset,
  timezoneChoices,
} from './SettingsService';
import { PickerScreen, masterBanner } from './SettingsWidgets';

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
    <PickerScreen
      testID="screen-TimezoneSettings"
      title={I18n.t('settings.SelectTimezone')}
      choices={choices}
      selected={selectedOffset(offset)}
      onPick={(value) => pickTimezone(stores, value)}
      onBack={() => navigator.pop()}
      onSave={save}
    />
  );
});
