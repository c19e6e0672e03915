import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { GraphQLClient } from '../../core/GraphQLClient';
import { I18n } from '../../core/i18n/I18n';
import type { ScreenComponent, ScreenProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import { Colors } from '../../core/ui/Colors';
import { Styles } from '../../core/ui/Styles';
import {
  UNIT_EDITORS,
  UNIT_MENU,
  locationUnit,
  pickUnit,
  saveUnit,
  type UnitField,
} from './SettingsService';
import { PickerScreen, SettingsHeader, SettingsRow, masterBanner } from './SettingsWidgets';

/** The four quantities with the current location's units; each row opens its editor. */
export const UoMSettings = observer(function UoMSettings({ navigation, navigator }: ScreenProps) {
  const stores = useStores();
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-UoMSettings">
      <SettingsHeader title={I18n.t('settings.SelectUOM')} onBack={() => navigator.pop()} />
      <ScrollView>
        {UNIT_MENU.map((row) => (
          <SettingsRow
            key={row.field}
            title={row.title}
            value={locationUnit(stores, row.field)}
            onPress={() => navigation.getStack('master').push(UNIT_EDITORS[row.field].route)}
            testID={`uom-row-${row.field}`}
          />
        ))}
      </ScrollView>
    </View>
  );
});

/** The editor of one quantity: a picker of its two units, and Save. */
function makeUnitEditor(field: UnitField): ScreenComponent {
  const editor = UNIT_EDITORS[field];
  const Editor = observer(function UnitEditor({ navigation, navigator }: ScreenProps) {
    const stores = useStores();
    const client = useApolloClient() as GraphQLClient;
    const save = () => {
      saveUnit(stores, client, field, masterBanner(navigation))
        .catch(() => undefined)
        .finally(() => navigator.pop());
    };
    return (
      <PickerScreen
        testID={`screen-${editor.route}`}
        title={I18n.t(editor.title)}
        choices={editor.choices.map((choice) => ({ ...choice, label: I18n.t(choice.label) }))}
        selected={locationUnit(stores, field)}
        onPick={(unit) => pickUnit(stores, field, unit)}
        onBack={() => navigator.pop()}
        onSave={save}
      />
    );
  });
  return Editor;
}

export const UoMSettingsLength = makeUnitEditor('length');
export const UoMSettingsDryWeight = makeUnitEditor('dryWeight');
export const UoMSettingsLiquidVolume = makeUnitEditor('liquidVolume');
export const UoMSettingsTemperature = makeUnitEditor('temperature');

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white, paddingBottom: 24 },
});
