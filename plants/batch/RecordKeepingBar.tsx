import {
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';

import type { BoundRouteName, Navigation } from '../../core/navigation';
import { showMasterBanner } from '../../core/navigation/banner';
import { Colors } from '../../core/ui/Colors';
import { messageText } from '../../core/ui/kit';
import { cameraAccess } from '../photos/cameraAccess';

/** The record bar's shortcuts, in order: the icon, the kind and the screen it opens. */
export const RECORD_SHORTCUTS: readonly {
  kind: string;
  icon: number;
  route: BoundRouteName;
}[] = [
  { kind: 'scouting', icon: require('../../app/images/mono-bug.png'), route: 'RecordScouting' },
  { kind: 'irrigation', icon: require('../../app/images/mono-water.png'), route: 'RecordWater' },
  { kind: 'camera', icon: require('../../app/images/mono-camera.png'), route: 'RecordCamera' },
  { kind: 'ruler', icon: require('../../app/images/mono-ruler.png'), route: 'RecordHeight' },
  {
    kind: 'growthStage',
    icon: require('../../app/images/mono-growth-stage.png'),
    route: 'RecordGrowthStage',
  },
  { kind: 'nutrients', icon: require('../../app/images/mono-npk.png'), route: 'RecordNutrients' },
  {
    kind: 'temperature',
    icon: require('../../app/images/mono-temperature.png'),
    route: 'RecordTemperature',
  },
];

/** The record screen of a kind; a kind not in the bar opens the temperature screen. */
export function recordRouteOf(kind: string): BoundRouteName {
  return RECORD_SHORTCUTS.find((shortcut) => shortcut.kind === kind)?.route ?? 'RecordTemperature';
}

/**
 * Opens the record screen of a kind on "master"; the camera only once its
 * permission is given. Resolves when the screen was pushed or refused.
 */
export async function openRecordScreen(
  navigation: Navigation,
  kind: string,
  os: string = Platform.OS,
): Promise<void> {
  const route = recordRouteOf(kind);
  if (route === 'RecordCamera' && !(await cameraAccess(os))) return;
  navigation.getStack('master').push(route);
}

/**
 * The strip of record shortcuts at the foot of the Batch screen: one icon a
 * fifth of the window wide, snapping at that step, five showing at once.
 */
export function RecordKeepingBar({ navigation }: { navigation: Navigation }) {
  const { width } = useWindowDimensions();
  const cell = width / 5;
  return (
    <View style={local.bar} testID="record-bar">
      <ScrollView
        horizontal
        snapToInterval={cell}
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        testID="record-bar-scroll"
      >
        {RECORD_SHORTCUTS.map((shortcut) => (
          <TouchableOpacity
            key={shortcut.kind}
            style={[local.cell, { width: cell }]}
            onPress={() => {
              openRecordScreen(navigation, shortcut.kind).catch((error: unknown) =>
                showMasterBanner(messageText(error)),
              );
            }}
            accessibilityRole="button"
            accessibilityLabel={shortcut.route}
            testID={`record-bar-${shortcut.kind}`}
          >
            <Image source={shortcut.icon} style={local.icon} />
          </TouchableOpacity>
        ))}
      </ScrollView>
    </View>
  );
}

const local = StyleSheet.create({
  bar: {
    height: 40,
    borderTopWidth: 1,
    borderColor: Colors.grayTwo,
    backgroundColor: Colors.white,
  },
  cell: { height: 40, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 22, height: 22 },
});
