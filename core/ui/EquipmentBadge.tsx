import { Image, StyleSheet, View } from 'react-native';

import { HARDWARE_ICON_ROWS } from '../icons/HardwareIcons';
import { Colors } from './Colors';

export type BadgeKey =
  'wst-basestation' | 'irrigation' | 'lights' | 'netatmo-station' | 'wst-tag' | 'ventilation';

/** The picture, picture size and disc colour name of an equipment badge. */
export function badgeOf(equipment: { type?: string; make?: string }): {
  picture: BadgeKey;
  size: number;
  color: 'purple' | 'lightBlue' | 'orange';
} {
  switch (equipment.type) {
    case 'networking':
      return { picture: 'wst-basestation', size: 35, color: 'purple' };
    case 'irrigation':
      return { picture: 'irrigation', size: 38, color: 'lightBlue' };
    case 'light':
      return { picture: 'lights', size: 38, color: 'orange' };
    case 'sensor':
      return equipment.make === 'NETATMO'
        ? { picture: 'netatmo-station', size: 38, color: 'purple' }
        : { picture: 'wst-tag', size: 38, color: 'purple' };
    default:
      return { picture: 'ventilation', size: 38, color: 'purple' };
  }
}

const DISC = 38;

/** The disc every equipment list draws: picture, size and colour by the record's type (and make). */
export function EquipmentBadge({ equipment }: { equipment: { type?: string; make?: string } }) {
  const badge = badgeOf(equipment);
  return (
    <View
      style={[styles.disc, { backgroundColor: Colors[badge.color] }]}
      testID={`badge-${badge.picture}`}
    >
      <Image
        source={HARDWARE_ICON_ROWS[badge.picture].picture!}
        style={{ width: badge.size, height: badge.size }}
        resizeMode="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
});
