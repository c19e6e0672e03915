import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import type { GraphQLClient } from '../../core/GraphQLClient';
import { I18n } from '../../core/i18n/I18n';
import type { ScreenProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { Styles } from '../../core/ui/Styles';
import { Push } from '../../platform/push';
import { saveNotificationSettings, type NotificationFlags } from './SettingsService';
import { SettingsHeader, masterBanner } from './SettingsWidgets';

const ROWS = [
  { label: 'settings.AllowAlert', type: 'alert' },
  { label: 'settings.AllowBadges', type: 'badges' },
  { label: 'settings.AllowSound', type: 'sound' },
] as const;

/** The switches as the push service's permission state has them. */
export async function permissionFlags(): Promise<NotificationFlags> {
  const state = await Push.get().getPermissionState();
  const granted = (own: boolean | undefined) => own ?? state.notificationsEnabled === true;
  return { alert: granted(state.alert), badges: granted(state.badge), sound: granted(state.sound) };
}

/** Three switches seeded from the push permission state; leaving saves them on the user. */
export const NotificationSettings = observer(function NotificationSettings({
  navigation,
  navigator,
}: ScreenProps) {
  const stores = useStores();
  const client = useApolloClient() as GraphQLClient;
  const [flags, setFlags] = useState<NotificationFlags>({
    alert: false,
    badges: false,
    sound: false,
  });
  const latest = useRef(flags);
  latest.current = flags;

  useEffect(() => {
    let live = true;
    permissionFlags()
      .then((seeded) => {
        if (live) setFlags(seeded);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const changeNotificationSetting = (type: keyof NotificationFlags, value: boolean) =>
    setFlags((previous) => ({ ...previous, [type]: value }));

  const save = () => {
    saveNotificationSettings(stores, client, latest.current, masterBanner(navigation)).catch(
      () => undefined,
    );
    navigator.pop();
  };

  return (
    <View style={[Styles.container, styles.screen]} testID="screen-NotificationSettings">
      <SettingsHeader title={I18n.t('global.Notifications')} onBack={save} />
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
      <AppText style={styles.note}>
        NOTE: Notification settings currently just reflect what is on your native system. Go to your
        settings to adjust/enable notifications.
      </AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white },
  list: { borderTopWidth: 1, borderTopColor: Colors.grayThree },
  label: { flex: 1, fontFamily: 'Rubik-Medium' },
  note: { fontSize: 11, padding: 16 },
});
