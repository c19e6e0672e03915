/*
 * Lets the user view and change the current location's name and type: a list whose rows push one
 * editor each, and the two editors. The name is written into the shared LocationStore on each
 * keystroke, while a picked type waits in component state until Done. Both editors save through
 * SettingsService and pop only when the save resolves to true. A helper also starts the add-user
 * flow with a cleared form.
 */
import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { GraphQLClient } from '../../core/GraphQLClient';
import { I18n } from '../../core/i18n/I18n';
import { showMasterBanner, type Navigation, type ScreenProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import { Colors } from '../../core/ui/Colors';
import { FormTextInput } from '../../core/ui/FormTextInput';
import { Styles } from '../../core/ui/Styles';
import { fitsLimit } from '../../core/fieldLimits';
import { LimitMessage } from '../../core/ui/LimitMessage';
import {
  LOCATION_TYPES,
  leaveNameEditor,
  saveLocationName,
  saveLocationType,
  setLocationName,
  setLocationType,
  typeLabel,
} from './SettingsService';
import {
  BackHeader,
  FormScreen,
  ListRow,
  PickerScreen,
  useLoadErrorBanner,
  useSubmit,
} from '../../core/ui/kit';

/** Empties the add-user form and opens its first step. */
export function goToLocationAddUsers(
  stores: { UserStore: { resetTempNewUser(): void } },
  navigation: Navigation,
): void {
  // The form lives in the shared store and the e-mail step draws it as it finds it, so the reset
  // has to come before the push. Otherwise an address left from an earlier visit would show up
  // there.
  stores.UserStore.resetTempNewUser();
  navigation.getStack('master').push('SettingsLocationAddUsers');
}

/** The current location's name and type; each row opens its editor. */
export const SettingsLocation = observer(function SettingsLocation({
  navigation,
  navigator,
}: ScreenProps) {
  const { LocationStore } = useStores();
  useLoadErrorBanner(LocationStore);
  const location = LocationStore.currentLocation;
  const open = (route: string) => navigation.getStack('master').push(route);
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-SettingsLocation">
      <BackHeader title={I18n.t('settings.LocationSettings')} onBack={() => navigator.pop()} />
      <ScrollView>
        <ListRow
          title={I18n.t('account.LocationName')}
          value={typeof location?.name === 'string' ? location.name : ''}
          onPress={() => open('SettingsLocationName')}
          testID="location-row-name"
        />
        <ListRow
          title={I18n.t('account.LocationType')}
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
  navigator,
}: ScreenProps) {
  const stores = useStores();
  const client = useApolloClient() as GraphQLClient;
  const name = stores.LocationStore.currentLocation?.name;
  // useRef keeps the value of the first render, so this stays the name the editor opened with
  // while `name` follows the typing.
  const openedWith = useRef(name);
  // The effect does nothing on mount; its cleanup runs when the screen goes away, by Done or by
  // back. An emptied name is then replaced with the opening one, and a non-empty name is left
  // alone.
  useEffect(() => () => leaveNameEditor(stores, openedWith.current), [stores]);

  const { submit: save, busy } = useSubmit(async () => {
    // False comes from an empty name or a failed store write and leaves the editor open with the
    // typed text.
    if (await saveLocationName(stores, client, showMasterBanner)) navigator.pop();
  });

  return (
    <FormScreen
      testID="screen-SettingsLocationName"
      style={[Styles.container, styles.screen]}
      header={<BackHeader title={I18n.t('settings.EditLocation')} onBack={() => navigator.pop()} />}
      formStyle={styles.form}
      keyboard="avoid"
      button={{
        label: I18n.t('global.Done'),
        onPress: save,
        disabled: !name || !fitsLimit('name', name),
        busy,
        testID: 'settings-done',
      }}
    >
      <FormTextInput
        value={typeof name === 'string' ? name : ''}
        onChangeText={(text) => setLocationName(stores, text)}
        testID="location-name-input"
      />
      <LimitMessage field="name" text={name} />
    </FormScreen>
  );
});

/** Picks the location's type; Done puts it on the location, stores and sends it. */
export const SettingsLocationType = observer(function SettingsLocationType({
  navigator,
}: ScreenProps) {
  const stores = useStores();
  const client = useApolloClient() as GraphQLClient;
  const type = stores.LocationStore.currentLocation?.type;
  // Kept here until Done: leaving without it leaves the location as it was.
  const [choice, setChoice] = useState<string>();
  // With "farm" stored and "school" picked this is "school"; before a pick it is the stored type.
  const shown = choice ?? type;

  const { submit: save, busy } = useSubmit(async () => {
    // The save takes no type of its own and works from the store, so the pick must be put there
    // first. Done without a pick saves the stored type again.
    if (choice !== undefined) setLocationType(stores, choice);
    if (await saveLocationType(stores, client, showMasterBanner)) navigator.pop();
  });

  return (
    <PickerScreen
      testID="screen-SettingsLocationType"
      title={I18n.t('settings.EditLocation')}
      choices={LOCATION_TYPES.map((choice) => ({ ...choice, label: I18n.t(choice.label) }))}
      selected={typeof shown === 'string' && shown !== '' ? shown : 'farm'}
      onPick={setChoice}
      onBack={() => navigator.pop()}
      onSave={save}
      buttonLabel={I18n.t('global.Done')}
      buttonTestID="settings-done"
      disabled={!shown}
      busy={busy}
    />
  );
});

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white, paddingBottom: 24 },
  form: { padding: 24, alignItems: 'center' },
});
