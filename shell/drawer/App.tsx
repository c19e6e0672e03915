/*
 * Draws the screen of route "App": a drawer whose panel shows the account, the location, a few
 * rows and any changes waiting to be sent, around one stack that holds the main tab screen. App
 * builds the snooze object and passes it down by context, while the panel's blocks read the stores
 * directly and redraw as observers. Presses reach the navigators by id, "master" for pushing
 * screens and "main" for the drawer itself. On the first drawing the snooze is also refreshed
 * once, so that one which ended in the meantime is cancelled.
 */
import MaterialIcons from '../../core/icons/MaterialIcons';
import { observer } from 'mobx-react';
import React, { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { UserManagement } from '../../account/UserManagement';
import { OptionSheet } from '../../platform/optionSheet';
import { Outbox } from '../../core/sync/Outbox';
import { confirmLogOut, outboxText } from '../../core/sync/outboxSession';
import { useAppClient } from '../../core/sync/useAppClient';
import { UserAPI } from '../../core/sync/UserAPI';
import { AppConfig } from '../../core/AppConfig';
import type { GraphQLClient } from '../../core/GraphQLClient';
import { I18n } from '../../core/i18n/I18n';
import {
  DrawerNavigator,
  Router,
  StackNavigator,
  showBanner,
  showMasterBanner,
  type Navigation,
  type NavigationProps,
  type RouteParams,
} from '../../core/navigation';
import { isSignedInToken } from '../../core/session';
import type { UserModel } from '../../core/stores/models/UserModel';
import { useStores } from '../../core/stores/StoresContext';
import { AppButton } from '../../core/ui/AppButton';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { StyleConstants } from '../../core/ui/StyleConstants';
import { failureText, useLoadErrorBanner } from '../../core/ui/kit';
import { Styles } from '../../core/ui/Styles';
import {
  drawerEmail,
  drawerHeaderHeight,
  locationPicture,
  openSupportMail,
  textField,
} from './DrawerActions';
import { NotificationSnooze, SNOOZE_OFF, SnoozeDisplay, timeLeftLabel } from './NotificationSnooze';

/** Worked out once, from the window at load. */
const HEADER_HEIGHT = drawerHeaderHeight(
  StyleConstants.deviceType,
  Dimensions.get('window').height,
);

const appPicture = require('../../app/images/app.png');

/**
 * Carries the snooze object from App to the rows. The panel is handed to the drawer as a component
 * and works from its navigation prop alone, so the object cannot come in as a prop. Outside the
 * provider the value is null; the snooze row then shows "off" and its press does nothing.
 */
const SnoozeContext = createContext<NotificationSnooze | null>(null);

/** The drawer's one item: a stack without an id whose first route is the main tab screen. */
function QuillfenItem({ params }: { params: RouteParams }) {
  // The parameters App received on its own route become the initial parameters of this stack,
  // which is how they travel on to the main tab screen.
  return (
    <StackNavigator initialRouteName="Quillfen" initialParams={params} routeNames={['Quillfen']} />
  );
}

/**
 * Runs the step and closes the drawer. A push on "master" goes first: it
 * replaces the state of "master" as last drawn, which would reopen a drawer
 * closed just before it.
 */
function withDrawerClosed(navigation: Navigation, then: () => void): void {
  // If the step throws, the line below is not reached and the drawer stays open.
  then();
  navigation.getDrawer('main').closeDrawer();
}

/**
 * The token alone chooses between two layouts: log-out link, picture and e-mail, or log-in link
 * and invitation. As an observer the block changes over by itself when the store's user does, so
 * logging in or out needs no call to the panel. The user may still be an empty record, which is
 * why its fields are read through textField.
 */
const AccountBlock = observer(function AccountBlock({ navigation }: { navigation: Navigation }) {
  const { UserStore, LocationStore } = useStores();
  const user = UserStore.currentUser;
  // A function, so the stack is looked up at the press and not during drawing.
  const master = () => navigation.getStack('master');
  if (isSignedInToken(textField(user, 'token'))) {
    // A refusal in the dialogue ends the chain with nothing done. On consent the log-out's promise
    // is returned into the chain, so the one catch at the end covers the question and the log-out
    // alike.
    const logOutNow = () => {
      // Changes still waiting are discarded only on the grower's explicit choice.
      confirmLogOut()
        .then((go) => (go ? UserManagement.logout(navigation) : undefined))
        // The log-out shows its own failure; it rejects only when no navigator is drawn.
        .catch(() => undefined);
    };
    return (
      <View style={styles.account} testID="drawer-account-signed-in">
        <TouchableOpacity
          style={styles.link}
          onPress={logOutNow}
          accessibilityRole="button"
          testID="drawer-logout"
        >
          <AppText style={styles.linkText}>{I18n.t('global.LogOut')}</AppText>
        </TouchableOpacity>
        <View style={styles.who}>
          <View style={styles.circle}>
            <Image
              source={locationPicture(textField(LocationStore.currentLocation, 'type'))}
              style={styles.locationPicture}
              testID="drawer-location-picture"
            />
          </View>
          <AppText style={Styles.username} testID="drawer-email">
            {drawerEmail(textField(user, 'email') || null)}
          </AppText>
        </View>
      </View>
    );
  }
  // Both pushes here leave the drawer open, unlike the location and settings presses, which go
  // through withDrawerClosed. The login receives closeDrawer as a parameter, so what happens to
  // the drawer afterwards is left to that screen.
  return (
    <View style={styles.account} testID="drawer-account-signed-out">
      <TouchableOpacity
        style={styles.link}
        onPress={() =>
          master().push(Router.getRoute('Login', { closeDrawer: true, wipeData: false }))
        }
        accessibilityRole="button"
        testID="drawer-login"
      >
        <AppText style={styles.linkText}>{I18n.t('global.LogIn')}</AppText>
      </TouchableOpacity>
      <View style={styles.invitation}>
        <AppText style={styles.invitationText}>{I18n.t('global.SignUpCTA')}</AppText>
        <AppButton
          style={styles.createAccount}
          textStyle={styles.createAccountText}
          onPress={() => master().push('SignUp')}
          testID="drawer-create-account"
        >
          {I18n.t('global.createAccount')}
        </AppButton>
      </View>
    </View>
  );
});

/**
 * Shows the name of the current location, or no text while its record is not loaded, and leads to
 * the location settings. The hook below ties the location store's load errors to a banner, so this
 * block has to stay drawn for them to be shown.
 */
const LocationBlock = observer(function LocationBlock({ navigation }: { navigation: Navigation }) {
  const { LocationStore } = useStores();
  useLoadErrorBanner(LocationStore);
  const open = () =>
    withDrawerClosed(navigation, () => navigation.getStack('master').push('SettingsLocation'));
  return (
    <TouchableOpacity
      style={styles.location}
      onPress={open}
      accessibilityRole="button"
      testID="drawer-location"
    >
      <AppText style={styles.locationName}>
        {textField(LocationStore.currentLocation, 'name')}
      </AppText>
      <MaterialIcons name="keyboard-arrow-down" size={21} color={Colors.graySeven} />
    </TouchableOpacity>
  );
});

/**
 * One line of the panel: glyph, label and press. It is no observer and gets finished values, so
 * whatever a row shows from a store or the snooze must be read in the block that draws it. The
 * testID also names the parts: "drawer-snooze" gives "drawer-snooze-icon" and
 * "drawer-snooze-label", which the tests look up.
 */
function Row({
  icon,
  size,
  color = Colors.grayFour,
  label,
  onPress,
  testID,
}: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  size: number;
  color?: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={styles.rowIcon}>
        <MaterialIcons name={icon} size={size} color={color} testID={`${testID}-icon`} />
      </View>
      <AppText style={styles.rowLabel} testID={`${testID}-label`}>
        {label}
      </AppText>
    </TouchableOpacity>
  );
}

