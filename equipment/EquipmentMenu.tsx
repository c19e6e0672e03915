/*
 * Shows the store's current equipment record as a menu and runs the actions that need the tag
 * service. Rows come from menuRows: one with a route pushes that screen, and the calibration row
 * runs on the spot. The preview opens the data at once when a token is held; otherwise it signs in
 * and hands over to a web view. Coming back completes that path: regained focus together with
 * LocationStore.receivedToken raises a counter, whose effect runs the preview again.
 */
import { observer } from 'mobx-react';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import MaterialIcons from '../core/icons/MaterialIcons';
import { showMasterBanner, useScreenFocused, type NavigationProps } from '../core/navigation';
import { useStores } from '../core/stores/StoresContext';
import { AddButton, FLOATING_BUTTON_CLEARANCE } from '../core/ui/AddButton';
import { AppText } from '../core/ui/AppText';
import { Colors } from '../core/ui/Colors';
import { ListRow, ScreenHeader, messageText } from '../core/ui/kit';
import { LoadingBar } from '../core/ui/LoadingBar';
import { Styles } from '../core/ui/Styles';
import { EquipmentBadge } from '../core/ui/EquipmentBadge';
import { calibrateSoilMoisture, hasPreview, menuRows } from './EquipmentMenuService';
import { hardwareDevices } from './hardwareDevices';
import { I18n } from '../core/i18n/I18n';

/**
 * Looked up once when the module loads, so the text keeps the language of that moment.
 */
export const LIGHT_FAILURE = I18n.t('equipment.LightFailure');

/** The equipment menu: badge, name and device id, the edit rows by model, the light and preview buttons. */
export const AutomationEquipmentManagement = observer(function AutomationEquipmentManagement({
  navigator,
}: NavigationProps) {
  const { EquipmentStore, LocationStore, AppStore } = useStores();
  const record = EquipmentStore.currentEquipment;
  const focused = useScreenFocused();
  const [loading, setLoading] = useState(false);
  const [loadingLight, setLoadingLight] = useState(false);
  // Local to this mount and not read from the tag: it starts false, so the first press asks for
  // the light to go on.
  const [lightOn, setLightOn] = useState(false);
  // A counter rather than a flag, so that each new token changes the value and sets off the effect
  // again.
  const [retry, setRetry] = useState(0);

  // Without a stored token, a successful sign-in leaves the spinner on behind the web view; the
  // focus effect below stops it. A failed one stops it here, because the screen never lost focus.
  const preview = async () => {
    setLoading(true);
    const wst = LocationStore.currentLocation?.APIs?.WST;
    if (wst?.token) {
      setLoading(false);
      navigator.push('AutomationEquipmentViewData');
      return;
    }
    try {
      await hardwareDevices.tags().signIn(wst?.username ?? '', wst?.password ?? '');
      navigator.push('AutomationExternalAPIWebView');
    } catch (error) {
      setLoading(false);
      showMasterBanner(messageText(error));
    }
  };

  // Back on top (the sign-in web view closed): the spinner stops; a token just stored opens the data.
  useEffect(() => {
    // The effect also runs when focus is lost. The token flag is read only on a focus change, so
    // it must be set before this screen is on top again.
    if (!focused) return;
    setLoading(false);
    if (LocationStore.receivedToken) {
      // Cleared before the retry, so a later return to the menu does not open the data a second
      // time.
      LocationStore.receivedToken = false;
      setRetry((count) => count + 1);
    }
  }, [focused, LocationStore]);
  useEffect(() => {
    // Zero is the value at mount, when nothing has been asked for yet.
    if (retry > 0) preview().catch((error: unknown) => showMasterBanner(messageText(error)));
  }, [retry]);

  const toggleLight = async () => {
    const wst = LocationStore.currentLocation?.APIs?.WST;
    const wanted = !lightOn;
    setLoadingLight(true);
    try {
      await hardwareDevices
        .tags()
        .toggleLight(wst?.username ?? '', wst?.password ?? '', record.equipmentID, wanted);
      // Changed only after the tag service has accepted the request, so a failure leaves the icon
      // in its former colour and the next press asks for the same state.
      setLightOn(wanted);
    } catch {
      showMasterBanner(LIGHT_FAILURE);
    } finally {
      setLoadingLight(false);
    }
  };

  // Turns an async action into a press handler and shows in the banner whatever the action did not
  // catch itself.
  const run = (action: () => Promise<unknown>) => () => {
    action().catch((error: unknown) => showMasterBanner(messageText(error)));
  };

  // Depends on the make, while the preview depends on the model: a WST record with model WSTPRO
  // gets the light but no preview.
  const lightButton =
    record.make === 'WST' ? (
      loadingLight ? (
        <ActivityIndicator size="small" color={Colors.grayThree} testID="menu-light-busy" />
      ) : (
        <TouchableOpacity onPress={run(toggleLight)} accessibilityRole="button" testID="menu-light">
          <MaterialIcons
            name="lightbulb-outline"
            size={24}
            color={lightOn ? Colors.orange : Colors.grayThree}
          />
        </TouchableOpacity>
      )
    ) : undefined;

  // While loading, the preview button has no handler, so a second press cannot start another
  // sign-in.
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-AutomationEquipmentManagement">
      <ScreenHeader
        title=""
        onBack={() => navigator.pop()}
        controlStyle={styles.control}
        backTestID="menu-back"
        glyphColor={Colors.grayTwo}
        right={lightButton}
      />
      <View style={styles.identity}>
        <EquipmentBadge equipment={record} />
        <View style={styles.titles}>
          <AppText style={Styles.heading} testID="menu-name">
            {record.name}
          </AppText>
          <AppText style={styles.subtitle}>{record.equipmentID}</AppText>
        </View>
      </View>
      <ScrollView style={styles.rows} contentContainerStyle={styles.rowsContent}>
        {menuRows(record).map((row) =>
          row.route ? (
            <ListRow
              key={row.key}
              title={row.title}
              value={row.value}
              onPress={() => navigator.push(row.route!)}
              testID={`menu-row-${row.key}`}
              valueTestID={`menu-value-${row.key}`}
            />
          ) : (
            <TouchableOpacity
              key={row.key}
              style={Styles.row}
              onPress={run(() =>
                calibrateSoilMoisture(
                  record,
                  (slaveId) => hardwareDevices.tags().calibrate(slaveId),
                  showMasterBanner,
                ),
              )}
              accessibilityRole="button"
              testID={`menu-row-${row.key}`}
            >
              <AppText style={styles.rowTitle}>{row.title}</AppText>
              <MaterialIcons name="chevron-right" size={28} color={Colors.white} />
            </TouchableOpacity>
          ),
        )}
      </ScrollView>
      {hasPreview(record) ? (
        <AddButton
          testID="menu-preview"
          onPress={loading ? undefined : run(preview)}
          style={styles.preview}
          icon={
            loading ? (
              <ActivityIndicator size="small" color={Colors.white} testID="menu-preview-busy" />
            ) : (
              <MaterialIcons name="timeline" size={25} color={Colors.white} />
            )
          }
        />
      ) : null}
      {AppStore.loading ? <LoadingBar /> : null}
    </View>
  );
});

/**
 * The rows' bottom padding lets the last one scroll clear of the floating preview button.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white },
  identity: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  titles: { flex: 1 },
  subtitle: { fontSize: 13, color: Colors.grayFour },
  rowTitle: { flex: 1, fontFamily: 'Rubik-Medium' },
  preview: { bottom: 25 },
  rowsContent: { paddingBottom: FLOATING_BUTTON_CLEARANCE },
  rows: { flex: 1 },
  control: { padding: 16 },
});
