import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';

import type { GraphQLClient } from '../../core/GraphQLClient';
import { I18n } from '../../core/i18n/I18n';
import type { ScreenProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import { pickLanguage, saveLanguage } from './SettingsService';
import { PickerScreen, masterBanner } from './SettingsWidgets';

const LANGUAGES = [
  { label: 'languages.English', value: 'en' },
  { label: 'languages.Spanish', value: 'es' },
];

/** Picks the user's language; Save stores it, then sends it. The texts stay English. */
export const LanguageSettings = observer(function LanguageSettings({
  navigation,
  navigator,
}: ScreenProps) {
  const stores = useStores();
  const client = useApolloClient() as GraphQLClient;
  const code = stores.UserStore.currentUser?.settings?.language;

  const save = () => {
    saveLanguage(stores, client, masterBanner(navigation))
      .then((stored) => {
        if (stored) navigator.pop();
      })
      .catch(() => undefined);
  };

  return (
    <PickerScreen
      testID="screen-LanguageSettings"
      title={I18n.t('settings.SelectLanguage')}
      choices={LANGUAGES.map((choice) => ({ ...choice, label: I18n.t(choice.label) }))}
      selected={typeof code === 'string' && code !== '' ? code : 'en'}
      onPick={(value) => pickLanguage(stores, value)}
      onBack={() => navigator.pop()}
      onSave={save}
    />
  );
});
