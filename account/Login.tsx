import MaterialIcons from '../core/icons/MaterialIcons';
import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, TouchableOpacity, View } from 'react-native';

import { I18n } from '../core/i18n/I18n';
import type { NavigationProps } from '../core/navigation';
import { Storage } from '../core/storage';
import { emptyAllStores } from '../core/stores/StoreIndex';
import { useStores } from '../core/stores/StoresContext';
import { AppButton } from '../core/ui/AppButton';
import { AppText } from '../core/ui/AppText';
import { Colors } from '../core/ui/Colors';
import { FormTextInput } from '../core/ui/FormTextInput';
import { Styles } from '../core/ui/Styles';
import { Links } from '../platform/links';
import { failureText } from './accountRequests';
import { KeyboardSpacer } from './KeyboardSpacer';
import { logInToAccount } from './LoginFlow';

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
  const [loading, setLoading] = useState(false);
  const running = useRef(false);
  const styles = { text: Styles.t, container: Styles.c };

  const login = async (givenEmail: string, givenPassword: string) => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      const next = await logInToAccount(client, givenEmail, givenPassword);
      setPassword('');
      setLoading(false);
      Keyboard.dismiss();
      navigation.batch([
        { type: 'reset', navigatorId: 'master', route: next },
        { type: 'showLocalAlert', navigatorId: 'master', text: I18n.t('global.LoggedIn'), styles },
      ]);
    } catch (failure) {
      setLoading(false);
      if (params.wipeData === true) {
        await Storage.removeAll()
          .then(() => emptyAllStores())
          .catch(() => undefined);
      }
      navigation.getStack('master').showLocalAlert(failureText(failure), styles);
    } finally {
      running.current = false;
    }
  };

  const goToForgotPassword = () => {
    Links.get()
      .open(`${AppStore.APIEndpoint}/reset-password`)
      .catch(() => undefined);
  };

  const cancel = () => {
    navigator.pop();
    // After the pop: a pop rebuilds the state of "master", drawer state included.
    if (params.closeDrawer === true) navigation.getDrawer('main').toggleDrawer();
  };

  return (
    <View style={local.screen} testID="screen-Login">
      <View style={[Styles.modalHeader, local.header]}>
        <View style={local.side} />
        <AppText style={[Styles.modalTitle, local.title]}>{I18n.t('global.Login')}</AppText>
        <View style={[local.side, local.end]}>
          <TouchableOpacity
            onPress={cancel}
            accessibilityRole="button"
            accessibilityLabel="Close"
            style={local.close}
            testID="login-cancel"
          >
            <MaterialIcons name="clear" size={24} color={Colors.grayThree} />
          </TouchableOpacity>
        </View>
      </View>
      <View style={local.form}>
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
        <AppButton
          onPress={() => {
            login(email, password).catch(() => undefined);
          }}
          disabled={email === '' || password === ''}
          style={local.button}
          testID="login-submit"
        >
          {loading ? (
            <ActivityIndicator size="small" color={Colors.white} testID="login-busy" />
          ) : (
            I18n.t('global.Login')
          )}
        </AppButton>
      </View>
      <View style={local.footer}>
        <AppText style={local.small}>© {new Date().getFullYear()}</AppText>
        <AppText style={local.small}>{AppStore.appVersion}</AppText>
      </View>
      <KeyboardSpacer />
    </View>
  );
});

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

export default Login;
