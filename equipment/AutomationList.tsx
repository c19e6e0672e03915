/*
 * Shows the active plot's automations as rows, or a picture with two texts when there are none,
 * and keeps the add button in both cases. Rows hold no state of their own: they draw from the
 * automation model and report taps through callbacks given by the list. Those callbacks prepare
 * AutomationStore first and then push a wizard screen, because that screen works on whatever the
 * store holds. The switch goes through the service instead, and the row follows the model's value
 * once it changes.
 */
import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { useEffect } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import type { GraphQLClient } from '../core/GraphQLClient';
import { StylesHelper } from '../core/helpers/StylesHelper';
import { I18n } from '../core/i18n/I18n';
import type { Navigation } from '../core/navigation';
import type { AutomationModel } from '../core/stores/models/AutomationModel';
import { useStores } from '../core/stores/StoresContext';
import { AddButton } from '../core/ui/AddButton';
import { AppText } from '../core/ui/AppText';
import { Colors } from '../core/ui/Colors';
import { AppList } from '../core/ui/kit';
import { Styles } from '../core/ui/Styles';
import { AutomationHelper } from './AutomationHelper';
import { plotAutomations, toggleAutomationEnabledStatus } from './AutomationService';
import { ToggleSwitch } from '../core/ui/ToggleSwitch';

/**
 * The path is a literal because Metro resolves image requires when it bundles, not at run time.
 */
const promoAutomation = require('../app/images/promo-automation.png');

export interface AutomationListProps {
  navigation: Navigation;
  /** The store's `refreshData`: while it is set, the list redraws and clears it. */
  shouldUpdate?: boolean;
}

/** The automation tab of the Plants screen: the active plot's automations and the add button. */
export const AutomationList = observer(function AutomationList({
  navigation,
  shouldUpdate,
}: AutomationListProps) {
  const { AutomationStore } = useStores();
  const client = useApolloClient() as GraphQLClient;

  // The flag is cleared in an effect, since changing observable state while rendering would
  // disturb the observers reading it. When the prop goes from false to true the effect runs and
  // resets the store; the prop then falls back to false, the effect runs once more, finds nothing
  // set and stops.
  useEffect(() => {
    if (AutomationStore.refreshData) AutomationStore.refreshData = false;
  }, [AutomationStore, shouldUpdate]);

  // The reset comes before the push, so the wizard starts on a new draft and not on values left by
  // an abandoned run.
  const goToAddAutomation = () => {
    AutomationStore.resetTempAutomation();
    navigation.getStack('master').push('AutomationTabAdd');
  };
  // The id is put in the store before the push; the edit screen is given no parameter here and
  // relies on the store's current automation.
  const goToEditAutomation = (id: string) => {
    AutomationStore.setCurrentAutomation(id);
    navigation.getStack('master').push('AutomationTabEdit');
  };
  // Nothing is flipped locally. The switch shows the model's `enabled`, so it moves only when the
  // service changes that value.
  const toggle = (id: string) => {
    // The save shows its own failures.
    toggleAutomationEnabledStatus({ client }, id).catch(() => undefined);
  };

  // Called during render, inside the observer, so that store values it reads are tracked and a
  // change to them redraws the list.
  const automations = plotAutomations();
  const addButton = (
    <AddButton onPress={goToAddAutomation} style={styles.add} testID="automation-add" />
  );

  if (automations.length === 0) {
    return (
      <View style={styles.screen} testID="automation-list">
        <View style={styles.strip} />
        <View style={styles.empty} testID="automation-list-empty">
          <Image source={promoAutomation} style={styles.picture} testID="automation-picture" />
          <AppText style={[Styles.titleSlideHeading, styles.heading]}>
            {I18n.t('plants.TitleSlideHeadingAutomation')}
          </AppText>
          <AppText style={[Styles.titleSlideSubheading, styles.subheading]}>
            {I18n.t('plants.TitleSlideSubheadingAutomation')}
          </AppText>
        </View>
        {addButton}
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="automation-list">
      <AppList<AutomationModel>
        underFloatingButton
        style={styles.list}
        data={automations}
        renderItem={({ item }) => (
          <AutomationRow automation={item} onOpen={goToEditAutomation} onToggle={toggle} />
        )}
      />
      {addButton}
    </View>
  );
});

/**
 * The row is an observer itself because renderItem runs inside AppList, outside the tracked render
 * of AutomationList. Without it, a changed `enabled` or schedule could leave the row showing the
 * old value.
 */
const AutomationRow = observer(function AutomationRow({
  automation,
  onOpen,
  onToggle,
}: {
  automation: AutomationModel;
  onOpen: (id: string) => void;
  onToggle: (id: string) => void;
}) {
  const id = automation._id;
  // Null means there is no second line to show, so the subtitle is left out. An irrigation
  // automation with maxExecutionTime 40 gives "40 second dispersion".
  const details = AutomationHelper.renderAutomationDetails(automation.type, automation);
  return (
    <View style={Styles.row} testID={`automation-row-${id}`}>
      <View style={Styles.rowLeft}>{StylesHelper.setAutomationListIcon(automation.type)}</View>
      <TouchableOpacity
        style={Styles.rowCenter}
        onPress={() => onOpen(id)}
        accessibilityRole="button"
        testID={`automation-open-${id}`}
      >
        {AutomationHelper.renderNaturalLanguageDescription(
          automation,
          'summary',
          21,
          `automation-sentence-${id}`,
        )}
        {details !== null ? (
          <AppText style={Styles.rowSubtitle} testID={`automation-details-${id}`}>
            {details}
          </AppText>
        ) : null}
      </TouchableOpacity>
      <View style={Styles.rowRight}>
        <ToggleSwitch
          isOn={automation.enabled === true}
          onPress={() => onToggle(id)}
          testID={`automation-switch-${id}`}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  list: { borderTopWidth: 1, borderColor: Colors.grayTwo },
  strip: { height: 24, backgroundColor: Colors.grayTwo },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  picture: { width: 80, height: 80, marginBottom: 16 },
  heading: { fontSize: 21, textAlign: 'center' },
  subheading: { textAlign: 'center' },
  add: { bottom: 25 },
});
