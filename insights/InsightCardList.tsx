/*
 * Draws the horizontal strip of insight cards for the current plot, or a short help text when
 * there is nothing to show. Each render derives the sections from the stores, so the observer
 * redraws when the store data it read changes. The station's figures take a separate path: an
 * effect derives the sections again, asks the Netatmo helper for a summary, and puts the result in
 * component state, which the station card then prints. Until an answer arrives that state holds
 * placeholders, and a failed request leaves it as it was.
 */
import { observer } from 'mobx-react';
import { runInAction } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { TimeHelper } from '../core/helpers/TimeHelper';
import { I18n } from '../core/i18n/I18n';
import { GeneralIcons } from '../core/icons';
import type { Navigation } from '../core/navigation';
import type { EquipmentModel } from '../core/stores/models/EquipmentModel';
import type { EventModel } from '../core/stores/models/EventModel';
import { EquipmentStore, EventStore, LocationStore, PlotStore } from '../core/stores/StoreIndex';
import { AppText, Colors } from '../core/ui';
import { NetatmoCO2Helper, type CO2EfficiencySummary } from '../devices/NetatmoCO2Helper';
import { EventsHelper, eventKind } from './EventsHelper';

export interface InsightCardListProps {
  navigation: Navigation;
  /** A change from false to true reads the station's figures again. */
  shouldUpdate?: boolean;
}

/** A station record as the card holds it: a plain copy, typed "carbon_dioxide". */
export type StationEntry = Record<string, unknown> & {
  make: string;
  model: string;
  equipmentID: string;
  /**
   * JSON text, not an object; moduleIDOf parses it to find the module to ask for.
   */
  statistics?: string;
  type: 'carbon_dioxide';
};

/**
 * A section with nothing to show is left out instead of being an empty list. `none` is set just
 * when both other keys are absent, so a reader can test that one key for the empty strip.
 */
export interface InsightSections {
  Events?: EventModel[];
  /**
   * A tuple of one: further stations on the plot are not represented.
   */
  Carbon_Dioxide?: [StationEntry];
  none?: true;
}

/**
 * Numbers may also be text here, because the placeholders and a temperature that can't be read as
 * a number are shown as they come.
 */
export interface StationFigures {
  co2Efficiency: number | string;
  currentCO2Reading: number | string;
  latestTemperatureReading: number | string;
  latestTemperatureUOM: string;
}

export const NO_FIGURES: StationFigures = {
  co2Efficiency: '- -',
  currentCO2Reading: '- -',
  latestTemperatureReading: '- -',
  latestTemperatureUOM: '',
};

/**
 * Empty text, null and undefined all count as open; any other resolution closes the event and
 * takes its card off the strip.
 */
const unresolved = (event: EventModel) =>
  event.resolution === '' || event.resolution === null || event.resolution === undefined;

/** The cards of a plot: its unresolved events in store order, then its first weather station. */
export function generateInsightsCardList(
  events: readonly EventModel[],
  equipment: readonly EquipmentModel[],
): InsightSections {
  const sections: InsightSections = {};
  // filter returns a new array in the same order, so the cards follow the store without touching
  // its list.
  const open = events.filter((event) => !event.archived && unresolved(event));
  if (open.length > 0) sections.Events = open;
  // Make and model must match exactly, and find stops at the first match that isn't archived.
  const station = equipment.find(
    (record) => !record.archived && record.make === 'NETATMO' && record.model === 'NETATMOWSI',
  );
  if (station) {
    // The JSON round trip detaches the copy at every depth, so changing it can't alter the stored
    // record. Fields that are undefined do not survive it.
    const copy = JSON.parse(JSON.stringify(station)) as Record<string, unknown>;
    // `type` comes after the spread so that it replaces whatever type the record itself carries.
    sections.Carbon_Dioxide = [{ ...copy, type: 'carbon_dioxide' } as StationEntry];
  }
  if (!sections.Events && !sections.Carbon_Dioxide) sections.none = true;
  return sections;
}

