/*
 * Draws the Notifications tab: a header, then either an empty state or the events grouped by plot,
 * with a loading bar while the app store says so. ScreenPull is given the kinds of data to fetch,
 * and the screen itself reads the event store as an observer, so it draws again when the events
 * change. NotificationsService turns the events into sections, marks and second lines, and a tap
 * hands the event's type and ID to EventsHelper, which picks the screen to open.
 */
import { observer } from 'mobx-react';
import { Image, SectionList, StyleSheet, TouchableOpacity, View } from 'react-native';

import { TimeHelper } from '../../core/helpers/TimeHelper';
import { I18n } from '../../core/i18n/I18n';
import { GeneralIcons } from '../../core/icons';
import MaterialIcons from '../../core/icons/MaterialIcons';
import type { ScreenProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import type { EventModel } from '../../core/stores/models/EventModel';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { TabMenuButton } from '../../core/ui/DrawerMenuButton';
import { LoadingBar } from '../../core/ui/LoadingBar';
import { Styles } from '../../core/ui/Styles';
import { StyleConstants } from '../../core/ui/StyleConstants';
import { EventsHelper } from '../EventsHelper';
import { PICTURES } from '../pictures';
import { ScreenPull } from '../../core/sync/ScreenPull';
import { eventMark, eventSecondLine, eventSections, isTemperatureEvent } from './NotificationsService';

/** What the Notifications tab pulls. */
const PULLED = ['Location', 'Plot', 'Batch', 'Event'] as const;

/**
 * The helper's result is not always a string; anything else becomes an empty label, so the row
 * still draws.
 */
function timeLabel(event: EventModel): string {
  const label = TimeHelper.getLocalTime(event.createdAtUTC, 'dynamic');
  return typeof label === 'string' ? label : '';
}

/**
 * Draws nothing for an event that eventMark gives no status. Unread is a plain dot, while alert
 * and warning share one icon and differ in colour and testID.
 */
function Mark({ event }: { event: EventModel }) {
  const mark = eventMark(event);
  if (!mark) return null;
  if (mark.kind === 'unread') {
    return <View style={[styles.dot, { backgroundColor: mark.color }]} testID={`event-mark-${event._id}-unread`} />;
  }
  // The unread case has returned above, so kind is "alert" or "warning" here and ends the testID,
  // as in "event-mark-s1-alert".
  return (
    <View testID={`event-mark-${event._id}-${mark.kind}`}>
      <MaterialIcons name="warning" size={12} color={mark.color} />
    </View>
  );
}

/**
 * The observer wrapper tracks the store values read during this render, so a pull that adds events
 * or switches AppStore.loading redraws the screen without any local state.
 */
export const Notifications = observer(function Notifications({ navigation }: ScreenProps) {
  const { EventStore, AppStore } = useStores();
  // Archived events are dropped before anything is counted, so a store holding only archived ones
  // shows the empty state and hides the header's title.
  const events = EventStore.filterArchivedEvents();
  const drawer = (
    <TabMenuButton navigation={navigation} />
  );
  // Only the time label depends on this: size 11 on a small device, 13 on others.
  const small = StyleConstants.deviceType === 'small';
  // ScreenPull stands outside the choice between empty state and list, so it is mounted even
  // without events and stays mounted when the first ones arrive. In a row, the icon's box is drawn
  // for every event, but its picture only for temperature events, which keeps the messages
  // aligned.
  return (
    <View style={[Styles.container, styles.white]} testID="screen-Notifications">
      <ScreenPull kinds={PULLED} />
      <View style={Styles.header}>
        <View style={Styles.headerButtonRow}>{drawer}</View>
        {events.length > 0 ? (
          <View style={Styles.headerTitles}>
            <AppText style={Styles.heading}>{I18n.t('global.Notifications')}</AppText>
          </View>
        ) : null}
      </View>
      {events.length === 0 ? (
        <View style={styles.centre} testID="notifications-empty">
          <Image source={PICTURES.notification} style={styles.emptyPicture} resizeMode="contain" />
          <AppText style={styles.emptyHeading}>{I18n.t('notification.TitleSlideHeading')}</AppText>
          <AppText style={styles.subtitle}>{I18n.t('notification.TitleSlideSubheading')}</AppText>
        </View>
      ) : (
        <SectionList<EventModel>
          sections={eventSections(events)}
          keyExtractor={(event) => event._id}
          testID="notifications-list"
          renderSectionHeader={({ section }) => (
            <AppText style={styles.section} testID={`notifications-section-${section.title}`}>
              {section.title}
            </AppText>
          )}
          renderItem={({ item }) => (
            <TouchableOpacity
              style={Styles.row}
              accessibilityRole="button"
              testID={`event-row-${item._id}`}
              onPress={() => EventsHelper.goToDetailedView(navigation, item.type, item._id)}
            >
              <View style={styles.icon}>
                {isTemperatureEvent(item) ? <GeneralIcons type="temperature-white" size={28} /> : null}
              </View>
              <View style={styles.middle}>
                <AppText style={styles.title}>{item.message}</AppText>
                <AppText style={styles.subtitle} testID={`event-line-${item._id}`}>
                  {eventSecondLine(item)}
                </AppText>
              </View>
              <View style={styles.right}>
                <AppText style={[styles.time, { fontSize: small ? 11 : 13 }]}>{timeLabel(item)}</AppText>
                <Mark event={item} />
              </View>
            </TouchableOpacity>
          )}
        />
      )}
      {AppStore.loading ? <LoadingBar /> : null}
    </View>
  );
});

/**
 * The icon column has a fixed width and the middle takes what the time and mark leave over; the
 * dot is round because its radius of 5 is half its side of 10.
 */
const styles = StyleSheet.create({
  white: { backgroundColor: Colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyPicture: { width: 125, height: 125 },
  emptyHeading: { fontSize: 22, fontFamily: 'Rubik-Medium', marginTop: 16 },
  subtitle: { color: Colors.grayFour, fontSize: 13, textAlign: 'left' },
  section: { backgroundColor: Colors.grayOne, paddingHorizontal: 24, paddingVertical: 6, fontFamily: 'Rubik-Medium' },
  icon: { width: 36, alignItems: 'center', marginRight: 8 },
  middle: { flex: 1 },
  title: { fontFamily: 'Rubik-Medium', fontSize: 15 },
  right: { alignItems: 'flex-end', marginLeft: 8 },
  time: { fontStyle: 'italic', color: Colors.grayFour },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 4 },
});