/**
 * The snooze row has two looks, chosen by whether the display holds the "off" value or an end
 * time. The time left is worked out from Date.now() while drawing; no timer runs here, so the
 * label keeps its number until the next redraw.
 */
const RowsBlock = observer(function RowsBlock({ navigation }: { navigation: Navigation }) {
  const snooze = useContext(SnoozeContext);
  // Read from the display and not from the user record. The display moves only once an update has
  // gone through, so a refused one leaves label and glyph as they were.
  const isSnoozed = snooze?.display.isSnoozed ?? SNOOZE_OFF;
  const snoozed = isSnoozed !== SNOOZE_OFF;
  return (
    <View style={styles.rows}>
      <Row
        icon="notifications-paused"
        size={22}
        color={snoozed ? Colors.orange : Colors.grayFour}
        label={
          snoozed ? timeLeftLabel(isSnoozed, Date.now()) : I18n.t('global.SnoozeNotifications')
        }
        onPress={() => {
          // A refused update already shows its own message through the banner function given to
          // the snooze object. This catch takes whatever still rejects, which would otherwise end
          // as an unhandled rejection.
          snooze?.chooseSnooze().catch((failure: unknown) => showMasterBanner(failureText(failure)));
        }}
        testID="drawer-snooze"
      />
      <Row
        icon="live-help"
        size={18}
        label={I18n.t('global.Support')}
        onPress={() =>
          withDrawerClosed(navigation, () => openSupportMail(AppConfig.links.supportEmail))
        }
        testID="drawer-support"
      />
      <Row
        icon="settings"
        size={20}
        label={I18n.t('global.Settings')}
        onPress={() =>
          withDrawerClosed(navigation, () => navigation.getStack('master').push('Settings'))
        }
        testID="drawer-settings"
      />
    </View>
  );
});

