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
import { pickLanguage, saveLanguage } from './SettingsService';
import { ChoicePicker, SettingsHeader, masterBanner } from './SettingsWidgets';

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
    <View style={[Styles.container, styles.screen]} testID="screen-LanguageSettings">
      <SettingsHeader title={I18n.t('settings.SelectLanguage')} onBack={() => navigator.pop()} />
      <View style={styles.middle}>
        <ChoicePicker
          choices={LANGUAGES.map((choice) => ({ ...choice, label: I18n.t(choice.label) }))}
          selected={typeof code === 'string' && code !== '' ? code : 'en'}
          onPick={(value) => pickLanguage(stores, value)}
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

export default LanguageSettings;