/**
 * The order of the pairs is a priority: the lookup walks this table, not the event's elements. An
 * event typed ["energyConsumption","ambient_temperature"] therefore gets temperature-white.
 */
const CARD_ICONS: [string, string][] = [
  ['ambient_temperature', 'temperature-white'],
  ['evapotranspiration', 'ET-white'],
  ['carbonDioxide', 'carbonDioxide-white'],
  ['energyConsumption', 'energy-white'],
];

/**
 * titleColor also paints the time and the card's last line; summaryColor paints the main line
 * alone.
 */
export interface CardStyle {
  icon: string;
  background: string;
  titleColor: string;
  summaryColor: string;
}

/**
 * An event type may arrive as an array or as the JSON text of one. Other values, text that fails
 * to parse, and JSON that isn't an array all give null, so callers need no try of their own.
 */
function typeElements(type: unknown): unknown[] | null {
  if (Array.isArray(type)) return type;
  if (typeof type !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(type);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The icon and colours of a card; a warning wins over an alert. */
export function getInsightCardStyles(
  type: unknown,
  isWarning: boolean,
  isAlert: boolean,
): CardStyle {
  const elements = typeElements(type) ?? [];
  // An unreadable type has become an empty list by now, so it matches no pair and takes the same
  // default icon as an unlisted element.
  const icon =
    CARD_ICONS.find(([element]) => elements.includes(element))?.[1] ?? 'temperature-white';
  if (isWarning)
    return {
      icon,
      background: Colors.orange,
      titleColor: Colors.white,
      summaryColor: Colors.white,
    };
  if (isAlert) {
    return {
      icon,
      background: Colors.orangeRed,
      titleColor: Colors.white,
      summaryColor: Colors.white,
    };
  }
  return {
    icon,
    background: Colors.white,
    titleColor: Colors.grayThree,
    summaryColor: Colors.grayFive,
  };
}

/** A card's title: the kind with its first underscore a blank, in title case; "Notification" when unreadable. */
export function cardTitle(type: unknown): string {
  const kind = eventKind(type);
  if (kind === '') return I18n.t('insights.Notification');
  // A string pattern replaces just the first match: "ambient_temperature" reaches toTitleCase as
  // "ambient temperature", while "a_b_c" would reach it as "a b_c".
  return EventsHelper.toTitleCase(kind.replace('_', ' '));
}

/** The second line of an event card: the batch of a temperature event, else nothing. */
export function createSubtitle(
  type: unknown,
  _messageMarkdown: unknown,
  batchName: unknown,
): string {
  if (eventKind(type) !== 'ambient_temperature') return '';
  return typeof batchName === 'string' ? batchName : '';
}

/**
 * Gives null for statistics that are missing, malformed or without a text moduleID; the station is
 * then still asked for, with null as its module.
 */
function moduleIDOf(statistics: unknown): string | null {
  if (typeof statistics !== 'string') return null;
  try {
    // JSON.parse accepts the text "null" and returns null, hence the optional chaining below.
    const parsed = JSON.parse(statistics) as { moduleID?: unknown } | null;
    return typeof parsed?.moduleID === 'string' ? parsed.moduleID : null;
  } catch {
    return null;
  }
}

/** The station's summaries to show (none or one); asks only with a Netatmo sign-in. */
export async function loadExternalData(sections: InsightSections): Promise<CO2EfficiencySummary[]> {
  const station = sections.Carbon_Dioxide?.[0];
  const requests: Promise<CO2EfficiencySummary>[] = [];
  // Without a station or a sign-in the request list stays empty and Promise.all resolves to [],
  // which the caller takes as "keep the present figures". A failed request rejects the whole call.
  if (station && NetatmoCO2Helper.hasAPICredentials(station.make, station.model)) {
    requests.push(
      NetatmoCO2Helper.getCO2EfficiencySummaryData(
        station.equipmentID,
        moduleIDOf(station.statistics),
      ),
    );
  }
  return Promise.all(requests);
}

/** The figures a summary shows: the temperature to one decimal. */
export function figuresOf(summary: CO2EfficiencySummary): StationFigures {
  // The reading may be text. "21.46" becomes 21.46, times ten is 214.6, rounds to 215 and shows as
  // 21.5; text such as "n/a" gives NaN and is passed on unchanged.
  const temperature = Number(summary.currentTemp);
  return {
    co2Efficiency: summary.efficiency,
    currentCO2Reading: summary.currentCO2,
    latestTemperatureReading: Number.isFinite(temperature)
      ? Math.round(temperature * 10) / 10
      : summary.currentTemp,
    latestTemperatureUOM: summary.uom,
  };
}

/**
 * Shared by the render and the loading effect. Called during render, its store reads are tracked
 * by the observer; called from the effect, they are a one-time snapshot.
 */
function plotSections(): InsightSections {
  const plotID = PlotStore.currentPlot?._id ?? '';
  return generateInsightsCardList(
    EventStore.filterEventListByPlot(plotID),
    EquipmentStore.filterEquipmentListByPlot(plotID),
  );
}

/** The strip of insight cards of the current plot. */
export const InsightCardList = observer(function InsightCardList({
  navigation,
  shouldUpdate = false,
}: InsightCardListProps) {
  const [figures, setFigures] = useState<StationFigures>(NO_FIGURES);
  // Lets a late answer see that the strip has gone, since the request itself is not cancelled.
  const mounted = useRef(true);
  // The shouldUpdate value of the last effect run; null means the effect has not run yet.
  const previous = useRef<boolean | null>(null);

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode may run the cleanup and
    // then this effect once more on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Both comparisons need the old value, so they must come before previous is overwritten.
    // Starting at false loads once; false to true loads again; true to false is merely remembered,
    // which makes the next true count as a rise.
    const first = previous.current === null;
    const rising = previous.current === false && shouldUpdate;
    previous.current = shouldUpdate;
    if (!first && !rising) return;
    if (rising) {
      // Lowers the store's flag before the load starts, inside an action as MobX expects for state
      // changes. The first run leaves the flag alone, even when shouldUpdate is already true.
      runInAction(() => {
        LocationStore.refreshData = false;
      });
    }
    loadExternalData(plotSections())
      .then((summaries) => {
        // The list is empty when no request was made; the figures then stay as they are.
        if (mounted.current && summaries[0]) setFigures(figuresOf(summaries[0]));
      })
      .catch(() => {
        // The card keeps its last figures (at first "- -"): the station may
        // simply be out of reach, and the strip must not interrupt the Plants screen.
      });
  }, [shouldUpdate]);

  const sections = plotSections();
  if (sections.none) {
    return (
      <View style={styles.empty} testID="insight-cards-empty">
        <AppText style={styles.emptyTitle}>{I18n.t('insights.NoInsights')}</AppText>
        <AppText style={styles.emptyText}>{I18n.t('insights.NoInsightsHelp')}</AppText>
      </View>
    );
  }
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      testID="insight-cards"
    >
      {(sections.Events ?? []).map((event) => (
        <EventCard key={event._id} event={event} navigation={navigation} />
      ))}
      {sections.Carbon_Dioxide ? (
        <StationCard
          station={sections.Carbon_Dioxide[0]}
          figures={figures}
          navigation={navigation}
        />
      ) : null}
    </ScrollView>
  );
});