/**
 * The drawer has this one item and its stack is already on the screen behind the panel, so a press
 * has nothing to switch to and just closes the drawer.
 */
const QuillfenEntry = observer(function QuillfenEntry({ navigation }: { navigation: Navigation }) {
  const { AppStore } = useStores();
  return (
    <TouchableOpacity
      style={styles.item}
      onPress={() => navigation.getDrawer('main').closeDrawer()}
      accessibilityRole="button"
      testID="drawer-item-Quillfen"
    >
      <Image source={appPicture} style={styles.itemPicture} />
      <AppText style={styles.itemTitle}>
        {I18n.t('global.AppName')} <AppText style={styles.itemVersion}>{AppStore.appVersion}</AppText>
      </AppText>
    </TouchableOpacity>
  );
});

/** While changes wait for the back end: how many, and a way to send them now. */
const OutboxLine = observer(function OutboxLine() {
  // The count is read inside the observer, so the line can follow it while the drawer is open.
  const count = Outbox.waitingCount();
  // With nothing waiting the line is left out altogether and takes no room below the item.
  if (count === 0) return null;
  return (
    <View style={styles.outbox} testID="drawer-outbox">
      <AppText style={styles.outboxText} testID="drawer-outbox-count">
        {outboxText('Waiting', count)}
      </AppText>
      <TouchableOpacity
        onPress={() => Outbox.sendNow()}
        accessibilityRole="button"
        testID="drawer-outbox-send"
      >
        <AppText style={styles.linkText}>{I18n.t('outbox.SendNow')}</AppText>
      </TouchableOpacity>
    </View>
  );
});

/** The drawer panel: the header's account, location and rows blocks, then the one item. */
function DrawerPanel({ navigation }: { navigation: Navigation }) {
  // The header's height is fixed, and of its three blocks only the account block has flex: 1. It
  // therefore takes what the location and the rows leave over: another row makes the account block
  // smaller, not the header taller.
  return (
    <View style={styles.panel} testID="drawer-panel">
      <View style={[styles.header, { height: HEADER_HEIGHT }]}>
        <AccountBlock navigation={navigation} />
        <LocationBlock navigation={navigation} />
        <RowsBlock navigation={navigation} />
      </View>
      <QuillfenEntry navigation={navigation} />
      <OutboxLine />
    </View>
  );
}

