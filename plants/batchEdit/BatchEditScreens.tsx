/*
 * Shows the current batch's catalogue plant and lets the user rename, relabel or archive the
 * batch. Every screen takes the batch from `BatchStore.currentBatch`, so one must be selected
 * before any of them is opened. `BatchEdit` fetches the plant once, has the service turn plant and
 * batch into facts and list sections, and draws those. The other screens hand their change to the
 * service and close when it reports true; on false they stay open. Navigation between them goes
 * through the `navigator` prop, with the target route named in the row itself.
 */
import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  SectionList,
  StyleSheet,
  Switch,
  TouchableOpacity,
  View,
} from 'react-native';

import type { GraphQLClient } from '../../core/GraphQLClient';
import { I18n } from '../../core/i18n/I18n';
import { GeneralIcons } from '../../core/icons/GeneralIcons';
import MaterialIcons from '../../core/icons/MaterialIcons';
import { PlantIcons } from '../../core/icons/PlantIcons';
import type { NavigationProps } from '../../core/navigation';
import { BatchStore } from '../../core/stores/StoreIndex';
import { AppButton } from '../../core/ui/AppButton';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { FormTextInput } from '../../core/ui/FormTextInput';
import { Styles } from '../../core/ui/Styles';
import { BackHeader, FormScreen, ListRow, useSubmit } from '../../core/ui/kit';
import { fitsLimit } from '../../core/fieldLimits';
import { LimitMessage } from '../../core/ui/LimitMessage';
import { startAddPlants } from '../batch/PlotPlantsTab';
import {
  factsOf,
  removeCurrentBatch,
  retrievePlantDBData,
  saveBatchText,
  sectionsOf,
  type CataloguePlant,
  type EditRow,
  type NotificationRow,
  type NotificationType,
} from './BatchEditService';

/**
 * Keyed by `NotificationType`, so adding a type without an icon fails to compile.
 */
const ROW_ICONS: Record<NotificationType, string> = {
  ambientTemperature: 'temperature-white',
  ambientHumidity: 'humidity-white',
  light: 'light-white',
  irrigation: 'water-white',
};

/** Rows of the longest list (three phases of four rows, two general rows, the headers): drawn at once. */
const ALL_ROWS = 24;

/** The switches show what the batch monitors; what moving one should change is not settled. */
function changeNotificationSetting(_type: NotificationType, _value: boolean): void {}

/**
 * Draws one requirement row: `lines` are stacked, and the entries of a line stand side by side in
 * equal widths. The caption is the React key of an entry, so captions must differ within a line.
 * The switch is controlled by `row.switchValue`; as its handler changes nothing, it returns to
 * that value after being moved.
 */
function NotificationItem({ row }: { row: NotificationRow }) {
  return (
    <View style={styles.notification} testID={`batch-edit-row-${row.type}`}>
      <GeneralIcons type={ROW_ICONS[row.type]} size={31} />
      <View style={styles.values}>
        {row.lines.map((line, at) => (
          <View style={styles.valueLine} key={at}>
            {line.map((entry) => (
              <View style={styles.value} key={entry.caption}>
                <AppText style={styles.valueText}>
                  {entry.value}
                  <AppText style={styles.unit}> {entry.unit}</AppText>
                </AppText>
                <AppText style={styles.valueCaption}>{entry.caption}</AppText>
              </View>
            ))}
          </View>
        ))}
      </View>
      <Switch
        value={row.switchValue}
        onValueChange={(value) => changeNotificationSetting(row.type, value)}
        trackColor={{ true: Colors.green, false: Colors.grayTwo }}
        testID={`batch-edit-switch-${row.type}`}
      />
    </View>
  );
}

