/*
 * Draws a batch's age or planting date as a small tappable badge. The texts come from
 * plantTimeLabel, given the mode and the planting time; a tap goes to togglePlantDateSetting,
 * which changes the mode in UserStore. The badge keeps no mode itself, so the new one must come
 * back through plantDateDisplay from whoever draws it.
 */
import { observer } from 'mobx-react';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { useStores } from '../../core/stores/StoresContext';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { CrashReports } from '../../platform/crashReports';
import { useAppClient } from '../../core/sync/useAppClient';
import { plantTimeLabel, togglePlantDateSetting } from './plantAge';

export interface PlantTimeProps {
  /** The batch's planting time (ISO-8601 text). */
  birthday: unknown;
  /**
   * "week" and "days" show an age; any other text shows the planting date.
   */
  plantDateDisplay: string;
  testID?: string;
}

/** A batch's age badge; a tap moves every badge to the next mode and saves it. */
export const PlantTime = observer(function PlantTime({ birthday, plantDateDisplay, testID }: PlantTimeProps) {
  const stores = useStores();
  const client = useAppClient();
  // Without a readable birthday both texts are empty in every mode, yet the badge can still be
  // tapped.
  const shown = plantTimeLabel(plantDateDisplay, birthday);
  // Keyed because the two texts are drawn as an array whose order swaps with the date form.
  const number = (
    <AppText key="number" style={styles.number} testID={testID ? `${testID}-number` : undefined}>
      {shown.number}
    </AppText>
  );
  const label = (
    <AppText key="label" style={styles.label} testID={testID ? `${testID}-label` : undefined}>
      {shown.label}
    </AppText>
  );
  return (
    <TouchableOpacity
      style={styles.badge}
      accessibilityRole="button"
      onPress={() => {
        // The tap doesn't wait for the save; the toggle reports a failed save itself and still
        // resolves.
        togglePlantDateSetting(stores, client).catch((error: unknown) =>
          CrashReports.get().captureException(error),
        );
      }}
      testID={testID}
    >
      {shown.dateForm ? [label, number] : [number, label]}
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center', minWidth: 56, paddingHorizontal: 8 },
  number: { fontSize: 27, color: Colors.graySeven },
  label: { fontSize: 12, fontStyle: 'italic', color: Colors.grayFive },
});