/** Screen of route "App": the drawer "main" around the main tab screen. */
export function App({ navigation, route }: NavigationProps & { app?: string }) {
  const { UserStore } = useStores();
  const client = useAppClient();
  const params = route.params;
  // The route may name the first item in its "app" parameter. Anything but a string falls back to
  // "Quillfen", the id of the one item declared below, so a string passed here has to match that
  // id.
  const initialItem = typeof params.app === 'string' ? params.app : 'Quillfen';
  // The display outlives a change of the client or navigation; it is brought up to date once.
  const [display] = useState(() => new SnoozeDisplay());
  // Rebuilt only when a dependency changes, so on other redraws the context value stays the same
  // object and does not redraw the rows. The display is passed in from outside for the same
  // reason: a rebuilt object goes on with the snooze already shown.
  const snooze = useMemo(
    () =>
      new NotificationSnooze(display, {
        // A function and not the user itself, because the store can hold another user by the time
        // a choice is made.
        currentUser: () => UserStore.currentUser,
        // Without a client only a local-only user's update goes through (on the device).
        updateMe: (user) => UserAPI.updateMe(client as GraphQLClient, user as UserModel),
        // Goes straight to the store and not through UserAPI as updateMe does, so a user can be
        // put back without another request.
        storeUser: (user) => UserStore.updateUser(user._id as string, user),
        sheet: OptionSheet.get(),
        // Shown through this screen's own navigation, while the two catch handlers in this code
        // use the banner of "master".
        banner: (text) => showBanner(navigation, text),
        now: () => Date.now(),
      }),
    [display, UserStore, client, navigation],
  );
  // The effect runs again whenever the snooze object is rebuilt, for example with a new client.
  // This flag lets only the first run through, and being a ref it causes no redraw when it
  // changes.
  const refreshed = useRef(false);
  useEffect(() => {
    if (refreshed.current) return;
    // Set before the call and not after it has finished, so a second run of the effect is stopped
    // even while the first refresh is still under way.
    refreshed.current = true;
    snooze.refreshOnOpen().catch((failure: unknown) => showMasterBanner(failureText(failure)));
  }, [snooze]);
  // The provider has to enclose the navigator, because the panel that reads the context is drawn
  // inside it. Panel and item are components defined outside this function; written inline they
  // would be new components on each drawing, and React would mount them again and lose their
  // state.
  return (
    <SnoozeContext.Provider value={snooze}>
      <View style={styles.container} testID="screen-App">
        <DrawerNavigator
          id="main"
          width={300}
          initialItem={initialItem}
          items={[{ id: 'Quillfen', component: QuillfenItem, params }]}
          panel={DrawerPanel}
        />
      </View>
    </SnoozeContext.Provider>
  );
}

/**
 * Some values depend on each other. The circle is round because its radius, 30, is half of its
 * side, 60. The "who" block is placed absolutely at the bottom of the account block, so it does
 * not push the link at the top. The fixed width of rowIcon, 24, is wider than the glyphs of 22, 18
 * and 20, which keeps the labels in one column.
 */
const styles = StyleSheet.create({
  outbox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  outboxText: { color: Colors.grayFour, fontSize: 13, flexShrink: 1, marginRight: 8 },
  container: { flex: 1 },
  panel: { flex: 1, backgroundColor: Colors.grayOne },
  header: { backgroundColor: Colors.white },
  account: {
    flex: 1,
    backgroundColor: Colors.graySeven,
    paddingLeft: 20,
    paddingRight: 20,
    paddingBottom: 5,
  },
  link: { alignSelf: 'flex-end', paddingTop: 20, paddingBottom: 10 },
  linkText: { color: Colors.grayFour, fontSize: 12 },
  who: { position: 'absolute', left: 20, right: 20, bottom: 15 },
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: Colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  locationPicture: { width: 40, height: 40 },
  invitation: { flex: 1, justifyContent: 'center' },
  invitationText: {
    textAlign: 'center',
    color: Colors.grayTwo,
    fontSize: 14,
    lineHeight: 21,
    marginBottom: 15,
  },
  createAccount: { backgroundColor: Colors.lightBlue, borderColor: Colors.lightBlue },
  createAccountText: { color: Colors.white, fontFamily: 'Rubik-Medium', fontSize: 14 },
  location: { flexDirection: 'row', alignItems: 'center', padding: 20 },
  locationName: { fontSize: 21, fontFamily: 'Rubik-Medium', marginRight: 5 },
  rows: { borderTopWidth: 1, borderBottomWidth: 1, borderColor: Colors.grayTwo },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  rowIcon: { width: 24, alignItems: 'center' },
  rowLabel: { marginLeft: 15, fontSize: 12, color: Colors.grayFour },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFF',
    paddingHorizontal: 20,
    paddingVertical: 12,
    marginTop: 10,
  },
  itemPicture: { width: 28, height: 28, borderRadius: 5, marginRight: 15 },
  itemTitle: { fontWeight: 'bold', color: Colors.graySeven },
  itemVersion: { fontWeight: 'normal', color: Colors.grayTwo },
});
