import MaterialIcons from '../../icons/MaterialIcons';
import React from 'react';
import {
  StyleSheet,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppText } from '../AppText';
import { Colors } from '../Colors';
import { Styles } from '../Styles';

export interface ScreenHeaderProps {
  title?: string;
  subtitle?: string;
  /** Draws the back arrow on the left. */
  onBack?: () => void;
  /** Draws the close glyph on the right, unless `right` fills that side. */
  onClose?: () => void;
  closeGlyph?: 'clear' | 'close';
  /** Drawn on the left when there is no back arrow. */
  left?: React.ReactNode;
  /** Drawn on the right in place of the close glyph. */
  right?: React.ReactNode;
  glyphColor?: string;
  backTestID?: string;
  closeTestID?: string;
  /** The row. */
  style?: StyleProp<ViewStyle>;
  /** The box of each side. */
  sideStyle?: StyleProp<ViewStyle>;
  /** The box of the right side, over `sideStyle`. */
  endStyle?: StyleProp<ViewStyle>;
  /** The touchable back and close controls. */
  controlStyle?: StyleProp<ViewStyle>;
  titleBoxStyle?: StyleProp<ViewStyle>;
  /** The title's look; the modal title's unless given. */
  titleStyle?: StyleProp<TextStyle>;
  subtitleStyle?: StyleProp<TextStyle>;
  titleTestID?: string;
}

/** A screen's header row: a back arrow or nothing, the centred title and subtitle, a close glyph or a slot. */
export function ScreenHeader({
  title,
  subtitle,
  onBack,
  onClose,
  closeGlyph = 'clear',
  left,
  right,
  glyphColor = Colors.grayTwo,
  backTestID,
  closeTestID,
  style,
  sideStyle,
  endStyle,
  controlStyle,
  titleBoxStyle,
  titleStyle,
  subtitleStyle,
  titleTestID,
}: ScreenHeaderProps) {
  const control = (glyph: 'arrow-back' | 'clear' | 'close', label: string, onPress: () => void, testID?: string) => (
    <TouchableOpacity
      style={controlStyle}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialIcons name={glyph} size={24} color={glyphColor} />
    </TouchableOpacity>
  );
  return (
    <View style={[styles.row, style]}>
      <View style={sideStyle}>{onBack ? control('arrow-back', 'Back', onBack, backTestID) : left}</View>
      {title !== undefined || subtitle !== undefined ? (
        <View style={[styles.titleBox, titleBoxStyle]}>
          {title !== undefined ? (
            <AppText style={titleStyle ?? Styles.modalTitle} testID={titleTestID}>
              {title}
            </AppText>
          ) : null}
          {subtitle ? <AppText style={subtitleStyle}>{subtitle}</AppText> : null}
        </View>
      ) : null}
      <View style={[sideStyle, endStyle]}>
        {right ?? (onClose ? control(closeGlyph, 'Close', onClose, closeTestID) : null)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  titleBox: { flex: 1 },
});
