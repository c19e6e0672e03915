/*
 * Turns an equipment record into a picture, a size and a colour name through `badgeOf`, then
 * centres the picture on a disc. The disc's size is fixed; the image inside takes its size from
 * the badge.
 */
import { Image, StyleSheet, View } from 'react-native';

import { HARDWARE_ICON_ROWS } from '../icons/HardwareIcons';
import { badgeOf } from './badgeOf';
import { Colors } from './Colors';

const DISC = 38;

/** The disc every equipment list draws: picture, size and colour by the record's type (and make). */
export function EquipmentBadge({ equipment }: { equipment: { type?: string; make?: string } }) {
  // The result is used as keys into Colors and HARDWARE_ICON_ROWS, so each picture name it can
  // return needs a row with a `picture` set.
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
