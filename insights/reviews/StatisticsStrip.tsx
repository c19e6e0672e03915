/*
 * Lays title and value pairs out as one horizontal strip, in the order given, and keeps no state
 * of its own.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { Styles } from '../../core/ui/Styles';

/**
 * Both fields are ready text, so rounding and units are settled by the caller. The title also
 * serves as the cell's React key and test id, so titles must differ within one strip.
 */
export interface Statistic {
  title: string;
  statistic: string;
}

/** One row of equal cells, each a statistic above its title. */
export function StatisticsStrip({ statistics }: { statistics: readonly Statistic[] }) {
  return (
    <View style={styles.strip} testID="statistics-strip">
      {statistics.map((cell) => (
        <View key={cell.title} style={styles.cell} testID={`statistic-${cell.title}`}>
          <AppText style={[Styles.rowTitleStatistic, styles.raised]}>{cell.statistic}</AppText>
          <AppText style={Styles.rowSubtitle}>{cell.title}</AppText>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', height: 80, borderBottomWidth: 1, borderBottomColor: Colors.grayTwo },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  raised: { marginTop: -5 },
});
