/*
 * Draws the screens that add an IBIS socket or a Netatmo station as equipment, and the ones that
 * take the keys and sign-ins behind them. The steps hand data on through
 * `EquipmentStore.tempEquipment` rather than route parameters: the id step writes the socket id
 * and its data stream there, the type step adds the type, and `saveSocket` builds the stored
 * record from it. On the Netatmo side the sign-in must finish first, because the station list is
 * read with the access token of the current location. The save helpers show their own banners and
 * answer true or false, so a screen leaves the flow only on true.
 */
import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { useState } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { fitsLimit } from '../../core/fieldLimits';
import { LimitMessage } from '../../core/ui/LimitMessage';
import type { GraphQLClient } from '../../core/GraphQLClient';
import { HARDWARE_ICON_ROWS } from '../../core/icons/HardwareIcons';
import MaterialIcons from '../../core/icons/MaterialIcons';
import { I18n } from '../../core/i18n/I18n';
import { showMasterBanner, type NavigationProps } from '../../core/navigation';
import { LocationStore } from '../../core/stores/StoreIndex';
import { useStores } from '../../core/stores/StoresContext';
import { LocationGraphQL } from '../../backend/LocationGraphQL';
import { currentUserSignedIn } from '../../core/sync/signedIn';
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
import { NetatmoAPI } from '../../devices/NetatmoAPI';
import {
  DeviceRow,
  LoadingScreen,
  MascotPrompt,
  NoDevices,
  useLoadedList,
} from '../onboarding/DeviceList';
import { SignInPage } from '../onboarding/SignInPage';
import {
  closeNetatmoSignIn,
  exchangeNetatmoCode,
  findDataStream,
  loadStationRows,
  saveSocket,
  saveStation,
  socketID,
  type StationRow,
} from './socketStationOnboarding';

/**
 * First step of the socket flow. The id is looked up before the type screen is pushed, so an id
 * without a data stream stops here and nothing has to be undone later.
 */
export const AutomatedIBISAddSocketID = observer(function AutomatedIBISAddSocketID({
  navigator,
}: NavigationProps) {
  const { EquipmentStore } = useStores();
  // This is the store's scratch record, edited in place. With no local state for the id, what is
  // typed is already where the later steps look for it.
  const temp = EquipmentStore.tempEquipment;
  const { submit: next, busy } = useSubmit(async () => {
    try {
      const stream = await findDataStream(temp.equipmentID);
      // The whole stream is kept as JSON text under `dataStream`, and this has to happen before
      // the push because the next screen saves the scratch record without looking the stream up
      // again. `findDataStream` throws when nothing matches, so this line runs only with a stream
      // in hand.
      temp.statistics = JSON.stringify({ dataStream: stream });
      navigator.push('AutomatedIBISChooseType');
    } catch (error) {
      // Both an unknown id and a failed request land here. The grower stays on the screen with the
      // typed id intact and can correct it.
      showMasterBanner(messageText(error));
    }
  });
  return (
    <FormScreen
      testID="screen-AutomatedIBISAddSocketID"
      style={[Styles.container, styles.screen]}
      formStyle={styles.form}
      header={
        <ScreenHeader
          title={I18n.t('equipment.AddSocketID')}
          onBack={() => navigator.pop()}
          onClose={() => navigator.popN(3)}
          closeTestID="ibis-close"
          glyphColor={Colors.grayTwo}
        />
      }
      button={{
        label: I18n.t('global.Next'),
        onPress: next,
        disabled: temp.equipmentID === '',
        busy,
        testID: 'ibis-next',
      }}
    >
      <FormTextInput
        value={temp.equipmentID}
        onChangeText={(text) => {
          // Lower-cased on each change because the lookup compares ids exactly: "C0FFEE000001"
          // becomes "c0ffee000001". Spaces are not removed, so an id ending in one finds no
          // stream.
          temp.equipmentID = socketID(text);
        }}
        placeholder={I18n.t('equipment.YourSocketID')}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.centred}
        testID="ibis-socket-id"
      />
      <AppText style={Styles.mossbyInstructionals}>
        {I18n.t('equipment.IBISInstructionsIntSockInstruction')}
      </AppText>
    </FormScreen>
  );
});