/**
 * The layout shared by event and station cards. The icon is passed apart from the style so a
 * caller can override the style's own, and an empty or missing time draws no time element at all.
 */
function Card({
  style,
  icon,
  title,
  time,
  lines,
  onPress,
  testID,
}: {
  style: CardStyle;
  icon: string;
  title: string;
  time?: string;
  lines: [string, string];
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableOpacity
      style={[styles.card, { backgroundColor: style.background }]}
      onPress={onPress}
      testID={testID}
    >
      <View style={styles.cardHead}>
        <GeneralIcons type={icon} size={24} />
        <AppText style={[styles.cardTitle, { color: style.titleColor }]} numberOfLines={1}>
          {title}
        </AppText>
        {time ? (
          <AppText style={[styles.cardTime, { color: style.titleColor }]}>{time}</AppText>
        ) : null}
      </View>
      <AppText style={[styles.cardMain, { color: style.summaryColor }]} numberOfLines={1}>
        {lines[0]}
      </AppText>
      <AppText style={[styles.cardSub, { color: style.titleColor }]} numberOfLines={1}>
        {lines[1]}
      </AppText>
    </TouchableOpacity>
  );
}

/**
 * An observer of its own, so the event fields read here are tracked per card and a change to one
 * event need not redraw the others.
 */
