/*
 * Lets the user tick the batches that the current equipment monitors, then stores the choice. The
 * offered batches and their starting ticks are taken once, when the screen mounts; taps change
 * only the local pairs. Nothing reaches the stores or the server until Save hands the pairs to
 * saveAssociations, so going back drops the edits. The current equipment must be set in
 * EquipmentStore before this screen opens.
 */
import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { useState } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import type { GraphQLClient } from '../core/GraphQLClient';
import { StylesHelper } from '../core/helpers/StylesHelper';
import { GeneralIcons } from '../core/icons/GeneralIcons';
import MaterialIcons from '../core/icons/MaterialIcons';
import { I18n } from '../core/i18n/I18n';
import { showMasterBanner, type NavigationProps } from '../core/navigation';
import { useStores } from '../core/stores/StoresContext';
import { AppText } from '../core/ui/AppText';
import { Colors } from '../core/ui/Colors';
import { AppList, BackHeader, SubmitButton, useSubmit } from '../core/ui/kit';
import { Styles } from '../core/ui/Styles';
import {
  initialAssociations,
  offeredBatches,
  saveAssociations,
  toggleAssociation,
  type Association,
} from './assignment';

/** Which batches of its plot the current equipment monitors. */
export const AutomationMonitorBatch = observer(function AutomationMonitorBatch({
  navigator,
}: NavigationProps) {
  const { EquipmentStore } = useStores();
  const client = useApolloClient() as GraphQLClient;
  const equipment = EquipmentStore.currentEquipment;
  // The initializer runs on the first render only, so the rows stay the same while the user is
  // ticking, even if the stores change meanwhile.
  const [offered] = useState(() => offeredBatches(equipment.plotID));
  // Built from the same `offered` array, so the order of these two states matters. Each pair
  // carries a batch id and an `assign` flag that tells whether the batch is to be monitored.
  const [pairs, setPairs] = useState<Association[]>(() =>
    initialAssociations(offered, String(equipment._id)),
  );
  // The screen closes without waiting for the save. A failure may therefore arrive after it is
  // gone, which is why errors go to the master banner and not to anything drawn here.
  const { submit: save } = useSubmit(() => {
    saveAssociations(client, String(equipment._id), pairs, showMasterBanner).catch(
      (error: unknown) => showMasterBanner(String(error)),
    );
    navigator.pop();
  });
  const header = (
    <BackHeader title={I18n.t('equipment.MonitorPlants')} onBack={() => navigator.pop()} />
  );
  // With no batch to offer there is nothing to save, so this branch has no button and the header's
  // back is the way out. It stands after the hooks, which must run in the same order on every
  // render.
  if (offered.length === 0) {
    return (
      <View style={[Styles.container, styles.screen]} testID="screen-AutomationMonitorBatch">
        {header}
        <View style={styles.empty}>
          <Image source={require('../app/images/sprout-display.png')} style={styles.sprout} />
          <AppText style={Styles.mossbySpeaking}>{I18n.t('equipment.NoPlantsToMonitor')}</AppText>
          <AppText style={Styles.mossbyInstructionals}>
            {I18n.t('equipment.NoPlantsToMonitorHint')}
          </AppText>
        </View>
      </View>
    );
  }
  // Finding a pair is not enough: one with `assign` false counts as unticked. The rows depend on
  // `pairs` while `offered` keeps its identity, so the list also gets `pairs` as extraData to
  // learn that ticks have changed.
  const selected = (id: string) => pairs.some((pair) => pair.batchID === id && pair.assign);
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-AutomationMonitorBatch">
      {header}
      <View style={styles.prompt}>
        <GeneralIcons type="mossby" size={55} />
        <AppText style={Styles.mossbySpeaking}>
          {I18n.t('equipment.MonitorPlantsInstruction')}
        </AppText>
      </View>
      <AppList
        data={offered}
        extraData={pairs}
        renderItem={({ item }) => {
          // A batch without statistics or a growth stage gives undefined here: the subtitle is
          // then empty, and the icon helper is called with undefined.
          const stage = item.statistics?.growthStage?.stage;
          return (
            <TouchableOpacity
              style={Styles.row}
              onPress={() => setPairs((now) => toggleAssociation(now, item._id))}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: selected(item._id) }}
              testID={`monitor-batch-${item._id}`}
            >
              <View style={styles.icon}>{StylesHelper.setBatchListIcon(stage, 30)}</View>
              <View style={styles.titles}>
                <AppText style={styles.title}>{item.displayName}</AppText>
                <AppText style={styles.subtitle}>{stage}</AppText>
              </View>
              {selected(item._id) ? (
                <MaterialIcons name="check" size={17} color={Colors.green} />
              ) : null}
            </TouchableOpacity>
          );
        }}
      />
      <SubmitButton label={I18n.t('global.Save')} onPress={save} testID="monitor-batch-save" />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white, paddingBottom: 24 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  sprout: { width: 60, height: 60, marginBottom: 16 },
  prompt: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  icon: { marginRight: 12 },
  titles: { flex: 1 },
  title: { fontFamily: 'Rubik-Medium' },
  subtitle: { fontSize: 13, color: Colors.grayFour },
});
