/*
 * Takes the user through adding Wireless Sensor Tags and base stations and through the tag
 * service's sign-in. From the station list one path scans for a new tag and then confirms it,
 * another picks a tag from a list, and a third enters a station ID, with an email form for a
 * missing account. The scan hands its result to the confirm screen through
 * `EquipmentStore.tempEquipment`, not through route parameters. Forms and pairing steps close when
 * their helper reports success and otherwise stay open. The sign-in page stands apart and stores
 * an access token on a location.
 */
import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { fitsLimit } from '../../core/fieldLimits';
import { LimitMessage } from '../../core/ui/LimitMessage';
import type { GraphQLClient } from '../../core/GraphQLClient';
import MaterialIcons from '../../core/icons/MaterialIcons';
import { I18n } from '../../core/i18n/I18n';
import { showMasterBanner, type NavigationProps } from '../../core/navigation';
import { LocationStore } from '../../core/stores/StoreIndex';
import { useStores } from '../../core/stores/StoresContext';
import { AddButton } from '../../core/ui/AddButton';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { FormTextInput } from '../../core/ui/FormTextInput';
import {
  AppList,
  FormScreen,
  ScreenHeader,
  SubmitButton,
  messageText,
  useSubmit,
} from '../../core/ui/kit';
import { Styles } from '../../core/ui/Styles';
import { cutText } from '../../core/ui/cutText';
import { WstAPI, type TagRecord } from '../../devices/WstAPI';
import {
  DeviceRow,
  LoadingScreen,
  MascotPrompt,
  NoDevices,
  useLoadedList,
} from '../onboarding/DeviceList';
import { SignInPage } from '../onboarding/SignInPage';
import {
  SENSOR_ADDED,
  WIPE_FAILURE,
  addBaseStation,
  addPairedTag,
  isValidEmail,
  listUnpairedTags,
  pairScannedTag,
  saveWstAccount,
  wipeWstAccount,
  wstAccount,
} from '../onboarding/wstOnboarding';

/**
 * `require` needs a literal path so that the bundler can find the picture. The station picture
 * also serves the empty tag list of the manual screen.
 */
const BASE_STATION_PICTURE = require('../../app/images/WST-baseStation.png');
const TAG_PICTURE = require('../../app/images/WST-tag.png');

/**
 * The `popN` counts depend on how deep a screen lies: 3 here, 4 on the scanning and manual screens
 * pushed from here, 5 on the confirm screen. All of them land on the same screen, so a screen
 * added to or removed from this path means changing the counts.
 */
export const AutomatedWSTSelectBaseStation = observer(function AutomatedWSTSelectBaseStation({
  navigator,
}: NavigationProps) {
  const { EquipmentStore } = useStores();
  // Checked before the list is filtered, so a store that is still loading is not shown as having
  // no base stations.
  if (EquipmentStore.loading)
    return <LoadingScreen testID="screen-AutomatedWSTSelectBaseStation" />;
  const stations = EquipmentStore.filterEquipmentListByMakeModel('WST', 'BaseStation');
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-AutomatedWSTSelectBaseStation">
      <ScreenHeader
        title={I18n.t('equipment.AddEquipment')}
        onBack={() => navigator.pop()}
        onClose={() => navigator.popN(3)}
        closeTestID="wst-close"
        glyphColor={Colors.grayTwo}
      />
      {stations.length === 0 ? (
        <NoDevices
          testID="wst-no-stations"
          picture={BASE_STATION_PICTURE}
          title={I18n.t('integrations.NoBaseStations')}
          hint={I18n.t('integrations.NoBaseStationsHint')}
        />
      ) : (
        <View style={styles.fill}>
          <MascotPrompt text={I18n.t('integrations.SelectBaseStationToPair')} />
          <AppList
            underFloatingButton
            data={stations}
            renderItem={({ item }) => (
              <DeviceRow
                badge={{ type: 'networking' }}
                title={item.name}
                subtitle={item.equipmentID}
                onPress={() => navigator.push('AutomatedWSTScanning')}
                testID={`wst-station-${item._id}`}
              />
            )}
          />
        </View>
      )}
      <TouchableOpacity
        onPress={() => navigator.push('AutomatedWSTManualAdd')}
        testID="wst-manual-link"
      >
        <AppText style={styles.link}>{I18n.t('equipment.WSTAddExistingTag')}</AppText>
      </TouchableOpacity>
      <AddButton
        testID="wst-add-station"
        onPress={() => navigator.push('AutomationWSTAddID')}
        style={styles.raised}
      />
    </View>
  );
});