/**
 * `type` is the value written to the equipment, while `picture` is a key into
 * `HARDWARE_ICON_ROWS`; the two can differ, as in "light" and "lights". `as const` keeps the keys
 * literal so that the icon lookup is type-checked. The labels are translated once, when the module
 * loads.
 */
const SOCKET_TILES = [
  { label: I18n.t('global.Lighting'), color: Colors.orange, picture: 'lights', type: 'light' },
  {
    label: I18n.t('global.Irrigation'),
    color: Colors.lightBlue,
    picture: 'irrigation',
    type: 'irrigation',
  },
  {
    label: I18n.t('global.Ventilation'),
    color: Colors.purple,
    picture: 'ventilation',
    type: 'ventilation',
  },
] as const;

/**
 * Last step of the socket flow. It relies on the scratch record already holding the id and the
 * stream from the step before, and adds only the type.
 */
export const AutomatedIBISChooseType = observer(function AutomatedIBISChooseType({
  navigator,
}: NavigationProps) {
  const { EquipmentStore } = useStores();
  const client = useApolloClient() as GraphQLClient;
  // Starts at null whatever type the scratch record may already carry, so the add button stays
  // disabled until a tile is pressed on this visit.
  const [chosen, setChosen] = useState<string | null>(null);
  const { submit: add, busy } = useSubmit(async () => {
    // On false `saveSocket` has already shown why, either a duplicate or a failed local write, so
    // the screen just stays open with the choice kept.
    if (await saveSocket(client, showMasterBanner)) navigator.popN(4);
  });
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-AutomatedIBISChooseType">
      <ScreenHeader
        title={I18n.t('equipment.AddSocketID')}
        onBack={() => navigator.pop()}
        onClose={() => navigator.popN(4)}
        closeTestID="ibis-close"
        glyphColor={Colors.grayTwo}
      />
      <View style={styles.middle}>
        <AppText style={Styles.mossbySpeaking}>
          {I18n.t('integrations.SocketEquipmentQuestion')}
        </AppText>
        <View style={styles.tiles}>
          {SOCKET_TILES.map((tile) => (
            <TouchableOpacity
              key={tile.type}
              style={styles.tile}
              onPress={() => {
                // The choice is written twice for two readers: `saveSocket` takes the type from
                // the scratch record, and the local state below marks the tile and enables the
                // button. Dropping either one would save the wrong type or leave the button
                // disabled.
                EquipmentStore.tempEquipment.type = tile.type;
                setChosen(tile.type);
              }}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen === tile.type }}
              testID={`ibis-type-${tile.type}`}
            >
              <View style={[styles.disc, { backgroundColor: tile.color }]}>
                <Image
                  source={HARDWARE_ICON_ROWS[tile.picture].picture!}
                  style={styles.tilePicture}
                />
              </View>
              <AppText style={[styles.tileLabel, chosen === tile.type && styles.tileChosen]}>
                {tile.label}
              </AppText>
            </TouchableOpacity>
          ))}
        </View>
      </View>
      <SubmitButton
        label={I18n.t('equipment.AddSocket')}
        onPress={add}
        disabled={chosen === null}
        busy={busy}
        testID="ibis-add-socket"
      />
    </View>
  );
});

/**
 * The sign-in shared by the set-up and the modal screen, which differ only in what follows a
 * success. It gives `SignInPage` the link to open, the check that a returned state was issued by
 * the app, and the exchange of the code for tokens.
 */
function NetatmoSignIn({
  onSignedIn,
  loadingTexts,
}: {
  /**
   * Called after the tokens are stored, and only while the page is still shown.
   */
  onSignedIn: () => void;
  loadingTexts?: readonly string[];
}) {
  // A new attempt asks for a new sign-in page (and with it a new state).
  return (
    <SignInPage
      loadingTexts={loadingTexts}
      link={() => NetatmoAPI.generateOAuthLink()}
      acceptState={(state) => NetatmoAPI.isIssuedState(state)}
      exchange={async (code, shown) => {
        // Awaited first, since the caller may open the station list, which needs the new token. If
        // the exchange rejects, `onSignedIn` is not called.
        await exchangeNetatmoCode(code);
        // Left meanwhile: the tokens are kept, but nothing is opened or closed.
        if (shown()) onSignedIn();
      }}
      testID="netatmo-signin"
    />
  );
}

