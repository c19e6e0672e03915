/*
 * Shows the current plot's growing batches with insight cards above them, and starts the
 * add-plants flow. While BatchStore is loading a spinner stands in; afterwards growingBatches
 * picks the rows and BatchList receives them with a header and an empty message. A separate signal
 * runs from LocationStore.refreshData through an effect into local state, and from there into the
 * insightCards callback. The two exported helpers take just the stores they need, so they can be
 * used without drawing the tab.
 */
import { observer } from 'mobx-react';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { GeneralIcons } from '../../core/icons/GeneralIcons';
import { I18n } from '../../core/i18n/I18n';
import type { Navigation } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import type { Stores } from '../../core/stores/StoreIndex';
import { AddButton } from '../../core/ui/AddButton';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { Styles } from '../../core/ui/Styles';
import { BatchList } from './BatchList';

/** The growing batches of the current plot: non-archived and not harvested, in store order. */
export function growingBatches(stores: Pick<Stores, 'BatchStore' | 'PlotStore'>) {
  // A batch without statistics or a growth stage gives undefined here, which is not 'Harvest', so
  // it counts as growing.
  return stores.BatchStore.filterBatchListByPlot(stores.PlotStore.currentPlot?._id).filter(
    (batch) => batch.statistics?.growthStage?.stage !== 'Harvest',
  );
}

/** The add buttons: a fresh scratch batch, then the add-plants wizard. */
export function startAddPlants(stores: Pick<Stores, 'BatchStore'>, navigation: Navigation): void {
  // Reset before the push, so the wizard doesn't open on the scratch batch of an earlier,
  // abandoned run.
  stores.BatchStore.resetTempBatch();
  navigation.getStack('master').push('BatchSelectPlantList');
}

/**
 * The Plants screen's first tab: insight cards over the plot's batches, or the
 * empty message. The cards come from the screen that draws this tab; they are
 * told to reload once the Netatmo sign-in has closed.
 */
export const PlotPlantsTab = observer(function PlotPlantsTab({
  navigation,
  insightCards,
}: {
  navigation: Navigation;
  /**
   * Called as a plain function during this component's render, and just when there are batches, so
   * it must not call hooks directly; components it returns may.
   */
  insightCards: (shouldUpdate: boolean) => ReactNode;
}) {
  const stores = useStores();
  const { BatchStore, LocationStore } = stores;
  const [updateInsights, setUpdateInsights] = useState(false);
  // Read during render so that the observer tracks the flag and the effect below sees it change.
  const refresh = LocationStore.refreshData;
  // Consumes the store's flag: the request is copied into local state first, then the flag is
  // cleared. The state keeps the cards' argument true after refreshData has gone back to false,
  // and the rerun with false returns at once.
  useEffect(() => {
    if (!refresh) return;
    setUpdateInsights(true);
    LocationStore.refreshData = false;
  }, [refresh, LocationStore]);

  // This early return has to stay below the hooks; above them, their number would differ between
  // the loading and the loaded draw.
  if (BatchStore.loading) {
    return (
      <View style={styles.centred} testID="plot-plants-loading">
        <ActivityIndicator size="large" />
      </View>
    );
  }
  const batches = growingBatches(stores);
  const empty = (
    <View style={styles.empty} testID="plot-plants-empty">
      <GeneralIcons type="cultivation" size={115} />
      <AppText style={[Styles.titleSlideHeading, styles.emptyHeading]}>
        {I18n.t('plants.TitleSlideHeading')}
      </AppText>
      <AppText style={[Styles.titleSlideSubheading, styles.centredText]}>
        {I18n.t('plants.TitleSlideSubheading')}
      </AppText>
    </View>
  );
  // With no batches the header is null and insightCards isn't called, so no cards are built above
  // the empty message.
  return (
    <View style={styles.tab} testID="plot-plants-tab">
      <BatchList
        batches={batches}
        navigation={navigation}
        header={
          batches.length > 0 ? (
            <View style={styles.cards} testID="insight-cards">
              {insightCards(updateInsights)}
            </View>
          ) : null
        }
        empty={empty}
      />
      <AddButton testID="add-batch" onPress={() => startAddPlants(stores, navigation)} />
    </View>
  );
});

const styles = StyleSheet.create({
  tab: { flex: 1, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.grayTwo },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cards: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.grayTwo },
  empty: { alignItems: 'center', padding: 30 },
  emptyHeading: { fontSize: 21, marginTop: 16, textAlign: 'center' },
  centredText: { textAlign: 'center' },
});
