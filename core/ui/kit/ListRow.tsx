import MaterialIcons from '../../icons/MaterialIcons';
import React from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { AppText } from '../AppText';
import { Colors } from '../Colors';
import { Styles } from '../Styles';

export interface ListRowProps {
  title: string;
  /** Shown in small grey text before the chevron when there is one. */
  value?: string | null;
  /** Drawn before the title (a coloured circle with a glyph, say). */
  leading?: React.ReactNode;
  onPress: () => void;
  chevronSize?: number;
  testID?: string;
  valueTestID?: string;
}

/** A tappable list row: its title, its value when there is one, and a chevron. */
export function ListRow({
  title,
  value,
  leading,
  onPress,
  chevronSize = 28,
  testID,
  valueTestID,
}: ListRowProps) {
  return (
    <TouchableOpacity style={Styles.row} onPress={onPress} accessibilityRole="button" testID={testID}>
      {leading}
      <View style={styles.title}>
        <AppText style={styles.titleText}>{title}</AppText>
      </View>
      {value ? (
        // A long value is cut at the end of one line: the title keeps its width.
        <AppText style={styles.value} numberOfLines={1} testID={valueTestID}>
          {value}
        </AppText>
      ) : null}
      <MaterialIcons name="chevron-right" size={chevronSize} color={Colors.grayFour} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  title: { flexShrink: 0, flexGrow: 1, marginRight: 12 },
  titleText: { fontFamily: 'Rubik-Medium' },
  value: { fontSize: 13, color: Colors.grayFour, flexShrink: 1, textAlign: 'right' },
});
