/*
 * Shows the e-mail and password form and hands its contents to logInToAccount, which does the work
 * and names the route to open next. On success the whole "master" stack is replaced by that route
 * and a banner is shown. On failure the error is thrown on to useSubmit, after wiping the device
 * if the route asked for it. Closing the screen pops it and, when it was opened from the drawer,
 * toggles the drawer as well.
 */
import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { useState } from 'react';
import { Keyboard, StyleSheet, TouchableOpacity, View } from 'react-native';

import { I18n } from '../core/i18n/I18n';
import type { NavigationProps } from '../core/navigation';
import { Storage } from '../core/storage';
import { emptyAllStores } from '../core/stores/StoreIndex';
import { useStores } from '../core/stores/StoresContext';
import { AppText } from '../core/ui/AppText';
import { Colors } from '../core/ui/Colors';
import { FormTextInput } from '../core/ui/FormTextInput';
import { FormScreen, ScreenHeader, openPage, useSubmit } from '../core/ui/kit';
import { Styles } from '../core/ui/Styles';
import { fitsLimit } from '../core/fieldLimits';
import { LimitMessage } from '../core/ui/LimitMessage';
import { logInToAccount } from './LoginFlow';

/**
 * Both flags are compared with true, so a missing one counts as false.
 */
export interface LoginParams {
  /** The drawer opened the screen: closing it toggles the drawer "main" too. */
  closeDrawer?: boolean;
  /** A failed log-in removes every stored key. */
  wipeData?: boolean;
}

/** Signs an existing account in with e-mail and password. */
export const Login = observer(function Login({ navigation, navigator, route }: NavigationProps) {
  const { AppStore } = useStores();
  const client = useApolloClient();
  const params = route.params as LoginParams;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Styles for the banner raised after a log-in; the layout of the screen itself is in "local" at
  // the end.
  const styles = { text: Styles.t, container: Styles.c };

  const { submit: login, busy } = useSubmit(async () => {
    try {
      const next = await logInToAccount(client, email, password);
      // Reached only after a log-in that succeeded; a refusal skips it and leaves the password in
      // its field.
      setPassword('');
      Keyboard.dismiss();
      // One batch, so that the new stack and the banner arrive as a single change. The reset also
      // removes Login itself, so there is nothing to pop.
      navigation.batch([
        { type: 'reset', navigatorId: 'master', route: next },
        { type: 'showLocalAlert', navigatorId: 'master', text: I18n.t('global.LoggedIn'), styles },
      ]);
    } catch (failure) {
      // Order matters: the stores are emptied only once storage has been cleared, and the wipe is
      // awaited so that the failure is reported after it has ended.
      if (params.wipeData === true) {
        await Storage.removeAll()
          .then(() => emptyAllStores())
          // The banner tells the log-in's failure; a wipe that fails leaves the keys as they were.
          .catch(() => undefined);
      }
      // Without this the submit would count as a success and the user would not learn of the
      // failure.
      throw failure;
    }
  });

  // The endpoint is read at the press, not when the screen is drawn, so a changed endpoint is
  // followed.
  const goToForgotPassword = () => openPage(`${AppStore.APIEndpoint}/reset-password`);

  const cancel = () => {
    navigator.pop();
    // After the pop: a pop rebuilds the state of "master", drawer state included.
    if (params.closeDrawer === true) navigation.getDrawer('main').toggleDrawer();
  };

  // The button needs both fields non-empty and an e-mail within its limit. Nothing is trimmed: a
  // single space counts as filled, and the e-mail goes out exactly as typed. LimitMessage gets the
  // same text that the button's limit check reads.
  return (
    <FormScreen
      testID="screen-Login"
      style={local.screen}
      header={
        <ScreenHeader
          title={I18n.t('global.Login')}
          onClose={cancel}
          closeTestID="login-cancel"
          glyphColor={Colors.grayThree}
          style={[Styles.modalHeader, local.header]}
          sideStyle={local.side}
          endStyle={local.end}
          controlStyle={local.close}
          titleBoxStyle={local.title}
        />
      }
      formStyle={local.form}
      button={{
        label: I18n.t('global.Login'),
        onPress: login,
        disabled: email === '' || password === '' || !fitsLimit('email', email),
        busy,
        style: local.button,
        testID: 'login-submit',
        busyTestID: 'login-busy',
      }}
      footer={
        <View style={local.footer}>
          <AppText style={local.small}>© {new Date().getFullYear()}</AppText>
          <AppText style={local.small}>{AppStore.appVersion}</AppText>
        </View>
      }
    >
      <FormTextInput
        value={email}
        onChangeText={setEmail}
        placeholder={I18n.t('global.Email')}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        keyboardType="email-address"
        testID="login-email"
      />
      <LimitMessage field="email" text={email} />
      <FormTextInput
        value={password}
        onChangeText={setPassword}
        placeholder={I18n.t('global.Password')}
        autoCapitalize="none"
        secureTextEntry
        testID="login-password"
      />
      <TouchableOpacity
        onPress={goToForgotPassword}
        accessibilityRole="link"
        style={local.forgot}
        testID="login-forgot-password"
      >
        <AppText style={Styles.forgotPassword}>{I18n.t('global.ForgotPassword')}</AppText>
      </TouchableOpacity>
    </FormScreen>
  );
});

/**
 * The screen and the form both take flex 1, which leaves the form the height that header and
 * footer do not use and centres the fields in it.
 */
const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  header: { borderBottomWidth: 0, flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1 },
  end: { alignItems: 'flex-end' },
  title: { flex: 2 },
  close: { padding: 24 },
  form: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 40 },
  forgot: { marginTop: 8, marginBottom: 24 },
  button: { alignSelf: 'stretch' },
  footer: { flexDirection: 'row', justifyContent: 'space-between', padding: 16 },
  small: { fontSize: 11, color: Colors.grayFour },
});
