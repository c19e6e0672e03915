/*
 * Holds the wizard screens for reminders and lighting, drawn in the wizard's common PromptFrame
 * but storing nothing. The reminder summary reads the draft in AutomationStore and never writes to
 * it. The lighting screens come from one factory and differ only in their route.
 */
import { observer } from 'mobx-react';
import { StyleSheet, View } from 'react-native';

import { I18n } from '../core/i18n/I18n';
import type { BoundRouteName, ScreenProps } from '../core/navigation';
import { useStores } from '../core/stores/StoresContext';
import { Colors } from '../core/ui/Colors';
import { ListRow, SubmitButton } from '../core/ui/kit';
import { PromptFrame, Tile } from './AutomationWizard';

/** Reminders are not offered yet: the kinds are shown, and a tap changes nothing. */
export function AutomationTabReminders({ navigator }: ScreenProps) {
  // The tiles get no press handler, which is what keeps a tap without effect.
  return (
    <PromptFrame
      route="AutomationTabReminders"
      navigator={navigator}
      text={I18n.t('plants.AutomationRemindersHelperText')}
    >
      <View style={styles.tiles}>
        <Tile icon="water-white" title={I18n.t('equipment.Watering')} testID="reminder-watering" />
        <Tile icon="irrigation" title={I18n.t('equipment.Feeding')} testID="reminder-feeding" />
      </View>
    </PromptFrame>
  );
}

/** A reminder's summary, not offered yet: every control leads to the plant-name step and saves nothing. */
export const AutomationTabRemindersSummary = observer(function AutomationTabRemindersSummary({
  navigator,
}: ScreenProps) {
  const { AutomationStore } = useStores();
  // A missing draft or schedule becomes an empty object, so the rows below are drawn with blank
  // values instead of throwing.
  const schedule = AutomationStore.tempAutomation?.schedule ?? {};
  const next = () => navigator.push('BatchSelectPlantName');
  // Each title also serves as the React key and the end of the testID, so titles must stay unique.
  // "Repeat Every" gives `reminder-row-Repeat Every`, which the tests look up. A null or undefined
  // value is shown as an empty string.
  const rows: [string, unknown][] = [
    ['Start Date', schedule.startOn],
    ['Repeat', schedule.repeat],
    ['Repeat Every', schedule.repeatEvery],
  ];
  return (
    <PromptFrame
      route="AutomationTabRemindersSummary"
      navigator={navigator}
      text={I18n.t('equipment.FeedingReminder')}
    >
      <View style={styles.sheet}>
        {rows.map(([title, value]) => (
          <ListRow
            key={title}
            title={title}
            value={String(value ?? '')}
            onPress={next}
            testID={`reminder-row-${title}`}
          />
        ))}
      </View>
      <SubmitButton
        label={I18n.t('global.Confirm')}
        onPress={next}
        style={styles.button}
        testID="reminder-confirm"
      />
    </PromptFrame>
  );
});

/**
 * Translated once, when the module loads, so a later change of language doesn't alter this text.
 */
export const LIGHTING_NOT_OFFERED = I18n.t('equipment.LightingNotOffered');

/**
 * Builds a component with its route fixed in the closure. It must be called at module level:
 * calling it during a render would create a new component type each time, and React would remount
 * the screen.
 */
function lightingScreen(route: BoundRouteName) {
  function LightingNotOffered({ navigator }: ScreenProps) {
    return <PromptFrame route={route} navigator={navigator} text={LIGHTING_NOT_OFFERED} />;
  }
  // Without this, the components made here would share the name LightingNotOffered in React's
  // tools and warnings.
  LightingNotOffered.displayName = route;
  return LightingNotOffered;
}

/**
 * The route is passed as a string that must match the exported name's route, since the frame
 * receives it as its `route`.
 */
export const AutomationTabLighting = lightingScreen('AutomationTabLighting');
export const AutomationTabLightingSelection = lightingScreen('AutomationTabLightingSelection');
export const AutomationTabLightingSummary = lightingScreen('AutomationTabLightingSummary');

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.blue },
  tiles: { flexDirection: 'row', justifyContent: 'center' },
  sheet: { flex: 1, backgroundColor: Colors.white },
  button: { margin: 24 },
});
