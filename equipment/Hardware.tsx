/*
 * Shows the current location's equipment and hands each action to the stores, the navigation
 * stacks or HardwareService. The outer component mounts the pull next to the body, and the body
 * picks one of three views from the equipment store: a spinner, the empty view or the sectioned
 * list. Rows hold no state of their own: they draw the observed record and report taps upwards. A
 * change to a record, such as a socket flip or its rollback, therefore redraws the row without
 * passing through these components.
 */
import { observer } from 'mobx-react';
import { ActivityIndicator, SectionList, StyleSheet, TouchableOpacity, View } from 'react-native';

import type { GraphQLClient } from '../core/GraphQLClient';
import MaterialIcons from '../core/icons/MaterialIcons';
import { I18n } from '../core/i18n/I18n';
import { showBanner, showMasterBanner, type NavigationProps } from '../core/navigation';
import { useStores } from '../core/stores/StoresContext';
import type { EquipmentModel } from '../core/stores/models/EquipmentModel';
import { ScreenPull } from '../core/sync/ScreenPull';
import { useAppClient } from '../core/sync/useAppClient';
import { AddButton, FLOATING_BUTTON_CLEARANCE } from '../core/ui/AddButton';
import { AppText } from '../core/ui/AppText';
import { Colors } from '../core/ui/Colors';
import { TabMenuButton } from '../core/ui/DrawerMenuButton';
import { LoadingBar } from '../core/ui/LoadingBar';
import { Styles } from '../core/ui/Styles';
import { archiveAction, editAction, SwipeRow } from '../core/ui/SwipeRow';
import { EquipmentBadge } from '../core/ui/EquipmentBadge';
import { cutText } from '../core/ui/cutText';
import { HardwareEmptyView } from './HardwareEmptyView';
import { buildHardwareSections } from './hardwareSections';
import { removeEquipment, switchSocket } from './HardwareService';
import { hardwareDevices } from './hardwareDevices';

/**
 * Kept outside the component so that each render passes ScreenPull the same array instance.
 */
const PULLED = ['Location', 'Plot', 'Batch', 'Equipment'] as const;

/** The Hardware tab: live equipment in sections by plot, the socket switch, swipe to edit or archive. */
export const Hardware = observer(function Hardware({ navigation }: NavigationProps) {
  // Where the app has a GraphQL client the tab pulls; without one it only shows the device.
  const client = useAppClient();
  // ScreenPull sits beside the body, not inside it. The body returns early while loading or when
  // empty, and from here the pull stays mounted as the body changes between those views.
  return (
    <>
      <ScreenPull kinds={PULLED} />
      <HardwareBody navigation={navigation} client={client as GraphQLClient} />
    </>
  );
});

/**
 * Chooses the view in a fixed order: loading first, then no live equipment, then the list. The
 * handlers defined before those returns are shared, so the empty view and the list open the add
 * screen through the same function.
 */
const HardwareBody = observer(function HardwareBody({
  navigation,
  client,
}: {
  navigation: NavigationProps['navigation'];
  client: GraphQLClient;
}) {
  // These reads happen during render inside an observer, so a change in the stores renders the
  // body again.
  const { EquipmentStore, PlotStore, LocationStore, AppStore } = useStores();
  // A function rather than a value: the stack is looked up when a button is pressed, not on each
  // render.
  const master = () => navigation.getStack('master');

  // The temporary equipment is reset before the push, so the reset has run by the time the add
  // screen mounts.
  const add = () => {
    EquipmentStore.resetTempEquipment();
    master().push('AutomationAdd');
  };
  // The push carries no parameters. The id travels through EquipmentStore, which is why the
  // current equipment must be set before the screen is pushed.
  const open = (record: EquipmentModel) => {
    EquipmentStore.setCurrentEquipment(record._id);
    master().push('AutomationEquipmentManagement');
  };
  // Nothing awaits this promise. A refused command or a failed save is already reported through
  // the notify callback, and switchSocket still resolves; the catch covers a rejection from
  // elsewhere, which would otherwise go unhandled.
  const toggle = (record: EquipmentModel) => {
    switchSocket(client, record, hardwareDevices.sockets(), showMasterBanner).catch(
      (error: unknown) => showMasterBanner(String(error)),
    );
  };
  // Passes two channels for messages. A failed local archive of WST or NETATMO equipment goes to
  // the master banner with a fixed text; for other makes, such as IBIS, the error's own message
  // goes to the hardware stack's local alert. The boolean result is not used here.
  const archive = (record: EquipmentModel) => {
    removeEquipment(client, record, hardwareDevices.supportURL(), showMasterBanner, (text) =>
      navigation.getStack('hardware').showLocalAlert(text),
    ).catch((error: unknown) => showBanner(navigation, String(error)));
  };

  // Must come before the check for live equipment. A store that is still loading may hold no
  // records yet, and the empty view would then appear for a moment.
  if (EquipmentStore.loading) {
    return (
      <View style={[Styles.container, styles.centre]} testID="screen-Hardware">
        <ActivityIndicator size="large" color={Colors.orange} testID="hardware-loading" />
      </View>
    );
  }
  // This filtered list only decides between the empty view and the list; the section builder below
  // receives the store's whole equipment list.
  const live = EquipmentStore.filterArchivedEquipment();
  if (live.length === 0) {
    return (
      <View style={Styles.container} testID="screen-Hardware">
        <HardwareEmptyView onPress={add} navigation={navigation} />
      </View>
    );
  }
  // With no current location the plot filter receives undefined instead of throwing on the id.
  const sections = buildHardwareSections(
    EquipmentStore.equipment,
    PlotStore.filterPlotListByLocation(LocationStore.currentLocation?._id),
  );
  // removeEquipment raises AppStore.loading around the local archive only, so for a removal the
  // bar disappears once the store settles and does not wait for the back end. The add button has
  // the same testID as the one in the empty view, so a lookup by that id works in either view.
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-Hardware">
      <View style={[Styles.header, styles.header]}>
        <TabMenuButton navigation={navigation} />
        <View style={Styles.headerTitles}>
          <AppText style={Styles.heading}>{I18n.t('global.Hardware')}</AppText>
        </View>
      </View>
      <View style={styles.line} />
      <SectionList
        sections={sections}
        keyExtractor={(item) => item._id}
        stickySectionHeadersEnabled={false}
        renderSectionHeader={({ section }) => (
          <AppText style={styles.sectionTitle} testID={`hardware-section-${section.title}`}>
            {section.title}
          </AppText>
        )}
        renderItem={({ item }) => (
          <HardwareRow record={item} onOpen={open} onToggle={toggle} onArchive={archive} />
        )}
        testID="hardware-list"
        contentContainerStyle={styles.listContent}
      />
      <AddButton testID="add-Hardware" onPress={add} style={styles.add} />
      {AppStore.loading ? <LoadingBar /> : null}
    </View>
  );
});

