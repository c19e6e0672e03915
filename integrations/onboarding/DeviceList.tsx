import { useEffect, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { GeneralIcons } from '../../core/icons/GeneralIcons';
import type { Notify } from '../../core/sync/saveLocalFirst';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { messageText } from '../../core/ui/kit';
import { Styles } from '../../core/ui/Styles';
import { EquipmentBadge } from '../../core/ui/EquipmentBadge';

/** A whole screen of spinner, drawn while a device screen waits for its data. */
export function LoadingScreen({ testID }: { testID: string }) {
  return (
    <View style={[Styles.container, styles.centre]} testID={testID}>
      <ActivityIndicator size="large" color={Colors.orange} />
    </View>
  );
}

/** The mascot beside one line of prompt, above a list to pick from. */
export function MascotPrompt({ text, size = 50 }: { text: string; size?: number }) {
  return (
    <View style={styles.prompt}>
      <GeneralIcons type="mossby" size={size} />
      <AppText style={Styles.mossbySpeaking}>{text}</AppText>
    </View>
  );
}

/** What a device list shows with nothing in it: a picture, what is missing and what to do. */
export function NoDevices({
  testID,
  picture,
  title,
  hint,
}: {
  testID: string;
  picture: ImageSourcePropType;
  title: string;
  hint: string;
}) {
  return (
    <View style={styles.empty} testID={testID}>
      <Image source={picture} style={styles.picture155} />
      <AppText style={Styles.mossbySpeaking}>{title}</AppText>
      <AppText style={Styles.mossbyInstructionals}>{hint}</AppText>
    </View>
  );
}

/** One device to pick: its badge, its name and its id. */
export function DeviceRow({
  badge,
  title,
  subtitle,
  onPress,
  testID,
}: {
  badge: ComponentProps<typeof EquipmentBadge>['equipment'];
  title: string;
  subtitle: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableOpacity
      style={Styles.row}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <EquipmentBadge equipment={badge} />
      <View style={styles.fill}>
        <AppText style={styles.title}>{title}</AppText>
        <AppText style={styles.subtitle}>{subtitle}</AppText>
      </View>
    </TouchableOpacity>
  );
}

/**
 * A list loaded once when the screen opens: null until it arrives; a failure
 * is shown through `notify`. An answer after the screen has closed is dropped.
 */
export function useLoadedList<T>(
  load: (notify: Notify) => Promise<T[]>,
  notify: Notify,
): T[] | null {
  const [list, setList] = useState<T[] | null>(null);
  useEffect(() => {
    let live = true;
    load(notify)
      .then((answer) => live && setList(answer))
      .catch((error: unknown) => notify(messageText(error)));
    return () => {
      live = false;
    };
  }, []);
  return list;
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  picture155: { width: 155, height: 155, marginBottom: 16 },
  prompt: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  title: { fontFamily: 'Rubik-Medium' },
  subtitle: { fontSize: 13, color: Colors.grayFour },
});
