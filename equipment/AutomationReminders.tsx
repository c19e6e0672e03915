import type React from 'react';
import { observer } from 'mobx-react';
import { Image, StyleSheet, View } from 'react-native';

import { I18n } from '../core/i18n/I18n';
import type { BoundRouteName, ScreenProps } from '../core/navigation';
import { useStores } from '../core/stores/StoresContext';
import { AppText } from '../core/ui/AppText';
import { Colors } from '../core/ui/Colors';
import { ListRow, SubmitButton } from '../core/ui/kit';
import { ModalHeader } from '../core/ui/ModalHeader';
import { Styles } from '../core/ui/Styles';
import { Tile, WIZARD_SUBTITLE } from './AutomationWizard';

const mascot = require('../app/images/mossby-dialog.png');

function Frame({
  route,
  navigator,
  text,
  children,
}: {
  route: BoundRouteName;
  navigator: ScreenProps['navigator'];
  text: string;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.screen} testID={`screen-${route}`}>
      <ModalHeader
        navigator={navigator}
        title={I18n.t('plants.AutomationAddTitle')}
        titleColor={Colors.white}
        subtitle={WIZARD_SUBTITLE}
        canPop
        canCancel
      />
      <View style={styles.prompt}>
        <Image source={mascot} style={styles.mascot} />
        <AppText style={[Styles.mossbySpeaking, styles.text]}>{text}</AppText>
      </View>
      {children}
    </View>
  );
}

/** Reminders are not offered yet: the kinds are shown, and a tap changes nothing. */
export function AutomationTabReminders({ navigator }: ScreenProps) {
  return (
    <Frame
      route="AutomationTabReminders"
      navigator={navigator}
      text={I18n.t('plants.AutomationRemindersHelperText')}
    >
      <View style={styles.tiles}>
        <Tile icon="water-white" title="Watering" testID="reminder-watering" />
        <Tile icon="irrigation" title="Feeding" testID="reminder-feeding" />
      </View>
    </Frame>
  );
}

/** A reminder's summary, not offered yet: every control leads to the plant-name step and saves nothing. */
export const AutomationTabRemindersSummary = observer(function AutomationTabRemindersSummary({
  navigator,
}: ScreenProps) {
  const { AutomationStore } = useStores();
  const schedule = AutomationStore.tempAutomation?.schedule ?? {};
  const next = () => navigator.push('BatchSelectPlantName');
  return (
    <Frame
      route="AutomationTabRemindersSummary"
      navigator={navigator}
      text="Remind me to feed my plants every Monday at 6:00pm"
    >
      <View style={styles.sheet}>
        <ListRow title="Start Date" value={String(schedule.startOn ?? '')} onPress={next} />
        <ListRow title="Repeat" value={String(schedule.repeat ?? '')} onPress={next} />
        <ListRow title="Repeat Every" value={String(schedule.repeatEvery ?? '')} onPress={next} />
      </View>
      <SubmitButton label={I18n.t('global.Confirm')} onPress={next} style={styles.button} />
    </Frame>
  );
});

export const LIGHTING_NOT_OFFERED = 'Lighting automations are not offered yet.';

function lightingScreen(route: BoundRouteName) {
  function LightingNotOffered({ navigator }: ScreenProps) {
    return <Frame route={route} navigator={navigator} text={LIGHTING_NOT_OFFERED} />;
  }
  LightingNotOffered.displayName = route;
  return LightingNotOffered;
}

export const AutomationTabLighting = lightingScreen('AutomationTabLighting');
export const AutomationTabLightingSelection = lightingScreen('AutomationTabLightingSelection');
export const AutomationTabLightingSummary = lightingScreen('AutomationTabLightingSummary');

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.blue },
  prompt: { alignItems: 'center', paddingHorizontal: 24, marginVertical: 16 },
  mascot: { width: 55, height: 55, marginBottom: 12 },
  text: { color: Colors.white, textAlign: 'center' },
  tiles: { flexDirection: 'row', justifyContent: 'center' },
  sheet: { flex: 1, backgroundColor: Colors.white },
  button: { margin: 24 },
});