const EventCard = observer(function EventCard({
  event,
  navigation,
}: {
  event: EventModel;
  navigation: Navigation;
}) {
  const style = getInsightCardStyles(event.type, event.isWarning, event.isAlert);
  // Anything but text from the helper becomes an empty string, which Card leaves out.
  const time = TimeHelper.getLocalTime(event.createdAtUTC, 'dynamic');
  return (
    <Card
      style={style}
      icon={style.icon}
      title={cardTitle(event.type)}
      time={typeof time === 'string' ? time : ''}
      lines={[
        EventsHelper.constructDataSummary(event.type, event.messageMarkdown).toUpperCase(),
        createSubtitle(event.type, event.messageMarkdown, event.batchName),
      ]}
      onPress={() => EventsHelper.goToDetailedView(navigation, event.type, event._id)}
      testID={`insight-card-${event._id}`}
    />
  );
});

const StationCard = observer(function StationCard({
  station,
  figures,
  navigation,
}: {
  station: StationEntry;
  figures: StationFigures;
  navigation: Navigation;
}) {
  // Decides both the second line and the press: signed in, the card shows readings and opens the
  // detail view; otherwise it invites a tap that leads to the login.
  const signedIn = NetatmoCO2Helper.hasAPICredentials(station.make, station.model);
  const second = signedIn
    ? `${figures.currentCO2Reading}ppm · ${figures.latestTemperatureReading}°${figures.latestTemperatureUOM}`
    : I18n.t('insights.TapToEnableTracking');
  // The '[]' type with both flags false is asked for its neutral white colours; the icon that
  // comes with them is not used. With readings 540, 21.5 and unit C the second line reads "540ppm
  // · 21.5°C".
  return (
    <Card
      style={getInsightCardStyles('[]', false, false)}
      icon="carbonDioxide-white"
      title={I18n.t('global.CarbonDioxideEfficiency')}
      lines={[`${figures.co2Efficiency} % ${I18n.t('insights.Efficiency')}`.toUpperCase(), second]}
      onPress={() =>
        signedIn
          ? EventsHelper.goToDetailedView(navigation, ['carbon_dioxide'])
          : NetatmoCO2Helper.goToAPILogin(navigation, station.make)
      }
      testID="insight-card-station"
    />
  );
});

/**
 * The strip and the empty text share the height 100, so switching between them does not shift what
 * lies below.
 */
const styles = StyleSheet.create({
  strip: { height: 100 },
  stripContent: { alignItems: 'center', paddingHorizontal: 12 },
  empty: { height: 100, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyTitle: { fontSize: 14, color: Colors.graySix, textAlign: 'center' },
  emptyText: { fontSize: 12, color: Colors.grayFour, textAlign: 'center' },
  card: { width: 210, height: 80, borderRadius: 8, marginHorizontal: 6, padding: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: { flex: 1, fontSize: 12, marginLeft: 8 },
  cardTime: { fontSize: 10 },
  cardMain: { fontSize: 13, marginTop: 6 },
  cardSub: { fontSize: 11, marginTop: 2 },
});
