/*
 * This screen edits the time zone offset of the current location. The picked offset stays in
 * component state until Save, which first writes it to the stores and then runs the save that
 * reads from them. The screen closes after a save that reports success and stays open after one
 * that does not, so the user can try again.
 */
import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { useState } from 'react';

import type { GraphQLClient } from '../../core/GraphQLClient';
import { I18n } from '../../core/i18n/I18n';
import { showMasterBanner, type ScreenProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import {
  isDaylightSavingTime,
  pickTimezone,
  saveTimezone,
  selectedOffset,
  timezoneChoices,
} from './SettingsService';
import { PickerScreen, useSubmit } from '../../core/ui/kit';

/** Picks the current location's time zone; Save stores it, then sends it. */
export const TimezoneSettings = observer(function TimezoneSettings({ navigator }: ScreenProps) {
  const stores = useStores();
  const client = useApolloClient() as GraphQLClient;
  // Each choice is copied with its label key replaced by the translated text; the value stays the
  // number that is picked and saved.
  const choices = timezoneChoices(isDaylightSavingTime()).map((choice) => ({
    ...choice,
    label: I18n.t(choice.label),
  }));
  // Undefined when there is no current location or it has no settings; selectedOffset then has to
  // supply the mark.
  const offset = stores.LocationStore.currentLocation?.settings?.timezoneOffset;
  // Kept here until Save: leaving without it leaves the location as it was.
  const [choice, setChoice] = useState<number>();

  const { submit: save, busy } = useSubmit(async () => {
    // The test is against undefined, not for truth, because 0 is a valid number for an offset.
    // Without a pick the stores keep their value and the save still runs.
    if (choice !== undefined) pickTimezone(stores, choice);
    if (await saveTimezone(stores, client, showMasterBanner)) navigator.pop();
  });

  return (
    <PickerScreen
      testID="screen-TimezoneSettings"
      title={I18n.t('settings.SelectTimezone')}
      choices={choices}
      selected={choice ?? selectedOffset(offset)}
      onPick={setChoice}
      onBack={() => navigator.pop()}
      onSave={save}
      busy={busy}
    />
  );
});