/**
 * The sign-in as a step of adding a station: success leads on to the list of base stations.
 */
export const AutomatedNetatmoSetUp = observer(function AutomatedNetatmoSetUp({
  navigator,
}: NavigationProps) {
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-AutomatedNetatmoSetUp">
      <ScreenHeader
        title=""
        right={
          <TouchableOpacity onPress={() => navigator.pop()} testID="netatmo-back">
            <MaterialIcons
              name="arrow-back"
              size={24}
              color={Colors.grayFour}
              style={styles.back}
            />
          </TouchableOpacity>
        }
      />
      <NetatmoSignIn onSignedIn={() => navigator.push('AutomatedNetatmoSelectBaseStation')} />
    </View>
  );
});

/**
 * The sign-in on its own, outside the adding of equipment: success returns to the screen below
 * instead of opening the station list.
 */
export const AutomatedNetatmoWebViewModal = observer(function AutomatedNetatmoWebViewModal({
  navigator,
}: NavigationProps) {
  // Runs for a finished sign-in and for the close button alike, so the locations are rebuilt and
  // the outside data is marked for reload even when no token has changed.
  const close = () => {
    closeNetatmoSignIn();
    navigator.pop();
  };
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-AutomatedNetatmoWebViewModal">
      <ScreenHeader
        title=""
        onClose={close}
        closeTestID="netatmo-close"
        glyphColor={Colors.grayFour}
      />
      <NetatmoSignIn
        onSignedIn={close}
        loadingTexts={[
          I18n.t('equipment.NetatmoLoadingLogin'),
          I18n.t('equipment.NetatmoLoadingWait'),
        ]}
      />
    </View>
  );
});

/**
 * Lists the stations and modules of the signed-in account and saves the one picked.
 * `loadStationRows` answers a failure with an empty list after its banner, so the "no devices"
 * picture also stands for a failed load.
 */
export const AutomatedNetatmoSelectBaseStation = observer(
  function AutomatedNetatmoSelectBaseStation({ navigator }: NavigationProps) {
    const { EquipmentStore } = useStores();
    const client = useApolloClient() as GraphQLClient;
    // Until the stations arrive the screen reads as having none.
    const rows = useLoadedList(loadStationRows, showMasterBanner) ?? [];
    // Keeps the whole row, not just its equipment id, because a station and its modules share that
    // id and differ in `moduleID`.
    const [picked, setPicked] = useState<StationRow | null>(null);
    const { submit: pair, busy } = useSubmit(async () => {
      // The test of `picked` also narrows its type for `saveStation`. On false the banner is
      // already up and the pick remains, so pairing can be tried again.
      if (picked && (await saveStation(client, picked, showMasterBanner))) navigator.popN(4);
    });
    // `loadStationRows` raises and lowers this flag. The early return stands below all the hooks
    // on purpose: React needs the same hooks in the same order on each draw.
    if (EquipmentStore.loading) {
      return <LoadingScreen testID="screen-AutomatedNetatmoSelectBaseStation" />;
    }
    return (
      <View
        style={[Styles.container, styles.screen]}
        testID="screen-AutomatedNetatmoSelectBaseStation"
      >
        <ScreenHeader
          title={I18n.t('equipment.AddEquipment')}
          onBack={() => navigator.pop()}
          onClose={() => navigator.popN(4)}
          closeTestID="netatmo-close"
          glyphColor={Colors.grayThree}
        />
        {rows.length === 0 ? (
          <NoDevices
            testID="netatmo-no-stations"
            picture={HARDWARE_ICON_ROWS['netatmo-station'].picture!}
            title={I18n.t('integrations.NoNetatmoDevices')}
            hint={I18n.t('integrations.NoNetatmoDevicesHint')}
          />
        ) : (
          <View style={styles.fill}>
            <MascotPrompt text={I18n.t('integrations.SelectBaseStationToPair')} size={70} />
            <AppList
              data={rows}
              renderItem={({ item }) => (
                <DeviceRow
                  badge={{ type: 'sensor', make: 'NETATMO' }}
                  title={item.name}
                  subtitle={item.equipmentID}
                  onPress={() => setPicked(item)}
                  testID={`netatmo-row-${item._id}`}
                />
              )}
            />
          </View>
        )}
        <SubmitButton
          label={I18n.t('integrations.Pair')}
          onPress={pair}
          disabled={picked === null}
          busy={busy}
          testID="netatmo-pair"
        />
      </View>
    );
  },
);