/** The batch's plant, its requirements and notifications, and the rows to rename and remove it. */
export const BatchEdit = observer(function BatchEdit({ navigation, navigator }: NavigationProps) {
  const client = useApolloClient() as GraphQLClient;
  const batch = BatchStore.currentBatch;
  // The id is read once, on mount. A later change of the batch's `plantID` does not start a new
  // request while this screen stays mounted.
  const [plantID] = useState(() => batch.plantID);
  // A null, missing or empty id means there is no plant to look up.
  const asks = typeof plantID === 'string' && plantID !== '';
  // Starting from `asks` puts the spinner in the very first render when a request is coming, and
  // leaves it out when none is.
  const [loading, setLoading] = useState(asks);
  const [plant, setPlant] = useState<CataloguePlant | null>(null);
  useEffect(() => {
    if (!asks) return undefined;
    // Belongs to this run of the effect. Once cleanup has cleared it, a late answer no longer sets
    // state on a screen that has closed or moved on to another request.
    let live = true;
    retrievePlantDBData(client, plantID)
      .then((found) => {
        if (live) setPlant(found);
      })
      // Without the catalogue the facts show "- -" and the prompt to identify.
      .catch(() => undefined)
      .finally(() => {
        // Placed after the `catch`, so the spinner ends on a failed request as well as on a
        // successful one.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [asks, client, plantID]);

  // Shared by the button in the header and the prompt row, so both lead to the same flow.
  const identify = () => startAddPlants({ BatchStore }, navigation);
  const facts = factsOf(plant);
  // A plant that was found but has no usable name counts as unknown here: the button then keeps
  // the identify text and the gray colour, although the facts are still drawn from that plant.
  const known = typeof plant?.displayName === 'string' && plant.displayName !== '';
  // Chooses the row by `kind`. The two early returns also narrow the type, so that what remains
  // has `title`, `currentValue` and `target`.
  const renderRow = ({ item }: { item: EditRow }) => {
    if (item.kind === 'notification') return <NotificationItem row={item} />;
    if (item.kind === 'prompt') {
      return (
        <TouchableOpacity style={Styles.row} onPress={identify} testID="batch-edit-identify-prompt">
          <AppText style={styles.prompt}>{I18n.t('batch.EditBatchNoneTracking')}</AppText>
        </TouchableOpacity>
      );
    }
    // `target` serves as both route and test ID: a row with the target `BatchEditName` pushes that
    // route and is found as `batch-edit-BatchEditName`. Renaming a route therefore changes the
    // test ID too.
    return (
      <ListRow
        title={item.title}
        value={item.currentValue}
        onPress={() => navigator.push(item.target)}
        testID={`batch-edit-${item.target}`}
      />
    );
  };
  // The left column takes up to four facts and the right one the rest: nine facts split into 4 and
  // 5, seven into 4 and 3. With four or fewer the right column is empty.
  const half = Math.min(4, facts.length);
  const column = (list: typeof facts) => (
    <View style={styles.factColumn}>
      {list.map((fact) => (
        <AppText style={styles.fact} key={fact.key} testID={`batch-edit-fact-${fact.key}`}>
          <AppText style={styles.factLabel}>{fact.label} </AppText>
          {fact.value}
        </AppText>
      ))}
    </View>
  );
  // `sectionsOf` is not told about loading, so until the answer arrives the list is the one for a
  // null plant; the phase sections replace it when `plant` is set. The name in the header comes
  // from the batch, not the plant, so it is there from the start and follows a rename.
  return (
    <View style={styles.screen} testID="screen-BatchEdit">
      <BackHeader title={I18n.t('batch.EditPlant')} onBack={() => navigator.pop()} />
      <SectionList
        sections={sectionsOf(plant, batch)}
        keyExtractor={(item, at) => `${item.kind}-${at}`}
        renderItem={renderRow}
        renderSectionHeader={({ section }) => (
          <AppText style={styles.sectionHeader}>{section.header}</AppText>
        )}
        stickySectionHeadersEnabled={false}
        initialNumToRender={ALL_ROWS}
        ListHeaderComponent={
          <View>
            <View style={styles.plantHeader}>
              <PlantIcons displayName={batch.displayName} style={styles.plantPicture} />
              <AppText style={[Styles.modalHeaderText, styles.plantName]}>
                {batch.displayName}
              </AppText>
            </View>
            <View style={styles.facts}>
              {column(facts.slice(0, half))}
              {column(facts.slice(half))}
            </View>
            <AppButton
              onPress={identify}
              style={[
                styles.identify,
                { borderColor: !loading && known ? Colors.green : Colors.grayThree },
              ]}
              testID="batch-edit-identify"
            >
              {loading ? (
                <ActivityIndicator
                  size="small"
                  color={Colors.grayThree}
                  testID="batch-edit-loading"
                />
              ) : (
                <AppText style={{ color: known ? Colors.green : Colors.grayThree }}>
                  {known ? String(plant?.displayName) : I18n.t('batch.EditBatchIdentifyPlant')}
                </AppText>
              )}
            </AppButton>
          </View>
        }
      />
    </View>
  );
});

/** Renaming or relabelling: the text is the screen's own until Save stores it. */
function BatchTextEditor({
  navigator,
  field,
  screen,
}: Pick<NavigationProps, 'navigator'> & {
  /**
   * `field` picks the property that is read and saved, while `screen` goes no further than the
   * test ID. The two are passed separately, so a caller has to keep them matching.
   */
  field: 'displayName' | 'batchLabel';
  screen: 'BatchEditName' | 'BatchEditLabel';
}) {
  const client = useApolloClient() as GraphQLClient;
  // The draft is taken from the batch once, on mount. `?? ''` keeps a missing label from appearing
  // as the text "undefined".
  const [text, setText] = useState(() => String(BatchStore.currentBatch[field] ?? ''));
  // Both the name and the label are held to the `name` limit. `LimitMessage` below gets the same
  // field and text, so the message and the disabled button follow the same rule.
  const fits = fitsLimit('name', text);
  // The screen closes on true alone. After a failed local write the service returns false, and the
  // editor stays with the typed text so that the user can try again.
  const { submit, busy } = useSubmit(async () => {
    if (await saveBatchText(field, text, { client })) navigator.pop();
  });
  return (
    <FormScreen
      testID={`screen-${screen}`}
      style={styles.screen}
      formStyle={styles.form}
      header={<BackHeader title={I18n.t('batch.EditBatchName')} onBack={() => navigator.pop()} />}
      button={{
        label: I18n.t('global.Save'),
        onPress: submit,
        disabled: !fits,
        busy,
        testID: 'batch-edit-save',
      }}
    >
      {/* The field and its message stand together: the message reads as the field's. */}
      <View testID="batch-edit-field-box">
        <FormTextInput
          value={text}
          onChangeText={setText}
          placeholder={I18n.t('global.username')}
          style={styles.field}
          testID="batch-edit-field"
        />
        <LimitMessage field="name" text={text} />
      </View>
    </FormScreen>
  );
}

/**
 * Edits `displayName`, the name that the edit screen shows in its header and in its "Plant Name"
 * row.
 */
export const BatchEditName = observer(function BatchEditName(props: NavigationProps) {
  return <BatchTextEditor navigator={props.navigator} field="displayName" screen="BatchEditName" />;
});

/**
 * Edits `batchLabel` and leaves `displayName` alone.
 */
export const BatchEditLabel = observer(function BatchEditLabel(props: NavigationProps) {
  return <BatchTextEditor navigator={props.navigator} field="batchLabel" screen="BatchEditLabel" />;
});

/** Removing the batch: a red warning and the button that archives it. */
export const BatchDelete = observer(function BatchDelete({ navigator }: NavigationProps) {
  const client = useApolloClient() as GraphQLClient;
  // Three screens close together: this one, the edit screen and the batch screen below it, which
  // would otherwise go on showing an archived batch. The count assumes that this path was taken to
  // get here; a screen added in between would need a higher number. On false nothing closes.
  const { submit, busy } = useSubmit(async () => {
    if (await removeCurrentBatch({ client })) navigator.popN(3);
  });
  // `styles.red` comes after `styles.screen` because the later entry wins, turning the white
  // background red. While the removal runs, `busy` disables the button and puts a spinner in place
  // of its text.
  return (
    <View style={[styles.screen, styles.red]} testID="screen-BatchDelete">
      <BackHeader title={I18n.t('batch.EditBatch')} onBack={() => navigator.pop()} />
      <View style={styles.warning}>
        <MaterialIcons name="warning" size={60} color={Colors.white} />
        <AppText style={[Styles.mossbySpeaking, styles.warningText]}>
          {I18n.t('batch.EditDeleteBatchHelpers')}
        </AppText>
      </View>
      <AppButton
        onPress={submit}
        disabled={busy}
        style={styles.deleteButton}
        testID="batch-delete-button"
      >
        {busy ? (
          <ActivityIndicator size="small" color={Colors.white} />
        ) : (
          <AppText style={styles.deleteText}>{I18n.t('batch.EditDeleteBatch')}</AppText>
        )}
      </AppButton>
    </View>
  );
});

/**
 * Declared below the components that use it, which works because they read it when they render,
 * after the module has been evaluated. The two fact columns share `flex: 1`, so they stay equally
 * wide however many facts each holds.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  red: { backgroundColor: Colors.red },
  form: { flex: 1, justifyContent: 'space-between', padding: 24 },
  field: { textAlign: 'center' },
  plantHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24 },
  plantPicture: { width: 45, height: 45 },
  plantName: { marginLeft: 12, marginTop: 20 },
  facts: { flexDirection: 'row', paddingHorizontal: 24 },
  factColumn: { flex: 1 },
  fact: { marginBottom: 6, color: Colors.graySeven },
  factLabel: { fontFamily: 'Rubik-Medium' },
  identify: { backgroundColor: Colors.white, borderWidth: 2, margin: 24 },
  sectionHeader: {
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 8,
    color: Colors.grayFour,
  },
  prompt: { fontSize: 13, color: Colors.grayFour },
  notification: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  values: { flex: 1, marginHorizontal: 12 },
  valueLine: { flexDirection: 'row' },
  value: { flex: 1, marginBottom: 6 },
  valueText: { fontSize: 27, fontWeight: '300', color: Colors.graySeven },
  unit: { fontSize: 12 },
  valueCaption: { fontSize: 12, color: Colors.grayFour },
  warning: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  warningText: { color: Colors.white, textAlign: 'center', marginTop: 16 },
  deleteButton: {
    backgroundColor: Colors.lightRed,
    borderColor: Colors.lightRed,
    margin: 24,
  },
  deleteText: { color: Colors.white },
});
