/*
 * Adds a person to the current location in two steps, an e-mail address and then a role. Both
 * steps read and write the single tempNewUser form in UserStore, so the address survives going
 * forward to the role and back again. The second step sends the form and, on success, closes both
 * steps together.
 */
import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import type { GraphQLClient } from '../../core/GraphQLClient';
import { I18n } from '../../core/i18n/I18n';
import { showMasterBanner, type ScreenProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import { Colors } from '../../core/ui/Colors';
import { FormTextInput } from '../../core/ui/FormTextInput';
import { Styles } from '../../core/ui/Styles';
import { fitsLimit } from '../../core/fieldLimits';
import { LimitMessage } from '../../core/ui/LimitMessage';
import { ROLES, addUserToLocation, openRoleStep } from './SettingsService';
import { BackHeader, FormScreen, PickerScreen, useSubmit } from '../../core/ui/kit';

/**
 * The add-user form's first step: the person's e-mail, as typed. It is drawn
 * under both of its route names.
 */
export const SettingsLocationAddUsers = observer(function SettingsLocationAddUsers({
  navigation,
  navigator,
  route,
}: ScreenProps) {
  const { UserStore } = useStores();
  const form = UserStore.tempNewUser;
  // Nothing is awaited here, yet going through useSubmit keeps two quick taps from pushing the
  // role step twice.
  const { submit: next } = useSubmit(() =>
    navigation.getStack('master').push('SettingsLocationAddUserRole'),
  );
  return (
    <FormScreen
      testID={`screen-${route.routeName}`}
      style={[Styles.container, styles.screen]}
      header={<BackHeader title={I18n.t('settings.AddUser')} onBack={() => navigator.pop()} />}
      formStyle={styles.form}
      keyboard="avoid"
      button={{
        label: I18n.t('global.Next'),
        onPress: next,
        disabled: !form.userEmail || !fitsLimit('email', form.userEmail),
        testID: 'add-user-next',
      }}
    >
      <FormTextInput
        value={form.userEmail}
        onChangeText={(text) => {
          // Assigned to the store's form as typed, without trimming. Next only asks for a
          // non-empty text within the limit; the back end decides whether the address can be
          // added.
          form.userEmail = text;
        }}
        placeholder={I18n.t('settings.AddUserEmail')}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        testID="add-user-email"
      />
      <LimitMessage field="email" text={form.userEmail} />
    </FormScreen>
  );
});

/** The e-mail step under the route name that no screen opens. */
export function SettingsLocationAddUserEmail(props: ScreenProps) {
  // The route prop passes through, so the screen's testID still carries the name it was opened
  // under.
  return <SettingsLocationAddUsers {...props} />;
}

/** The second step: the role; AddUser asks the back end to add the person to the location. */
export const SettingsLocationAddUserRole = observer(function SettingsLocationAddUserRole({
  navigator,
}: ScreenProps) {
  const stores = useStores();
  const client = useApolloClient() as GraphQLClient;
  const form = stores.UserStore.tempNewUser;
  // Puts "farmer" into the form when it holds no role and keeps a role picked earlier. AddUser
  // looks at form.role itself, not at the picker's fallback, so it depends on this step or a pick
  // to become enabled.
  useEffect(() => openRoleStep(stores), [stores]);

  const { submit: done, busy } = useSubmit(async () => {
    // Two routes go at once, the role step and the e-mail step under it, which returns to the
    // screen the form was opened from. On failure neither closes and the pick stays.
    if (await addUserToLocation(stores, client, showMasterBanner)) navigator.popN(2);
  });

  return (
    <PickerScreen
      testID="screen-SettingsLocationAddUserRole"
      title={I18n.t('settings.AddUser')}
      choices={ROLES.map((choice) => ({ ...choice, label: I18n.t(choice.label) }))}
      selected={form.role || 'farmer'}
      onPick={(value) => {
        form.role = value;
      }}
      onBack={() => navigator.pop()}
      onSave={done}
      buttonLabel={I18n.t('global.AddUser')}
      buttonTestID="add-user-done"
      disabled={!form.role}
      busy={busy}
    />
  );
});

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white, paddingBottom: 24 },
  form: { padding: 24, alignItems: 'center' },
});
