import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { useEffect } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';

import type { GraphQLClient } from '../../core/GraphQLClient';
import { I18n } from '../../core/i18n/I18n';
import type { ScreenProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import { AppButton } from '../../core/ui/AppButton';
import { Colors } from '../../core/ui/Colors';
import { FormTextInput } from '../../core/ui/FormTextInput';
import { Styles } from '../../core/ui/Styles';
import { ROLES, addUserToLocation, openRoleStep } from './SettingsService';
import { ChoicePicker, SettingsHeader, masterBanner } from './SettingsWidgets';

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
  return (
    <View style={[Styles.container, styles.screen]} testID={`screen-${route.routeName}`}>
      <SettingsHeader title={I18n.t('settings.AddUser')} onBack={() => navigator.pop()} />
      <KeyboardAvoidingView behavior="padding" style={styles.form}>
        <FormTextInput
          value={form.userEmail}
          onChangeText={(text) => {
            form.userEmail = text;
          }}
          placeholder={I18n.t('settings.AddUserEmail')}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          testID="add-user-email"
        />
        <AppButton
          onPress={() => navigation.getStack('master').push('SettingsLocationAddUserRole')}
          disabled={!form.userEmail}
          testID="add-user-next"
        >
          {I18n.t('global.Next')}
        </AppButton>
      </KeyboardAvoidingView>
    </View>
  );
});

/** The e-mail step under the route name that no screen opens. */
export function SettingsLocationAddUserEmail(props: ScreenProps) {
  return <SettingsLocationAddUsers {...props} />;
}

/** The second step: the role; AddUser asks the back end to add the person to the location. */
export const SettingsLocationAddUserRole = observer(function SettingsLocationAddUserRole({
  navigation,
  navigator,
}: ScreenProps) {
  const stores = useStores();
  const client = useApolloClient() as GraphQLClient;
  const form = stores.UserStore.tempNewUser;
  useEffect(() => openRoleStep(stores), [stores]);

  const done = () => {
    addUserToLocation(stores, client, masterBanner(navigation))
      .then((added) => {
        if (added) navigator.popN(2);
      })
      .catch(() => undefined);
  };

  return (
    <View style={[Styles.container, styles.screen]} testID="screen-SettingsLocationAddUserRole">
      <SettingsHeader title={I18n.t('settings.AddUser')} onBack={() => navigator.pop()} />
      <View style={styles.middle}>
        <ChoicePicker
          choices={ROLES.map((choice) => ({ ...choice, label: I18n.t(choice.label) }))}
          selected={form.role || 'farmer'}
          onPick={(value) => {
            form.role = value;
          }}
        />
      </View>
      <AppButton onPress={done} disabled={!form.role} testID="add-user-done">
        {I18n.t('global.AddUser')}
      </AppButton>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white, paddingBottom: 24 },
  form: { padding: 24, alignItems: 'center' },
  middle: { flex: 1, justifyContent: 'center' },
});
