import { StyleSheet, View } from 'react-native';

import { I18n } from '../core/i18n/I18n';
import type { Navigation } from '../core/navigation';
import { AppText } from '../core/ui/AppText';
import { Styles } from '../core/ui/Styles';

export interface AutomationListProps {
  navigation: Navigation;
  /** Raised when an automation changed and the list should redraw. */
  shouldUpdate: boolean;
}

/** The plot's automations; until they are listed, the empty message. */
export function AutomationList(_props: AutomationListProps) {
  return (
    <View style={styles.empty} testID="automation-list">
      <AppText style={[Styles.mossbySpeaking, styles.centred]}>
        {I18n.t('plants.TitleSlideHeadingAutomation')}
      </AppText>
      <AppText style={styles.centred}>{I18n.t('plants.TitleSlideSubheadingAutomation')}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  centred: { textAlign: 'center', marginTop: 8 },
});
