/*
 * Shows the languages as a picker and keeps the tapped one in local state until Save. Save writes
 * the choice to the stores first and then calls `saveLanguage`, which reports problems through the
 * banner function it is given. The screen closes only if that call succeeds.
 */
import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { useState } from 'react';

import type { GraphQLClient } from '../../core/GraphQLClient';
import { I18n } from '../../core/i18n/I18n';
import { showMasterBanner, type ScreenProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import { pickLanguage, saveLanguage } from './SettingsService';
import { PickerScreen, useSubmit } from '../../core/ui/kit';

const LANGUAGES = [
  { label: 'languages.English', value: 'en' },
  { label: 'languages.Spanish', value: 'es' },
];

/** Picks the user's language; Save stores it, then sends it. The texts stay English. */
export const LanguageSettings = observer(function LanguageSettings({ navigator }: ScreenProps) {
  const stores = useStores();
  const client = useApolloClient() as GraphQLClient;
  // May be missing or empty, in which case the picker marks "en". A tapped choice takes precedence
  // over the stored code.
  const code = stores.UserStore.currentUser?.settings?.language;
  // Kept here until Save: leaving without it leaves the user as it was.
  const [choice, setChoice] = useState<string>();

  const { submit: save, busy } = useSubmit(async () => {
    // Without a tap nothing is written, so the fallback "en" is not stored merely because it was
    // shown as selected.
    if (choice !== undefined) pickLanguage(stores, choice);
    if (await saveLanguage(stores, client, showMasterBanner)) navigator.pop();
  });

  return (
    <PickerScreen
      testID="screen-LanguageSettings"
      title={I18n.t('settings.SelectLanguage')}
      choices={LANGUAGES.map((choice) => ({ ...choice, label: I18n.t(choice.label) }))}
      selected={choice ?? (typeof code === 'string' && code !== '' ? code : 'en')}
      onPick={setChoice}
      onBack={() => navigator.pop()}
      onSave={save}
      busy={busy}
    />
  );
});