export const AutomatedWSTScanning = observer(function AutomatedWSTScanning({
  navigator,
}: NavigationProps) {
  const { EquipmentStore } = useStores();
  // Switches between two views: false shows the spinner, true the not-found text with the Refresh
  // button.
  const [refreshShown, setRefreshShown] = useState(false);
  const mounted = useRef(true);
  // The effect does nothing on opening; it returns a cleanup that clears the flag when the screen
  // goes away. A scan cannot be cancelled here, so its late result has to check this flag.
  useEffect(() => () => void (mounted.current = false), []);
  const scan = async () => {
    // Brings the spinner back when Refresh starts another scan.
    setRefreshShown(false);
    // Read again for each scan, so a retry uses the account as it is at that moment.
    const { username, password } = wstAccount();
    try {
      await WstAPI.signIn(username, password);
    } catch (error) {
      showMasterBanner(messageText(error));
      return;
    }
    try {
      const tag = await WstAPI.scanNewTag();
      // The user may have left while the scan was running. Without this check a late tag would
      // overwrite `tempEquipment` and push the confirm screen on top of wherever the user is now.
      if (!mounted.current) return;
      // Filled before the push, because the confirm screen reads the name from here. A tag without
      // a description gives an empty name, not the text `undefined`.
      const temp = EquipmentStore.tempEquipment;
      temp.name = String(tag.description ?? '');
      temp.statistics = tag as never;
      navigator.push('AutomatedWSTConfirm');
    } catch (error) {
      // Only the state change depends on the screen still being there; the banner is shown either
      // way.
      if (mounted.current) setRefreshShown(true);
      showMasterBanner(messageText(error));
    }
  };
  // The opening effect and the Refresh button start the scan through this same wrapped function.
  const { submit: start } = useSubmit(scan);
  useEffect(() => {
    // One scan when the screen opens; Refresh starts the next.
    start();
  }, []);
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-AutomatedWSTScanning">
      <ScreenHeader
        title=""
        onBack={() => navigator.pop()}
        onClose={() => navigator.popN(4)}
        closeTestID="wst-close"
        glyphColor={Colors.grayTwo}
      />
      <View style={styles.empty}>
        <Image source={TAG_PICTURE} style={styles.picture175} />
        {refreshShown ? (
          <>
            <AppText style={Styles.mossbySpeaking}>{I18n.t('integrations.TagNotFound')}</AppText>
            <SubmitButton label={I18n.t('global.Refresh')} onPress={start} testID="wst-refresh" />
          </>
        ) : (
          <>
            <ActivityIndicator color={Colors.orange} />
            <AppText style={Styles.mossbySpeaking} testID="wst-scanning">
              {I18n.t('integrations.Scanning')}
            </AppText>
          </>
        )}
      </View>
    </View>
  );
});

/**
 * Shows and pairs the tag left in `tempEquipment` by the scanning screen, so it makes sense only
 * after a scan has filled that.
 */
export const AutomatedWSTConfirm = observer(function AutomatedWSTConfirm({
  navigator,
}: NavigationProps) {
  const { EquipmentStore } = useStores();
  const client = useApolloClient() as GraphQLClient;
  // Pairing can fail in two ways. A thrown error is turned into a banner here; a false result
  // shows nothing here, since the helper was given the banner function. Both leave the screen open
  // so that the user can press again.
  const { submit: pair, busy } = useSubmit(async () => {
    let stored: boolean;
    try {
      stored = await pairScannedTag(client, showMasterBanner);
    } catch (error) {
      showMasterBanner(messageText(error));
      return;
    }
    // The same count as the close control, so a paired tag and a cancelled one lead back to the
    // same screen.
    if (stored) navigator.popN(5);
  });
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-AutomatedWSTConfirm">
      <ScreenHeader
        title=""
        onBack={() => navigator.pop()}
        onClose={() => navigator.popN(5)}
        closeTestID="wst-close"
        glyphColor={Colors.grayTwo}
      />
      <View style={styles.empty}>
        <Image source={TAG_PICTURE} style={styles.picture175} />
        <MaterialIcons name="check-circle" size={36} color={Colors.green} />
        <AppText style={Styles.heading} testID="wst-confirm-name">
          {EquipmentStore.tempEquipment.name}
        </AppText>
      </View>
      <SubmitButton
        label={I18n.t('equipment.AddTag')}
        onPress={pair}
        busy={busy}
        testID="wst-add-tag"
      />
    </View>
  );
});

