/*
 * Provides four screens that change the model, type, name or plot of
 * EquipmentStore.currentEquipment. The first three share useEquipmentEdit: they write straight
 * into the store's record while the user edits, save it on Done, and put the old values back on
 * the back arrow. The plot screen instead keeps its choice in local state and leaves the move to
 * moveEquipment. A successful save or move pops two screens, so these screens expect to be opened
 * from a menu that should close with them.
 */
import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { useRef, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { fitsLimit } from '../core/fieldLimits';
import { LimitMessage } from '../core/ui/LimitMessage';
import type { GraphQLClient } from '../core/GraphQLClient';
import { StylesHelper } from '../core/helpers/StylesHelper';
import { GeneralIcons } from '../core/icons/GeneralIcons';
import MaterialIcons from '../core/icons/MaterialIcons';
import { I18n } from '../core/i18n/I18n';
import { showMasterBanner, type NavigationProps } from '../core/navigation';
import { useStores } from '../core/stores/StoresContext';
import type { EquipmentModel } from '../core/stores/models/EquipmentModel';
import { AppText } from '../core/ui/AppText';
import { Colors } from '../core/ui/Colors';
import { FormTextInput } from '../core/ui/FormTextInput';
import {
  AppList,
  BackHeader,
  FormScreen,
  PickerScreen,
  SubmitButton,
  useSubmit,
} from '../core/ui/kit';
import { Styles } from '../core/ui/Styles';
import { Alerts } from '../platform/alert';
import {
  MODEL_TEXTS,
  NAME_TEXTS,
  moveEquipment,
  saveEquipmentEdit,
  snapshotFields,
  type EditTexts,
} from './EquipmentMenuService';
import { DEFAULT_MODEL, EDITABLE_MODELS, SOCKET_TYPES } from './equipmentKinds';

/**
 * An edit of the current equipment in place: `restore` puts back what the
 * screen opened with (the back arrow), `save` stores it and closes the edit
 * screen and the menu.
 */
function useEquipmentEdit(fields: readonly (keyof EquipmentModel)[], texts: EditTexts) {
  const { EquipmentStore } = useStores();
  const client = useApolloClient() as GraphQLClient;
  // The live store record, which the screens modify directly. Anything else that reads it sees the
  // unsaved value until it is saved or restored.
  const record = EquipmentStore.currentEquipment;
  const restore = useRef<(() => void) | null>(null);
  // The snapshot is taken once, during the first render and before any edit; later renders find
  // the ref filled. Taking it again would capture values already edited and leave back with
  // nothing to undo. The fields list must name each property the screen assigns, or back would not
  // restore it.
  restore.current ??= snapshotFields(record, fields);
  // Both screens close only on a truthy result. Otherwise the edit stays open with the new values,
  // and the back arrow can still restore the old ones.
  const { submit: save, busy } = useSubmit(async (navigator: NavigationProps['navigator']) => {
    if (await saveEquipmentEdit(client, record, texts, showMasterBanner)) navigator.popN(2);
  });
  // Restores first and pops afterwards, so the screen underneath does not come back showing the
  // abandoned edit.
  const back = (navigator: NavigationProps['navigator']) => {
    restore.current?.();
    navigator.pop();
  };
  return { record, save, busy, back };
}

/**
 * Offers the editable models by translated label and stores the code. A record without a model
 * shows DEFAULT_MODEL as selected, but that is display only: the record changes when a choice is
 * picked.
 */
export const AutomationEquipmentEditModel = observer(function AutomationEquipmentEditModel({
  navigator,
}: NavigationProps) {
  const { record, save, busy, back } = useEquipmentEdit(['model'], MODEL_TEXTS);
  return (
    <PickerScreen
      testID="screen-AutomationEquipmentEditModel"
      title={I18n.t('equipment.EditModel')}
      choices={EDITABLE_MODELS.map((code) => ({
        label: I18n.t(`equipment.${code}`),
        value: code as string,
      }))}
      selected={record.model || DEFAULT_MODEL}
      onPick={(code) => {
        record.model = code;
      }}
      onBack={() => back(navigator)}
      onSave={() => save(navigator)}
      buttonLabel={I18n.t('global.Done')}
      buttonTestID="edit-done"
      busy={busy}
    />
  );
});

/**
 * Works as the model picker does, for the socket type. With no type on the record, "ventilation"
 * is highlighted without being written.
 */
export const AutomationEquipmentEditType = observer(function AutomationEquipmentEditType({
  navigator,
}: NavigationProps) {
  const { record, save, busy, back } = useEquipmentEdit(['type'], MODEL_TEXTS);
  return (
    <PickerScreen
      testID="screen-AutomationEquipmentEditType"
      title={I18n.t('equipment.EditType')}
      choices={SOCKET_TYPES.map((entry) => ({
        label: I18n.t(entry.labelKey),
        value: entry.value as string,
      }))}
      selected={record.type || 'ventilation'}
      onPick={(type) => {
        record.type = type;
      }}
      onBack={() => back(navigator)}
      onSave={() => save(navigator)}
      buttonLabel={I18n.t('global.Done')}
      buttonTestID="edit-done"
      busy={busy}
    />
  );
});

/**
 * Edits the name in place, so the field, the limit message and the state of the Done button all
 * read the same text.
 */
export const AutomationEquipmentEditName = observer(function AutomationEquipmentEditName({
  navigator,
}: NavigationProps) {
  const { record, save, busy, back } = useEquipmentEdit(['name'], NAME_TEXTS);
  return (
    <FormScreen
      testID="screen-AutomationEquipmentEditName"
      style={[Styles.container, styles.screen]}
      formStyle={styles.form}
      header={
        <BackHeader
          title={I18n.t('equipment.EditName')}
          onBack={() => back(navigator)}
          backTestID="edit-back"
        />
      }
      button={{
        label: I18n.t('global.Done'),
        // Done is blocked while the name is blank or over the limit. A name of three spaces counts
        // as blank, but trim is used only for this test; the record keeps the text as typed.
        onPress: () => save(navigator),
        disabled: record.name.trim() === '' || !fitsLimit('name', record.name),
        busy,
        testID: 'edit-done',
      }}
    >
      <FormTextInput
        value={record.name}
        onChangeText={(text) => {
          record.name = text;
        }}
        style={styles.centred}
        testID="edit-name-field"
      />
      <LimitMessage field="name" text={record.name} />
    </FormScreen>
  );
});

/**
 * Moves the equipment to another plot of the current location. Unlike the other edits it leaves
 * the record alone until Save, so its back arrow only pops.
 */
export const AutomationEquipmentEditPlot = observer(function AutomationEquipmentEditPlot({
  navigator,
}: NavigationProps) {
  const { EquipmentStore, PlotStore, LocationStore } = useStores();
  const client = useApolloClient() as GraphQLClient;
  const record = EquipmentStore.currentEquipment;
  // Starts with the plot the equipment is in, so that row is ticked at first. Id and name are kept
  // together because both are handed to moveEquipment.
  const [chosen, setChosen] = useState({ _id: record.plotID, name: record.plotName });
  // "same" closes just this screen and returns to the menu, "moved" closes the menu too, and any
  // other outcome leaves the screen open with the choice intact.
  const { submit: move, busy } = useSubmit(async () => {
    const outcome = await moveEquipment(client, record, chosen, Alerts.get(), showMasterBanner);
    if (outcome === 'same') navigator.pop();
    else if (outcome === 'moved') navigator.popN(2);
  });
  const plots = PlotStore.filterPlotListByLocation(LocationStore.currentLocation?._id);
  // A tap changes chosen but not the plots, so extraData passes the chosen id to tell the list
  // that its rows need drawing again. Save is disabled while no plot id is chosen.
  return (
    <View style={[Styles.container, styles.screen]} testID="screen-AutomationEquipmentEditPlot">
      <BackHeader title={I18n.t('equipment.MovePlants')} onBack={() => navigator.pop()} />
      <View style={styles.prompt}>
        <GeneralIcons type="mossby" size={55} />
        <AppText style={Styles.mossbySpeaking}>
          {I18n.t('equipment.MoveEquipmentInstruction')}
        </AppText>
      </View>
      <AppList
        data={plots}
        extraData={chosen._id}
        renderItem={({ item }) => (
          <TouchableOpacity
            style={Styles.row}
            onPress={() => setChosen({ _id: item._id, name: item.name })}
            accessibilityRole="radio"
            accessibilityState={{ checked: item._id === chosen._id }}
            testID={`move-plot-${item._id}`}
          >
            <View style={styles.icon}>{StylesHelper.setPlotListIcon(item.type)}</View>
            <View style={styles.titles}>
              <AppText style={styles.title}>{item.name}</AppText>
              <AppText style={styles.subtitle}>{item.type}</AppText>
            </View>
            {item._id === chosen._id ? (
              <MaterialIcons name="check" size={17} color={Colors.green} />
            ) : null}
          </TouchableOpacity>
        )}
      />
      <SubmitButton
        label={I18n.t('global.Save')}
        onPress={move}
        disabled={!chosen._id}
        busy={busy}
        testID="move-save"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white, paddingBottom: 24 },
  form: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  centred: { textAlign: 'center' },
  prompt: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  icon: { marginRight: 12 },
  titles: { flex: 1 },
  title: { fontFamily: 'Rubik-Medium' },
  subtitle: { fontSize: 13, color: Colors.grayFour },
});
