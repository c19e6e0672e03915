/*
 * Shows three notification switches and saves them when the user goes back; there is no Save
 * button. The switches start from the user's saved flags or, if there are none, switched off until
 * the push permission state has been read. Changes stay in local state, mirrored in a ref, and the
 * back button hands the latest flags to the save before it closes the screen.
 */
import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import type { GraphQLClient } from '../../core/GraphQLClient';
import { I18n } from '../../core/i18n/I18n';
import { showMasterBanner, type ScreenProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { Styles } from '../../core/ui/Styles';
import { Push } from '../../platform/push';
import {
  saveNotificationSettings,
  savedNotificationFlags,
  type NotificationFlags,
} from './SettingsService';
import { BackHeader, useSubmit } from '../../core/ui/kit';

/**
 * Each `type` is also the key of its flag and part of the switch's test ID; `as const` keeps them
 * literal so that they can index the flags.
 */
const ROWS = [
  { label: 'settings.AllowAlert', type: 'alert' },
  { label: 'settings.AllowBadges', type: 'badges' },
  { label: 'settings.AllowSound', type: 'sound' },
] as const;

/** The switches as the push service's permission state has them. */
export async function permissionFlags(): Promise<NotificationFlags> {
  const state = await Push.get().getPermissionState();
  // A permission's own value wins, even when it is false; only a missing one falls back to the
  // general state. With notifications enabled, a sound of false stays off, while an undefined
  // sound counts as on.
  const granted = (own: boolean | undefined) => own ?? state.notificationsEnabled === true;
  return { alert: granted(state.alert), badges: granted(state.badge), sound: granted(state.sound) };
}

/**
 * Three switches showing what the user saved, or, before any save, the push
 * permission state; leaving saves them on the user.
 */
export const NotificationSettings = observer(function NotificationSettings({
  navigator,
}: ScreenProps) {
  const stores = useStores();
  const client = useApolloClient() as GraphQLClient;
  // Read once, when the screen opens. A later change in the store therefore neither resets the
  // switches nor runs the effect below again.
  const [saved] = useState(() =>
    savedNotificationFlags(stores.UserStore.currentUser?.settings?.notifications?.type),
  );
  const [flags, setFlags] = useState<NotificationFlags>(
    saved ?? { alert: false, badges: false, sound: false },
  );
  // Updated at each render, so the save reads the flags as last drawn, whichever render its
  // callback was made in.
  const latest = useRef(flags);
  latest.current = flags;

  useEffect(() => {
    if (saved) return undefined;
    // The permission state may arrive after the screen has closed; the flag then keeps it from
    // setting state.
    let live = true;
    permissionFlags()
      .then((seeded) => {
        if (live) setFlags(seeded);
      })
      // Without the permission state the switches stay off, as on a device never asked.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [saved]);

  // Builds on the previous flags instead of those of this render, so two quick changes do not undo
  // each other.
  const changeNotificationSetting = (type: keyof NotificationFlags, value: boolean) =>
    setFlags((previous) => ({ ...previous, [type]: value }));

  // Leaving saves: the screen closes at once, the save goes on behind it.
  const { submit: save } = useSubmit(() => {
    // The flags are read and the save is started before the pop; returning its promise lets
    // `useSubmit` follow it to the end.
    const saving = saveNotificationSettings(stores, client, latest.current, showMasterBanner);
    navigator.pop();
    return saving;
  });

  return (
    <View style={[Styles.container, styles.screen]} testID="screen-NotificationSettings">
      <BackHeader title={I18n.t('global.Notifications')} onBack={save} />
      <View style={styles.list}>
        {ROWS.map((row) => (
          <View key={row.type} style={Styles.row}>
            <AppText style={styles.label}>{I18n.t(row.label)}</AppText>
            <Switch
              value={flags[row.type]}
              onValueChange={(value) => changeNotificationSetting(row.type, value)}
              testID={`switch-${row.type}`}
            />
          </View>
        ))}
      </View>
      <AppText style={styles.note}>{I18n.t('account.NotificationSettingsNote')}</AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white },
  list: { borderTopWidth: 1, borderTopColor: Colors.grayThree },
  label: { flex: 1, fontFamily: 'Rubik-Medium' },
  note: { fontSize: 11, padding: 16 },
});
