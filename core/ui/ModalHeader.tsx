import MaterialIcons from '../icons/MaterialIcons';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { AppText } from './AppText';
import { Colors } from './Colors';
import { StyleConstants, type DeviceType } from './StyleConstants';
import { Styles } from './Styles';

/** What the header needs of the screen's stack. */
export interface PoppableNavigator {
  pop(): void;
  popN(count: number): void;
}

export interface ModalHeaderProps {
  navigator?: PoppableNavigator;
  title?: string;
  subtitle?: string;
  titleColor?: string;
  canPop?: boolean;
  canCancel?: boolean;
  cancelJumps?: number;
}

export function headerFontSizes(deviceType: DeviceType) {
  const small = deviceType === 'small';
  return { title: small ? 13 : 15, subtitle: small ? 11 : 12 };
}

const fontSizes = headerFontSizes(StyleConstants.deviceType);

/** How many screens the close control pops: `cancelJumps`, or 1 when it is absent or 0. */
export function cancelCount(cancelJumps: number | undefined): number {
  return cancelJumps ? cancelJumps : 1;
}

/** The header row of wizard and review screens: back, centred title, close. */
export function ModalHeader({
  navigator,
  title,
  subtitle,
  titleColor = Colors.grayThree,
  canPop = false,
  canCancel = false,
  cancelJumps,
}: ModalHeaderProps) {
  const goToPrev = () => navigator?.pop();
  const cancel = () => navigator?.popN(cancelCount(cancelJumps));
  return (
    <View style={[Styles.modalHeader, styles.box]}>
      <View style={styles.side}>
        {canPop ? (
          <TouchableOpacity
            style={styles.control}
            onPress={goToPrev}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="modal-header-back"
          >
            <MaterialIcons name="arrow-back" size={24} color={Colors.grayTwo} />
          </TouchableOpacity>
        ) : (
          <View style={styles.empty} testID="modal-header-no-back" />
        )}
      </View>
      <View style={styles.middle}>
        <AppText style={[Styles.modalTitle, styles.title, { color: titleColor }]}>{title}</AppText>
        {subtitle ? <AppText style={styles.subtitle}>{subtitle}</AppText> : null}
      </View>
      <View style={[styles.side, styles.end]}>
        {canCancel ? (
          <TouchableOpacity
            style={styles.control}
            onPress={cancel}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="modal-header-close"
          >
            <MaterialIcons name="clear" size={24} color={Colors.grayTwo} />
          </TouchableOpacity>
        ) : (
          <View style={styles.empty} testID="modal-header-no-close" />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderBottomWidth: 0, flexDirection: 'row' },
  side: { flex: 1 },
  end: { alignItems: 'flex-end' },
  middle: { flex: 2, paddingTop: 24 },
  control: { padding: 24 },
  empty: { paddingTop: 24, paddingBottom: 24 },
  title: { textAlign: 'center', fontSize: fontSizes.title },
  subtitle: {
    color: Colors.white,
    opacity: 0.65,
    fontSize: fontSizes.subtitle,
    textAlign: 'center',
    marginTop: 2,
  },
});

export default ModalHeader;
