/*
 * One menu screen lists the measured quantities, and a factory builds an editor screen for each of
 * them. Both sides are driven by the same tables: a row's field selects the entry in UNIT_EDITORS,
 * which gives the route to open, the title and the choices. An editor holds its pick in local
 * state and moves it into the stores on Save. The menu reads its units from the same stores while
 * it renders.
 */
import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { GraphQLClient } from '../../core/GraphQLClient';
import { I18n } from '../../core/i18n/I18n';
import { showMasterBanner, type ScreenComponent, type ScreenProps } from '../../core/navigation';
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
import { BackHeader, ListRow, PickerScreen, useSubmit } from '../../core/ui/kit';

/** The four quantities with the current location's units; each row opens its editor. */
export const UoMSettings = observer(function UoMSettings({ navigation, navigator }: ScreenProps) {
  const stores = useStores();
  // The editors are pushed on the "master" stack, while the back arrow pops the stack this screen
  // was given. The field links a row to its editor, so each field in UNIT_MENU needs an entry in
  // UNIT_EDITORS.
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-UoMSettings">
      <BackHeader title={I18n.t('settings.SelectUOM')} onBack={() => navigator.pop()} />
      <ScrollView>
        {UNIT_MENU.map((row) => (
          <ListRow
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
  // Looked up once per editor, when the factory runs; the component below closes over it and over
  // the field.
  const editor = UNIT_EDITORS[field];
  const Editor = observer(function UnitEditor({ navigator }: ScreenProps) {
    const stores = useStores();
    const client = useApolloClient() as GraphQLClient;
    // Kept here until Save: leaving without it leaves the location as it was.
    const [choice, setChoice] = useState<string>();
    // The editor closes whether or not the unit was kept; a failure has shown its text.
    const { submit: save, busy } = useSubmit(async () => {
      try {
        // The pick must reach the stores before saveUnit runs, since saveUnit is given the field
        // but not the chosen unit.
        if (choice !== undefined) pickUnit(stores, field, choice);
        await saveUnit(stores, client, field, showMasterBanner);
      } finally {
        // In a finally block, so the screen also closes when the save throws; the error then still
        // travels on to useSubmit.
        navigator.pop();
      }
    });
    // The choice inside the map callback is a table entry and hides the state of the same name.
    // The selected prop reads the state, and falls back to the location's unit until the first
    // tap.
    return (
      <PickerScreen
        testID={`screen-${editor.route}`}
        title={I18n.t(editor.title)}
        choices={editor.choices.map((choice) => ({ ...choice, label: I18n.t(choice.label) }))}
        selected={choice ?? locationUnit(stores, field)}
        onPick={setChoice}
        onBack={() => navigator.pop()}
        onSave={save}
        busy={busy}
      />
    );
  });
  return Editor;
}

/**
 * The editors are made once, when the module loads. Calling the factory during a render would give
 * React a new component type each time, which would remount the screen and lose the unsaved pick.
 */
export const UoMSettingsLength = makeUnitEditor('length');
export const UoMSettingsDryWeight = makeUnitEditor('dryWeight');
export const UoMSettingsLiquidVolume = makeUnitEditor('liquidVolume');
export const UoMSettingsTemperature = makeUnitEditor('temperature');

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white, paddingBottom: 24 },
});
