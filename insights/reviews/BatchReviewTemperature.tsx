/*
 * Shows the temperature events of one batch under a chart of the ambient temperature, and lets a
 * tap on a row resolve or reopen the event. The batch is fixed on opening, from the route's event
 * ID or else the current batch. The chart is read once in an effect, while the event list is
 * filtered from the store on each render, so the list doesn't wait for the chart. Without a batch
 * the list is empty and no read is started.
 */
import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Dimensions, SectionList, StyleSheet, TouchableOpacity, View } from 'react-native';

import type { GraphQLClient } from '../../core/GraphQLClient';
import { I18n } from '../../core/i18n/I18n';
import MaterialIcons from '../../core/icons/MaterialIcons';
import type { ScreenProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import type { EventModel } from '../../core/stores/models/EventModel';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { ModalHeader } from '../../core/ui/ModalHeader';
import { StyleConstants } from '../../core/ui/StyleConstants';
import { Styles } from '../../core/ui/Styles';
import { LineChart } from '../../core/ui/charts/LineChart';
import { StatisticsStrip } from './StatisticsStrip';
import {
  eventDate,
  eventReading,
  reviewSubtitle,
  reviewedBatch,
  temperatureSeries,
  toggleEventResolution,
} from './TemperatureReview';

/**
 * Keyed by device type; the types not listed here fall back to 402 where the height is looked up.
 */
const CHART_HEIGHTS: Record<string, number> = { small: 180, medium: 225 };

export const BatchReviewTemperature = observer(function BatchReviewTemperature({
  navigator,
  navigation,
  route,
}: ScreenProps) {
  const { EventStore } = useStores();
  const client = useApolloClient() as GraphQLClient;
  // Typed unknown because route params are unchecked; reviewedBatch() copes with an absent or
  // unmatched ID.
  const eventID = (route.params as { eventID?: unknown } | undefined)?.eventID;
  // The batch is chosen once, as the screen opens.
  const [batch] = useState(() => reviewedBatch(eventID));
  // Without a batch the list is empty, so the spike count reads 0 and the section keeps just its
  // heading.
  const events = batch ? EventStore.filterEventListByBatch(batch._id) : [];
  const [chart, setChart] = useState<unknown>([]);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    // loaded stays false here, so the spinner stays as well.
    if (!batch) return;
    // A flag local to this effect run: an answer arriving after the cleanup belongs to a closed
    // screen and is ignored.
    let live = true;
    // Uses the events as they are on mount; the empty dependency list keeps later taps and new
    // events from reading the chart again.
    temperatureSeries(EventStore.filterEventListByBatch(batch._id))
      .then((data) => {
        if (!live) return;
        setChart(data);
        setLoaded(true);
      })
      // No chart to show: the spinner stays, the list stays usable.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const chartHeight = CHART_HEIGHTS[StyleConstants.deviceType] ?? 402;
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-BatchReviewTemperature">
      <View style={styles.top}>
        <ModalHeader
          navigator={navigator}
          title={I18n.t('global.AmbientTemperature')}
          subtitle={reviewSubtitle(batch)}
          titleColor={Colors.white}
          background={Colors.orangeRed}
          canPop
        />
        {!loaded ? (
          <ActivityIndicator
            size="large"
            color={Colors.yellow}
            style={{ marginTop: Dimensions.get('window').height / 4 - 35 }}
            testID="review-spinner"
          />
        ) : null}
        <View style={styles.chart} testID="review-chart">
          <LineChart viewData={chart} viewOptions={{ chartHeight, chartLineColor: Colors.orange }} />
        </View>
      </View>
      <View style={styles.body}>
        <StatisticsStrip
          statistics={[
            { title: I18n.t('insights.TemperatureSpikes'), statistic: String(events.length) },
            { title: I18n.t('insights.InOptimum'), statistic: '50%' },
          ]}
        />
        <SectionList<EventModel>
          sections={[{ title: I18n.t('insights.TemperatureAnomalies'), data: events }]}
          keyExtractor={(event) => event._id}
          style={styles.list}
          stickySectionHeadersEnabled={false}
          renderSectionHeader={({ section }) => (
            <View style={Styles.rowSection}>
              <AppText style={Styles.rowSectionText}>{section.title}</AppText>
            </View>
          )}
          renderItem={({ item }) => {
            // An event whose text isn't JSON yields two empty strings; the row then shows its mark
            // and date alone.
            const reading = eventReading(item);
            // Reopening an event stores '', which counts as unresolved here.
            const resolved = Boolean(item.resolution);
            return (
              <TouchableOpacity
                style={Styles.row}
                accessibilityRole="button"
                accessibilityState={{ checked: resolved }}
                testID={`review-event-${item._id}`}
                onPress={() => toggleEventResolution(client, navigation, item._id)}
              >
                <View style={styles.disc}>
                  <MaterialIcons
                    name="check-circle"
                    size={21}
                    color={resolved ? Colors.green : Colors.grayThree}
                  />
                </View>
                <View style={styles.middle}>
                  <AppText style={[Styles.rowTitle, styles.reading]}>{reading.actual}</AppText>
                  <AppText style={[Styles.rowSubtitle, styles.unit]}>
                    {reading.uom ? `°${reading.uom}` : ''}
                  </AppText>
                </View>
                <AppText style={[Styles.rowSubtitle, styles.date]}>{eventDate(item)}</AppText>
              </TouchableOpacity>
            );
          }}
        />
      </View>
    </View>
  );
});

/**
 * flex: 1 gives the body what the header and chart leave over, so the list scrolls within that
 * space.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white },
  top: { backgroundColor: Colors.orangeRed },
  chart: { marginTop: 20 },
  body: { flex: 1 },
  list: { borderTopWidth: 1, borderTopColor: Colors.grayTwo },
  disc: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  middle: { flex: 1, flexDirection: 'row', alignItems: 'flex-end' },
  reading: { fontSize: 25 },
  unit: { fontSize: 12, marginLeft: 2, marginBottom: 4 },
  date: { alignSelf: 'flex-end' },
});