export const AutomatedWSTManualAdd = observer(function AutomatedWSTManualAdd({
  navigator,
}: NavigationProps) {
  const { EquipmentStore } = useStores();
  const client = useApolloClient() as GraphQLClient;
  // `null` means the list has not loaded yet and an empty array means there is nothing to pick, so
  // the two must stay distinct: the first shows the loading screen, the second the no-devices
  // hint.
  const tags = useLoadedList(listUnpairedTags, showMasterBanner);
  const { submit: add } = useSubmit(async (tag: TagRecord) => {
    const notify = showMasterBanner;
    // Leaving and the success banner both depend on a true result; otherwise the list stays up for
    // another try.
    if (await addPairedTag(client, tag, notify)) {
      navigator.popN(4);
      notify(SENSOR_ADDED);
    }
  });
  // This early return has to stay below the hooks above, because React needs the same hooks to run
  // in the same order on every render.
  if (EquipmentStore.loading || tags === null)
    return <LoadingScreen testID="screen-AutomatedWSTManualAdd" />;
  // The list rows get the tag's `uuid` as a string `_id`, and the spread keeps the tag's other
  // fields, so the tapped row can be passed to `add` as the tag itself.
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-AutomatedWSTManualAdd">
      <ScreenHeader
        title={I18n.t('equipment.ManuallyAdd')}
        onBack={() => navigator.pop()}
        onClose={() => navigator.popN(4)}
        closeTestID="wst-close"
        glyphColor={Colors.grayTwo}
      />
      {tags.length === 0 ? (
        <NoDevices
          testID="wst-no-tags"
          picture={BASE_STATION_PICTURE}
          title={I18n.t('integrations.NoPairedDevices')}
          hint={I18n.t('integrations.NoPairedDevicesHint')}
        />
      ) : (
        <View style={styles.fill}>
          <MascotPrompt text={I18n.t('integrations.SelectPairedTag')} size={60} />
          <AppList
            data={tags.map((tag) => ({ ...tag, _id: String(tag.uuid) }))}
            renderItem={({ item }) => (
              <DeviceRow
                badge={{ type: 'sensor', make: 'WST' }}
                title={String((item as TagRecord).comment ?? '')}
                subtitle={cutText(String(item.uuid ?? ''), 20)}
                onPress={() => add(item)}
                testID={`wst-tag-${item.uuid}`}
              />
            )}
          />
        </View>
      )}
    </View>
  );
});

export const AutomationWSTAddID = observer(function AutomationWSTAddID({
  navigator,
}: NavigationProps) {
  const client = useApolloClient() as GraphQLClient;
  // Fixed when the screen opens and deliberately not recomputed. After the email form has stored
  // an account this stays true, which is how `close` knows the account was set up during this
  // visit.
  const [firstTime] = useState(() => !wstAccount().username);
  const [mac, setMac] = useState('');
  // Unlike `firstTime`, this is read on each render. Opened without an account, the screen starts
  // with `firstTime` true and `hasAccount` false; once a username is stored both are true, and
  // Done is enabled as soon as an ID has been typed.
  const hasAccount = !!LocationStore.currentLocation?.APIs?.WST?.username;
  const { submit: done, busy } = useSubmit(async () => {
    if (await addBaseStation(client, mac, firstTime, showMasterBanner)) navigator.pop();
  });
  const close = () => {
    // An account that was there before the screen opened must survive a cancel, so this path just
    // closes.
    if (!firstTime) {
      navigator.pop();
      return;
    }
    // Cancelling a first-time setup removes the account again. The wipe is not awaited: the screen
    // closes at once, and a failure shows up later as a banner.
    wipeWstAccount(client).catch(() => showMasterBanner(WIPE_FAILURE));
    navigator.pop();
  };
  // The account button in the footer works only on a first visit, so an existing account cannot be
  // replaced from here. The extra loading text likewise needs both `firstTime` and a running
  // submit.
  return (
    <FormScreen
      testID="screen-AutomationWSTAddID"
      style={[Styles.container, styles.screen]}
      formStyle={styles.form}
      header={
        <ScreenHeader
          title={I18n.t('equipment.AddBaseStationID')}
          onClose={close}
          closeTestID="wst-close"
          glyphColor={Colors.grayTwo}
        />
      }
      button={{
        label: I18n.t('global.Done'),
        onPress: done,
        disabled: mac === '' || !hasAccount,
        busy,
        testID: 'wst-station-done',
      }}
      footer={
        <TouchableOpacity
          style={[styles.account, hasAccount ? styles.accountReady : styles.accountMissing]}
          disabled={!firstTime}
          onPress={() => navigator.push('AutomationAddEmail')}
          testID="wst-account-button"
        >
          <AppText style={{ color: hasAccount ? Colors.green : Colors.grayThree }}>
            {I18n.t(hasAccount ? 'equipment.WSTAccountReady' : 'equipment.WSTCreateAccount')}
          </AppText>
        </TouchableOpacity>
      }
    >
      <FormTextInput
        value={mac}
        onChangeText={setMac}
        placeholder={I18n.t('equipment.YourBaseStationID')}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.centred}
        testID="wst-station-id"
      />
      {firstTime && busy ? (
        <AppText style={Styles.mossbyInstructionals}>
          {I18n.t('equipment.WSTFirstTimeLoading')}
        </AppText>
      ) : null}
    </FormScreen>
  );
});

