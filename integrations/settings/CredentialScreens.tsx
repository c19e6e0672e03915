/*
 * Shows and edits the service credentials held on the current location. The service screens list
 * them, with secrets masked, and push an editor for the rows that have a route. An editor keeps no
 * copy of the text in component state: typing writes straight to the current location, and the
 * field, the limit check and the Save button read it back from there. Save therefore stores the
 * location as it already stands, while the header's back control must first put the old value
 * back. The editors and token views are built by factory functions when the module loads.
 */
import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { fitsLimit } from '../../core/fieldLimits';
import { LimitMessage } from '../../core/ui/LimitMessage';
import type { GraphQLClient } from '../../core/GraphQLClient';
import MaterialIcons from '../../core/icons/MaterialIcons';
import { I18n } from '../../core/i18n/I18n';
import { showMasterBanner, type NavigationProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { FormTextInput } from '../../core/ui/FormTextInput';
import { BackHeader, FormScreen, ListRow, useSubmit } from '../../core/ui/kit';
import { Styles } from '../../core/ui/Styles';
import { cutText } from '../../core/ui/cutText';
import {
  keepCredential,
  readCredential,
  saveCredentials,
  secretDisplay,
  writeCredential,
  type CredentialField,
} from './credentialSettings';

/**
 * `route` decides how a row is drawn: with one it becomes a tappable ListRow, without one a
 * StillRow. `chevron` has an effect just in the second case, because ListRow is not given it.
 */
interface Row {
  label: string;
  value: string;
  route?: string;
  chevron: boolean;
}

/** A row that opens nothing: its label, its value and, when asked, a grey chevron. */
function StillRow({ row, testID }: { row: Row; testID: string }) {
  // An empty value draws no text element at all, so a credential that is not set shows its label
  // alone and has no `-value` test ID.
  return (
    <View style={Styles.row} testID={testID}>
      <AppText style={styles.label}>{row.label}</AppText>
      {row.value ? (
        <AppText style={styles.value} testID={`${testID}-value`}>
          {row.value}
        </AppText>
      ) : null}
      {row.chevron ? (
        <MaterialIcons name="chevron-right" size={28} color={Colors.grayFour} />
      ) : null}
    </View>
  );
}

/**
 * The label doubles as React key and as part of the test ID, so two rows of one screen must not
 * share a label. `route` serves the screen's test ID here; the targets of taps are the routes
 * inside `rows`.
 */
function ServiceScreen({
  route,
  titleKey,
  rows,
  navigator,
}: {
  route: string;
  titleKey: string;
  rows: Row[];
  navigator: NavigationProps['navigator'];
}) {
  return (
    <View style={[Styles.container, styles.screen]} testID={`screen-${route}`}>
      <BackHeader title={I18n.t(titleKey)} onBack={() => navigator.pop()} />
      <View style={styles.line} />
      <ScrollView>
        {rows.map((row) =>
          row.route ? (
            <ListRow
              key={row.label}
              title={row.label}
              value={row.value}
              onPress={() => navigator.push(row.route!)}
              testID={`credential-row-${row.label}`}
              valueTestID={`credential-row-${row.label}-value`}
            />
          ) : (
            <StillRow key={row.label} row={row} testID={`credential-row-${row.label}`} />
          ),
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The username is the one value shown as text, cut with a limit of 20; the password and token go
 * through `secretDisplay`. The token row has no route, so it is drawn as a still row with a grey
 * chevron and does not react to a tap.
 */
export const APISettingsWST = observer(function APISettingsWST({ navigator }: NavigationProps) {
  // Optional chaining covers a missing location or service entry: the secrets then show as empty
  // instead of the render throwing.
  const wst = useStores().LocationStore.currentLocation?.APIs?.WST;
  return (
    <ServiceScreen
      route="APISettingsWST"
      titleKey="settings.APIsWST"
      navigator={navigator}
      rows={[
        {
          label: I18n.t('integrations.Username'),
          value: cutText(wst?.username, 20),
          route: 'APISettingsWSTUsername',
          chevron: true,
        },
        {
          label: I18n.t('global.Password'),
          value: secretDisplay(wst?.password),
          route: 'APISettingsWSTPassword',
          chevron: true,
        },
        { label: I18n.t('integrations.Token'), value: secretDisplay(wst?.token), chevron: true },
      ]}
    />
  );
});

/**
 * Two different fields of one service: the row labelled as config token shows `token`, the one
 * labelled as control token shows `tokenControl`. Both have a route, so both open an editor.
 */
export const APISettingsIBIS = observer(function APISettingsIBIS({ navigator }: NavigationProps) {
  const ibis = useStores().LocationStore.currentLocation?.APIs?.IBIS;
  return (
    <ServiceScreen
      route="APISettingsIBIS"
      titleKey="settings.APIsIBIS"
      navigator={navigator}
      rows={[
        {
          label: I18n.t('integrations.ConfigToken'),
          value: secretDisplay(ibis?.token),
          route: 'APISettingsIBISConfigToken',
          chevron: true,
        },
        {
          label: I18n.t('integrations.ControlToken'),
          value: secretDisplay(ibis?.tokenControl),
          route: 'APISettingsIBISControlToken',
          chevron: true,
        },
      ]}
    />
  );
});

/**
 * The two tokens are still rows and cannot be typed over from here. The last row has no value of
 * its own; its route opens the sign-in screen instead of an editor.
 */
export const APISettingsNETATMO = observer(function APISettingsNETATMO({
  navigator,
}: NavigationProps) {
  const netatmo = useStores().LocationStore.currentLocation?.APIs?.NETATMO;
  return (
    <ServiceScreen
      route="APISettingsNETATMO"
      titleKey="settings.APIsNETATMO"
      navigator={navigator}
      rows={[
        {
          label: I18n.t('integrations.Token'),
          value: secretDisplay(netatmo?.access_token),
          chevron: false,
        },
        {
          label: I18n.t('integrations.RefreshToken'),
          value: secretDisplay(netatmo?.refresh_token),
          chevron: false,
        },
        {
          label: I18n.t('integrations.Reauthenticate'),
          value: '',
          route: 'AutomatedNetatmoWebViewModal',
          chevron: true,
        },
      ]}
    />
  );
});

/**
 * `titleKey` and `placeholderKey` are translation keys looked up at render, but `localFailure` is
 * the finished message text and is shown as it stands.
 */
interface EditorSpec {
  route: string;
  titleKey: string;
  credential: CredentialField;
  placeholderKey: string;
  secret: boolean;
  localFailure: string;
  /** Close only once the device holds the change (the token editor). */
  waitForStore?: boolean;
}

/**
 * Call this at module level, once per credential. Each call returns a new component type, so
 * calling it during a render would make React unmount the old editor and lose the value held for
 * restoring.
 */
function makeEditor(spec: EditorSpec) {
  return observer(function CredentialEditor({ navigator }: NavigationProps) {
    useStores();
    const client = useApolloClient() as GraphQLClient;
    const restore = useRef<(() => void) | null>(null);
    // `??=` runs `keepCredential` on the first render alone, before anything is typed. Taking the
    // value again on a later render would hold the typed text: with `abc` stored and `abcd` typed,
    // going back must restore `abc`.
    restore.current ??= keepCredential(spec.credential);
    const { submit: save } = useSubmit(async () => {
      // Not awaited here, so the spec can choose whether to wait. `saveCredentials` picks up the
      // current location as soon as it is called, which means the record being saved is the one
      // current at the press.
      const saved = saveCredentials(client, spec.localFailure, showMasterBanner);
      if (spec.waitForStore) {
        try {
          await saved;
        } catch {
          return; // shown by the save; the editor stays on the typed text
        }
      } else {
        // Without waiting, the editor closes at once while the save is still running. The empty
        // handler keeps a failed save from becoming an unhandled rejection.
        saved.catch(() => undefined); // shown by the save
      }
      navigator.pop();
    });
    return (
      <FormScreen
        testID={`screen-${spec.route}`}
        style={[Styles.container, styles.screen]}
        formStyle={styles.form}
        header={
          <BackHeader
            title={I18n.t(spec.titleKey)}
            onBack={() => {
              // The old value goes back before the pop, so the service screen underneath shows
              // what was stored and not the abandoned text. Save does not take this path and keeps
              // the typed text.
              restore.current?.();
              navigator.pop();
            }}
            backTestID="credential-back"
          />
        }
        button={{
          label: I18n.t('global.Save'),
          onPress: save,
          disabled: !fitsLimit('credential', readCredential(spec.credential)),
          testID: 'credential-save',
        }}
      >
        <FormTextInput
          value={readCredential(spec.credential)}
          onChangeText={(text) => writeCredential(spec.credential, text)}
          placeholder={I18n.t(spec.placeholderKey)}
          secureTextEntry={spec.secret}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.centred}
          testID="credential-field"
        />
        <LimitMessage field="credential" text={readCredential(spec.credential)} />
      </FormScreen>
    );
  });
}

/**
 * The editor of `label` of the service `api`: route `APISettings<api><label>`
 * and title `settings.APIs<api><label>` (label without spaces), and the
 * credential named in the message of a failed save.
 */
function editor(
  api: CredentialField['api'],
  label: string,
  field: CredentialField['field'],
  placeholderKey: string,
  { secret = true, waitForStore = false }: { secret?: boolean; waitForStore?: boolean } = {},
) {
  // With `IBIS` and `Config Token` the name is `IBISConfigToken`, giving the route
  // `APISettingsIBISConfigToken` and the title key `settings.APIsIBISConfigToken`. The failure
  // message uses the label unchanged, with its space. Renaming a label therefore also changes the
  // route and the translation key.
  const name = `${api}${label.replace(/ /g, '')}`;
  return makeEditor({
    route: `APISettings${name}`,
    titleKey: `settings.APIs${name}`,
    credential: { api, field },
    placeholderKey,
    secret,
    localFailure: `${api} ${label} could not be updated. Changes may not be saved.`,
    waitForStore,
  });
}

/**
 * The one editor that shows its text while typing; the others keep the default `secret: true`.
 */
export const APISettingsWSTUsername = editor('WST', 'Username', 'username', 'global.username', {
  secret: false,
});
export const APISettingsWSTPassword = editor('WST', 'Password', 'password', 'global.password');
/**
 * This editor stays open until the device has stored the token, and remains open with the typed
 * text if that fails.
 */
export const APISettingsWSTToken = editor('WST', 'Token', 'token', 'global.token', {
  waitForStore: true,
});
export const APISettingsIBISConfigToken = editor('IBIS', 'Config Token', 'token', 'global.token');
/**
 * The label and the field name differ in word order: `Control Token` edits `tokenControl`. The
 * label builds the route, the field picks what is written.
 */
export const APISettingsIBISControlToken = editor(
  'IBIS',
  'Control Token',
  'tokenControl',
  'global.token',
);

/** The Netatmo tokens, each shown masked and read-only. */
function makeTokenView(route: string, label: string, field: string) {
  // Reuses ServiceScreen with a single row that has no route, which is what makes the view
  // read-only. The field name is looked up at render, and a missing location, service or field
  // ends up as an empty value.
  return observer(function TokenView({ navigator }: NavigationProps) {
    const value = useStores().LocationStore.currentLocation?.APIs?.NETATMO?.[field];
    return (
      <ServiceScreen
        route={route}
        titleKey="settings.APIsNETATMO"
        navigator={navigator}
        rows={[{ label, value: secretDisplay(value), chevron: false }]}
      />
    );
  });
}

export const APISettingsNETATMOAccessToken = makeTokenView(
  'APISettingsNETATMOAccessToken',
  'Token',
  'access_token',
);
export const APISettingsNETATMORefreshToken = makeTokenView(
  'APISettingsNETATMORefreshToken',
  'Refresh Token',
  'refresh_token',
);

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white, paddingBottom: 24 },
  line: { height: 1, backgroundColor: Colors.grayTwo },
  label: { flex: 1, fontFamily: 'Rubik-Medium' },
  value: { fontSize: 13, color: Colors.grayFour },
  form: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  centred: { textAlign: 'center' },
});
