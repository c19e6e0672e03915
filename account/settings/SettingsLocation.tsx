import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { useEffect, useRef } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';

import type { GraphQLClient } from '../../core/GraphQLClient';
import { I18n } from '../../core/i18n/I18n';
import type { Navigation, ScreenProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import { AppButton } from '../../core/ui/AppButton';
import { Colors } from '../../core/ui/Colors';
import { FormTextInput } from '../../core/ui/FormTextInput';
import { Styles } from '../../core/ui/Styles';
import {
  LOCATION_TYPES,
  leaveNameEditor,
  saveLocationName,
  saveLocationType,
  setLocationName,
  setLocationType,
  typeLabel,
} from './SettingsService';
import { ChoicePicker, SettingsHeader, SettingsRow, masterBanner } from './SettingsWidgets';

/** Empties the add-user form and opens its first step. */
export function goToLocationAddUsers(
  stores: { UserStore: { resetTempNewUser(): void } },
  navigation: Navigation,
): void {
  stores.UserStore.resetTempNewUser();
  navigation.getStack('master').push('SettingsLocationAddUsers');
}

/** The current location's name and type; each row opens its editor. */
export const SettingsLocation = observer(function SettingsLocation({
  navigation,
  navigator,
}: ScreenProps) {
  const { LocationStore } = useStores();
  const location = LocationStore.currentLocation;
  const open = (route: string) => navigation.getStack('master').push(route);
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-SettingsLocation">
      <SettingsHeader title={I18n.t('settings.LocationSettings')} onBack={() => navigator.pop()} />
      <ScrollView>
        <SettingsRow
          title="Name"
          value={typeof location?.name === 'string' ? location.name : ''}
          onPress={() => open('SettingsLocationName')}
          testID="location-row-name"
        />
        <SettingsRow
          title="Type"
          value={typeLabel(location?.type)}
          onPress={() => open('SettingsLocationType')}
          testID="location-row-type"
        />
      </ScrollView>
    </View>
  );
});

/** Edits the location's name; Done stores and sends it. An emptied name is never kept. */
export const SettingsLocationName = observer(function SettingsLocationName({
  navigation,
  navigator,
}: ScreenProps) {
  const stores = useStores();
  const client = useApolloClient() as GraphQLClient;
  const name = stores.LocationStore.currentLocation?.name;
  const openedWith = useRef(name);
  useEffect(() => () => leaveNameEditor(stores, openedWith.current), [stores]);

  const save = () => {
    saveLocationName(stores, client, masterBanner(navigation))
      .then((stored) => {
        if (stored) navigator.pop();
      })
      .catch(() => undefined);
  };

  return (
    <View style={[Styles.container, styles.screen]} testID="screen-SettingsLocationName">
      <SettingsHeader title={I18n.t('settings.EditLocation')} onBack={() => navigator.pop()} />
      <KeyboardAvoidingView behavior="padding" style={styles.form}>
        <FormTextInput
          value={typeof name === 'string' ? name : ''}
          onChangeText={(text) => setLocationName(stores, text)}
          testID="location-name-input"
        />
        <AppButton onPress={save} disabled={!name} testID="settings-done">
          {I18n.t('global.Done')}
        </AppButton>
      </KeyboardAvoidingView>
    </View>
  );
});

/** Picks the location's type; Done stores and sends it. */
export const SettingsLocationType = observer(function SettingsLocationType({
  navigation,
  navigator,
}: ScreenProps) {
  const stores = useStores();
  const client = useApolloClient() as GraphQLClient;
  const type = stores.LocationStore.currentLocation?.type;

  const save = () => {
    saveLocationType(stores, client, masterBanner(navigation))
      .then((stored) => {
        if (stored) navigator.pop();
      })
      .catch(() => undefined);
  };

  return (
    <View style={[Styles.container, styles.screen]} testID="screen-SettingsLocationType">
      <SettingsHeader title={I18n.t('settings.EditLocation')} onBack={() => navigator.pop()} />
      <View style={styles.middle}>
        <ChoicePicker
          choices={LOCATION_TYPES.map((choice) => ({ ...choice, label: I18n.t(choice.label) }))}
          selected={typeof type === 'string' && type !== '' ? type : 'farm'}
          onPick={(value) => setLocationType(stores, value)}
        />
      </View>
      <AppButton onPress={save} disabled={!type} testID="settings-done">
        {I18n.t('global.Done')}
      </AppButton>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white, paddingBottom: 24 },
  form: { padding: 24, alignItems: 'center' },
  middle: { flex: 1, justifyContent: 'center' },
});