export const AutomationAddEmail = observer(function AutomationAddEmail({
  navigator,
}: NavigationProps) {
  const client = useApolloClient() as GraphQLClient;
  const [email, setEmail] = useState('');
  // Holds back the invalid-address message until the first edit, so an untouched form shows no
  // error. It is not reset when the field is emptied again.
  const [typed, setTyped] = useState(false);
  const valid = isValidEmail(email);
  const { submit: save, busy } = useSubmit(async () => {
    // Success returns to the station form beneath; on a false result the typed address stays for
    // correction.
    if (await saveWstAccount(client, email, showMasterBanner)) navigator.pop();
  });
  return (
    <FormScreen
      testID="screen-AutomationAddEmail"
      style={[Styles.container, styles.screen]}
      formStyle={styles.form}
      header={
        <ScreenHeader
          title={I18n.t('equipment.WSTCreateAccount')}
          onBack={() => navigator.pop()}
          glyphColor={Colors.grayTwo}
        />
      }
      button={{
        label: I18n.t('equipment.WSTCreateAccount'),
        onPress: save,
        disabled: !valid || !fitsLimit('email', email),
        busy,
        testID: 'wst-email-save',
      }}
    >
      <FormTextInput
        value={email}
        onChangeText={(text) => {
          setEmail(text);
          setTyped(true);
        }}
        placeholder={I18n.t('equipment.WSTEmailAddress')}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        style={styles.centred}
        testID="wst-email"
      />
      <LimitMessage field="email" text={email} />
      {typed && !valid ? (
        <AppText style={styles.invalid} testID="wst-email-invalid">
          {I18n.t('global.EmailInvalid')}
        </AppText>
      ) : null}
    </FormScreen>
  );
});

export const AutomationExternalAPIWebView = observer(function AutomationExternalAPIWebView({
  navigator,
}: NavigationProps) {
  // Trades the sign-in code for a token and stores it. `shown` is a function, not a boolean,
  // because the answer is needed after the two awaits and not as it was when the exchange began.
  const exchange = async (code: string, shown: () => boolean) => {
    // The token belongs to the location the grower signed in for, whenever it comes.
    const locationID = LocationStore.currentLocation._id;
    const answer = await WstAPI.requestAccessToken(code);
    // Stored before the check for a closed screen, so a token that arrives late is still kept. The
    // id captured at the start keeps it from going to a location chosen in the meantime.
    await LocationStore.storeAPIToken(locationID, 'WST', answer.access_token);
    // Closed meanwhile: the opener is no longer waiting, and this screen is not on the stack.
    if (!shown()) return;
    // Set after the token is stored and before the pop, so the flag is already true when the
    // screen beneath comes back.
    LocationStore.receivedToken = true;
    navigator.pop();
  };
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-AutomationExternalAPIWebView">
      <ScreenHeader
        title=""
        onClose={() => navigator.pop()}
        closeTestID="webview-close"
        glyphColor={Colors.grayFour}
      />
      <View style={styles.webview}>
        <SignInPage
          link={() => WstAPI.generateOAuthLink()}
          exchange={exchange}
          testID="wst-signin"
        />
      </View>
    </View>
  );
});

/**
 * The two account border colours match the text colours set inline on the account button, green
 * when ready and grey when missing; change them together.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white, paddingBottom: 24 },
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  picture175: { width: 175, height: 175, marginBottom: 16 },
  link: { textAlign: 'center', color: Colors.lightBlue, padding: 16 },
  raised: { bottom: 90 },
  form: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  centred: { textAlign: 'center' },
  account: {
    margin: 24,
    padding: 12,
    borderWidth: 1,
    borderRadius: 5,
    alignItems: 'center',
    backgroundColor: Colors.white,
  },
  accountReady: { borderColor: Colors.green },
  accountMissing: { borderColor: Colors.grayThree },
  invalid: { color: Colors.red, fontSize: 12, textAlign: 'center' },
  webview: { flex: 1, marginTop: 20 },
});
