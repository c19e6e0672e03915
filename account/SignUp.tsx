/*
 * Draws the sign-up form and keeps what is typed in it, while the rules themselves come from
 * SignUpFlow. Each keystroke passes through changeSignUpForm, which returns a new form with its
 * flags updated, and the warnings and the state of "Next" are worked out from that form on each
 * render. Pressing "Next" runs signUpAccount inside useSubmit; only a result of true clears the
 * form and moves on to the next route.
 */
import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { useState } from 'react';
import { Keyboard, StyleSheet, TouchableOpacity, View } from 'react-native';

import { AppConfig } from '../core/AppConfig';
import { I18n } from '../core/i18n/I18n';
import type { NavigationProps } from '../core/navigation';
import { useStores } from '../core/stores/StoresContext';
import { AppText } from '../core/ui/AppText';
import { Colors } from '../core/ui/Colors';
import { FormTextInput } from '../core/ui/FormTextInput';
import { LoadingBar } from '../core/ui/LoadingBar';
import { FormScreen, ScreenHeader, openPage, useSubmit } from '../core/ui/kit';
import { Styles } from '../core/ui/Styles';
import { LimitMessage } from '../core/ui/LimitMessage';
import {
  EMPTY_SIGN_UP_FORM,
  PASSWORD_RULE,
  canSignUp,
  changeSignUpForm,
  passwordHoldsRule,
  signUpAccount,
} from './SignUpFlow';

/** Creates an account, signs it in and opens the get-started wizard. */
export const SignUp = observer(function SignUp({ navigator }: NavigationProps) {
  // AppStore.loading is read during the render, and the observer wrapper is what makes the loading
  // bar appear and vanish when it changes.
  const { AppStore } = useStores();
  const client = useApolloClient();
  const [form, setForm] = useState(EMPTY_SIGN_UP_FORM);
  // Called with a field name, this returns the handler for that field. The updater form of setForm
  // builds on the latest state: if the password and its repeat are filled in before the next
  // render, the second change keeps the first, where spreading the rendered form would lose it.
  const change = (field: 'email' | 'password' | 'passwordRepeat') => (text: string) =>
    setForm((previous) => changeSignUpForm(previous, field, text));

  const { submit: signUp, busy } = useSubmit(async () => {
    // A refused account rejects here and leaves the callback at once; a failed log-in gives false.
    // Either way the typed values stay for another try.
    const signedIn = await signUpAccount(client, form.email, form.password);
    if (signedIn) {
      // SignUp stays on the stack beneath the pushed screen, so without this the password would
      // still be in its fields on the way back.
      setForm(EMPTY_SIGN_UP_FORM);
      Keyboard.dismiss();
      navigator.push('SelectLocationType');
    }
  });

  // The messages follow different conditions from the button. With the password 'abc' and no
  // repeat, the rule turns red but no mismatch shows, because passwordVerified holds while the
  // repeat is empty; "Next" is disabled all the same. An address that is well formed but too long
  // likewise keeps emailVerified true, and it is canSignUp's limit check that disables the button.
  return (
    <FormScreen
      testID="screen-SignUp"
      style={local.screen}
      header={
        <>
          {AppStore.loading ? <LoadingBar /> : null}
          <ScreenHeader
            title={I18n.t('global.SignUp')}
            onBack={() => navigator.pop()}
            backTestID="sign-up-cancel"
            glyphColor={Colors.grayThree}
            style={[Styles.modalHeader, local.header]}
            sideStyle={local.side}
            controlStyle={local.control}
            titleBoxStyle={local.title}
          />
        </>
      }
      formStyle={local.form}
      button={{
        label: I18n.t('global.Next'),
        onPress: signUp,
        disabled: !canSignUp(form),
        busy,
        style: local.button,
        testID: 'sign-up-submit',
        busyTestID: 'sign-up-busy',
      }}
    >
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
      <LimitMessage field="email" text={form.email} />
      <FormTextInput
        value={form.password}
        onChangeText={change('password')}
        placeholder={I18n.t('global.Password')}
        autoCapitalize="none"
        secureTextEntry
        testID="sign-up-password"
      />
      <AppText
        style={[
          local.rule,
          form.password !== '' && !passwordHoldsRule(form.password) ? local.ruleBroken : null,
        ]}
        testID="sign-up-password-rule"
      >
        {PASSWORD_RULE}
      </AppText>
      <LimitMessage field="password" text={form.password} />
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
        {I18n.t('account.SignUpConsent')}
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
    </FormScreen>
  );
});

/**
 * ruleBroken carries only a colour because it is laid over rule in the style array: size and
 * margin stay the same, so the text does not move when it turns red.
 */
const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  header: { borderBottomWidth: 0, flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1 },
  control: { padding: 24 },
  title: { flex: 2 },
  form: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 40 },
  warning: { color: Colors.red, fontSize: 12, marginBottom: 8 },
  rule: { color: Colors.grayFour, fontSize: 12, marginBottom: 8 },
  ruleBroken: { color: Colors.red },
  consent: { marginTop: 16 },
  links: { flexDirection: 'row', justifyContent: 'center', marginTop: 4, marginBottom: 24 },
  link: { color: Colors.lightBlue, fontSize: 12 },
  and: { color: Colors.grayFour, fontSize: 12 },
  button: { alignSelf: 'stretch' },
});