/** The tab's pull, on show and on each return to the foreground. */
const HardwareRow = observer(function HardwareRow({
  record,
  onOpen,
  onToggle,
  onArchive,
}: {
  record: EquipmentModel;
  /**
   * Called from two places: a tap on the row and the edit action behind the swipe.
   */
  onOpen: (record: EquipmentModel) => void;
  /**
   * Reached only from rows whose make is exactly 'IBIS', since other makes get no switch.
   */
  onToggle: (record: EquipmentModel) => void;
  onArchive: (record: EquipmentModel) => void;
}) {
  // An empty result leaves the subtitle element out altogether, so the name stands alone without a
  // blank line below it.
  const subtitle = cutText(record.equipmentID, 20);
  // The switch is a touchable nested in the row's touchable. The inner one takes the press, so
  // toggling a socket does not also open the record. Its accessibility state compares with true,
  // so a record without an active value is announced as unchecked.
  return (
    <SwipeRow
      openWidth={150}
      testID={`hardware-row-${record._id}`}
      actions={[
        editAction(() => onOpen(record), `hardware-edit-${record._id}`),
        archiveAction(() => onArchive(record), `hardware-archive-${record._id}`, Colors.red),
      ]}
    >
      <TouchableOpacity
        style={Styles.row}
        onPress={() => onOpen(record)}
        accessibilityRole="button"
        testID={`hardware-open-${record._id}`}
      >
        <EquipmentBadge equipment={record} />
        <View style={styles.titles}>
          <AppText style={styles.title}>{record.name}</AppText>
          {subtitle ? (
            <AppText style={styles.subtitle} testID={`hardware-subtitle-${record._id}`}>
              {subtitle}
            </AppText>
          ) : null}
        </View>
        {record.make === 'IBIS' ? (
          <TouchableOpacity
            activeOpacity={1}
            onPress={() => onToggle(record)}
            accessibilityRole="switch"
            accessibilityState={{ checked: record.active === true }}
            testID={`hardware-switch-${record._id}`}
          >
            <MaterialIcons
              name={record.active ? 'toggle-on' : 'toggle-off'}
              size={23}
              color={record.active ? Colors.green : Colors.grayFour}
            />
          </TouchableOpacity>
        ) : null}
      </TouchableOpacity>
    </SwipeRow>
  );
});

/**
 * Several of these are applied after a shared style of the same element, so their values win: the
 * local header, for example, sets its own background on top of Styles.header. The list's bottom
 * padding lets the last row scroll clear of the floating add button.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white },
  centre: { alignItems: 'center', justifyContent: 'center' },
  header: { backgroundColor: Colors.white },
  line: { height: 1, backgroundColor: Colors.grayTwo },
  sectionTitle: {
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 4,
    color: Colors.grayFive,
    fontFamily: 'Rubik-Medium',
  },
  titles: { flex: 1 },
  title: { fontFamily: 'Rubik-Medium' },
  subtitle: { fontSize: 13, color: Colors.grayFour },
  add: { bottom: 25 },
  listContent: { paddingBottom: FLOATING_BUTTON_CLEARANCE },
});
