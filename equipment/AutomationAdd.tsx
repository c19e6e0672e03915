/*
 * Lets the user pick an equipment model and writes the code straight into the store's
 * `tempEquipment`, so this component keeps no state of its own. Next hands that same object to
 * `applyAddModel` and then moves on to `AutomationMonitorPlot`.
 */
import { observer } from 'mobx-react';
import { StyleSheet, View } from 'react-native';

import { I18n } from '../core/i18n/I18n';
import type { NavigationProps } from '../core/navigation';
import { useStores } from '../core/stores/StoresContext';
import { Colors } from '../core/ui/Colors';
import { ChoicePicker, ScreenHeader, SubmitButton } from '../core/ui/kit';
import { Styles } from '../core/ui/Styles';
import { ADD_MODELS, DEFAULT_MODEL, applyAddModel } from './equipmentKinds';

/** First add step: the model code, written into the scratch equipment. */
export const AutomationAdd = observer(function AutomationAdd({ navigator }: NavigationProps) {
  const { EquipmentStore } = useStores();
  const temp = EquipmentStore.tempEquipment;
  // Labels are looked up by model code, so each entry of `ADD_MODELS` needs a text under
  // `equipment.<code>`.
  const choices = ADD_MODELS.map((entry) => ({
    label: I18n.t(`equipment.${entry.code}`),
    value: entry.code as string,
  }));
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-AutomationAdd">
      <ScreenHeader
        title={I18n.t('equipment.AddEquipment')}
        onClose={() => navigator.pop()}
        closeTestID="add-close"
        glyphColor={Colors.grayTwo}
      />
      <View style={styles.middle}>
        <ChoicePicker
          choices={choices}
          selected={temp.model || DEFAULT_MODEL}
          onPick={(code) => {
            temp.model = code;
          }}
        />
      </View>
      <SubmitButton
        label={I18n.t('global.Next')}
        onPress={() => {
          // Runs before the push, so what it sets on the scratch equipment is there when the next
          // screen mounts. `DEFAULT_MODEL` is only displayed by the picker: without a pick,
          // `temp.model` arrives here unchanged.
          applyAddModel(temp);
          navigator.push('AutomationMonitorPlot');
        }}
        testID="add-next"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white, paddingBottom: 24 },
  middle: { flex: 1, justifyContent: 'center' },
});
