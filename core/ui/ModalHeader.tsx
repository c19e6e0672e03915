/*
 * Adapts the kit's ScreenHeader to screens on a poppable stack. `canPop` gives a back control that
 * pops one screen, and `canCancel` a close control that pops as many as `cancelCount` says. Font
 * sizes are chosen from the device class at load, so they stay the same for the whole run.
 */
import { StyleSheet, View } from 'react-native';

import { Colors } from './Colors';
import { ScreenHeader } from './kit/ScreenHeader';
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
  /** The colour the header is drawn on (white unless given). */
  background?: string;
}

/**
 * Only the 'small' class gets 13 and 11; the other classes share 15 and 12.
 */
export function headerFontSizes(deviceType: DeviceType) {
  const small = deviceType === 'small';
  return { title: small ? 13 : 15, subtitle: small ? 11 : 12 };
}

const fontSizes = headerFontSizes(StyleConstants.deviceType);

/** How many screens the close control pops: `cancelJumps`, or 1 when it is absent or 0. */
export function cancelCount(cancelJumps: number | undefined): number {
  // The truthiness test turns NaN into 1 as well, but a negative number passes through unchanged,
  // so callers should give a count of at least 1.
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
  background,
}: ModalHeaderProps) {
  // Without a navigator a control may still be handed over, but its press does nothing. `left` is
  // passed whatever the flags are, `right` only when there is no close control. Local styles
  // follow the shared ones: `styles.box` removes the bottom border that `Styles.modalHeader` sets,
  // and `styles.title` replaces the shared font size of 15, giving 13 on a small device.
  return (
    <ScreenHeader
      title={title}
      subtitle={subtitle}
      background={background}
      onBack={canPop ? () => navigator?.pop() : undefined}
      onClose={canCancel ? () => navigator?.popN(cancelCount(cancelJumps)) : undefined}
      left={<View style={styles.empty} testID="modal-header-no-back" />}
      right={canCancel ? undefined : <View style={styles.empty} testID="modal-header-no-close" />}
      backTestID="modal-header-back"
      closeTestID="modal-header-close"
      style={[Styles.modalHeader, styles.box]}
      sideStyle={styles.side}
      endStyle={styles.end}
      controlStyle={styles.control}
      titleBoxStyle={styles.middle}
      titleStyle={[Styles.modalTitle, styles.title, { color: titleColor }]}
      subtitleStyle={styles.subtitle}
    />
  );
}

const styles = StyleSheet.create({
  box: { borderBottomWidth: 0, alignItems: 'stretch' },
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
