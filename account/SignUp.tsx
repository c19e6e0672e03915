import MaterialIcons from '../core/icons/MaterialIcons';
import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, TouchableOpacity, View } from 'react-native';

import { AppConfig } from '../core/AppConfig';
import { I18n } from '../core/i18n/I18n';
import type { NavigationProps } from '../core/navigation';
import { useStores } from '../core/stores/StoresContext';
import { AppButton } from '../core/ui/AppButton';
import { AppText } from '../core/ui/AppText';
import { Colors } from '../core/ui/Colors';
import { FormTextInput } from '../core/ui/FormTextInput';
import { LoadingBar } from '../core/ui/LoadingBar';
import { Styles } from '../core/ui/Styles';
import { Links } from '../platform/links';
import { failureText } from './accountRequests';
import { KeyboardSpacer } from './KeyboardSpacer';
import { EMPTY_SIGN_UP_FORM, canSignUp, changeSignUpForm, signUpAccount } from './SignUpFlow';

function openPage(address: string) {
  Links.get()
    .open(address)
    .catch(() => undefined);
}

/** Creates an account, signs it in and opens the get-started wizard. */
export const SignUp = observer(function SignUp({ navigation, navigator }: NavigationProps) {
  const { AppStore } = useStores();
  const client = useApolloClient();
  const [form, setForm] = useState(EMPTY_SIGN_UP_FORM);
  const [loading, setLoading] = useState(false);
  const running = useRef(false);

  const change = (field: 'email' | 'password' | 'passwordRepeat') => (text: string) =>
    setForm((previous) => changeSignUpForm(previous, field, text));

  const signUp = async (email: string, password: string) => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      const signedIn = await signUpAccount(client, email, password);
      setLoading(false);
      if (signedIn) {
        setForm(EMPTY_SIGN_UP_FORM);
        Keyboard.dismiss();
        navigator.push('SelectLocationType');
      }
    } catch (failure) {
      setLoading(false);
      navigation
        .getStack('master')
        .showLocalAlert(failureText(failure), { text: Styles.t, container: Styles.c });
    } finally {
      running.current = false;
    }
  };

  return (
    <View style={local.screen} testID="screen-SignUp">
      {AppStore.loading ? <LoadingBar /> : null}
      <View style={[Styles.modalHeader, local.header]}>
        <View style={local.side}>
          <TouchableOpacity
            onPress={() => navigator.pop()}
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={local.control}
            testID="sign-up-cancel"
          >
            <MaterialIcons name="arrow-back" size={24} color={Colors.grayThree} />
          </TouchableOpacity>
        </View>
        <AppText style={[Styles.modalTitle, local.title]}>{I18n.t('global.SignUp')}</AppText>
        <View style={local.side} />
      </View>
      <View style={local.form}>
        <FormTextInput
          value={form.email}
          onChangeText={change('email')}
          placeholder={I18n.t('global.Email')}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          testID="sign-up-email"
        />
        {form.emailVerified ? null : (
          <AppText style={local.warning} testID="sign-up-email-invalid">
            {I18n.t('global.EmailInvalid')}
          </AppText>
        )}
        <FormTextInput
          value={form.password}
          onChangeText={change('password')}
          placeholder={I18n.t('global.Password')}
          autoCapitalize="none"
          secureTextEntry
          testID="sign-up-password"
        />
        <FormTextInput
          value={form.passwordRepeat}
          onChangeText={change('passwordRepeat')}
          placeholder={I18n.t('global.PasswordAgain')}
          autoCapitalize="none"
          secureTextEntry
          testID="sign-up-password-repeat"
        />
        {form.passwordVerified ? null : (
          <AppText style={local.warning} testID="sign-up-password-mismatch">
            {I18n.t('global.PasswordMismatch')}
          </AppText>
        )}
        <AppText style={[Styles.termsAndConditions, local.consent]}>
          By continuing, you agree to our
        </AppText>
        <View style={local.links}>
          <TouchableOpacity
            onPress={() => openPage(AppConfig.links.termsOfService)}
            accessibilityRole="link"
            testID="sign-up-terms"
          >
            <AppText style={local.link}>{I18n.t('global.TermsAndConditions')}</AppText>
          </TouchableOpacity>
          <AppText style={local.and}> &amp; </AppText>
          <TouchableOpacity
            onPress={() => openPage(AppConfig.links.privacyPolicy)}
            accessibilityRole="link"
            testID="sign-up-privacy"
          >
            <AppText style={local.link}>{I18n.t('global.PrivacyPolicy')}</AppText>
          </TouchableOpacity>
        </View>
        <AppButton
          onPress={() => {
            signUp(form.email, form.password).catch(() => undefined);
          }}
          disabled={!canSignUp(form)}
          style={local.button}
          testID="sign-up-submit"
        >
          {loading ? (
            <ActivityIndicator size="small" color={Colors.white} testID="sign-up-busy" />
          ) : (
            I18n.t('global.Next')
          )}
        </AppButton>
      </View>
      <KeyboardSpacer />
    </View>
  );
});

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  header: { borderBottomWidth: 0, flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1 },
  control: { padding: 24 },
  title: { flex: 2 },
  form: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 40 },
  warning: { color: Colors.red, fontSize: 12, marginBottom: 8 },
  consent: { marginTop: 16 },
  links: { flexDirection: 'row', justifyContent: 'center', marginTop: 4, marginBottom: 24 },
  link: { color: Colors.lightBlue, fontSize: 12 },
  and: { color: Colors.grayFour, fontSize: 12 },
  button: { alignSelf: 'stretch' },
});

export default SignUp;