/** The two key screens: one IBIS key typed and kept on the location. */
function makeIbisKeyScreen(route: string, field: 'token' | 'tokenControl', placeholderKey: string) {
  // `field` decides which of the two keys is stored, and `route` gives the screen its test id.
  return observer(function IbisKeyScreen({ navigator }: NavigationProps) {
    const client = useApolloClient() as GraphQLClient;
    // Starts empty, so a key stored earlier is not shown when the screen opens.
    const [key, setKey] = useState('');
    const { submit: save, busy } = useSubmit(async () => {
      // The store is awaited before anything else; if it rejects, neither the update of the back
      // end nor the pop below is reached.
      await LocationStore.storeAPIToken(LocationStore.currentLocation._id, 'IBIS', key, field);
      // Sent only for a signed-in grower and deliberately not awaited: a failure shows a banner
      // but does not hold the screen or undo the key already stored.
      if (currentUserSignedIn()) {
        LocationGraphQL.updateLocation(client, LocationStore.currentLocation).catch(() =>
          showMasterBanner(I18n.t('integrations.UpdateTokenFailure')),
        );
      }
      navigator.pop();
    });
    return (
      <FormScreen
        testID={`screen-${route}`}
        style={[Styles.container, styles.screen]}
        formStyle={styles.form}
        header={
          <ScreenHeader title={I18n.t('equipment.AddSocketID')} onBack={() => navigator.pop()} />
        }
        button={{
          label: I18n.t('equipment.AddAPIKey'),
          onPress: save,
          disabled: key === '' || !fitsLimit('credential', key),
          busy,
          testID: 'ibis-key-save',
        }}
      >
        <FormTextInput
          value={key}
          onChangeText={setKey}
          placeholder={I18n.t(placeholderKey)}
          secureTextEntry
          autoCapitalize="none"
          style={styles.centred}
          testID="ibis-key"
        />
        <LimitMessage field="credential" text={key} />
      </FormScreen>
    );
  });
}

/**
 * Built once, at module load. Calling the factory during a draw would give React a new component
 * type each time, and the typed key would be lost.
 */
export const AutomatedIBISAPIKey = makeIbisKeyScreen(
  'AutomatedIBISAPIKey',
  'token',
  'equipment.YourConfigAPIKey',
);
/**
 * The same screen for the control key, which is stored under `tokenControl` instead of `token`.
 */
export const AutomatedIBISControlAPIKey = makeIbisKeyScreen(
  'AutomatedIBISControlAPIKey',
  'tokenControl',
  'equipment.YourControlAPIKey',
);

/**
 * The disc's radius of 27.5 is half its side of 55, which makes it a circle; the picture has the
 * same size and covers it.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white, paddingBottom: 24 },
  fill: { flex: 1 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  form: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  centred: { textAlign: 'center' },
  tiles: { flexDirection: 'row', marginTop: 24 },
  tile: { alignItems: 'center', marginHorizontal: 12 },
  disc: {
    width: 55,
    height: 55,
    borderRadius: 27.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tilePicture: { width: 55, height: 55 },
  tileLabel: { fontSize: 12, color: Colors.grayFour, marginTop: 6 },
  tileChosen: { fontFamily: 'Rubik-Medium' },
  back: { padding: 16 },
});
