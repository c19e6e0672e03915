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
import { readableOn } from '../contrast';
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
  /**
   * The colour the header is drawn on: the title, subtitle and glyphs keep
   * their colour's hue but are drawn dark or light enough to read on it.
   */
  background?: string;
  backTestID?: string;
  closeTestID?: string;
  /** The row. */
  style?: StyleProp<ViewStyle>;
  /** The box of each side. */
  sideStyle?: StyleProp<ViewStyle>;
  /** The box of the right side, over `sideStyle`. */
  endStyle?: StyleProp<ViewStyle>;
  /** The touchable back and close controls: a touch area of padding 24 around the glyph unless given. */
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
  background = Colors.white,
  backTestID,
  closeTestID,
  style,
  sideStyle,
  endStyle,
  controlStyle = styles.control,
  titleBoxStyle,
  titleStyle,
  subtitleStyle,
  titleTestID = 'screen-header-title',
}: ScreenHeaderProps) {
  const glyph = readableOn(glyphColor, background);
  const readableText = (given: StyleProp<TextStyle>) => {
    const flat = StyleSheet.flatten(given) ?? {};
    const color = typeof flat.color === 'string' ? flat.color : Colors.graySeven;
    const readable = readableOn(color, background);
    // A faded text that had to change colour is drawn at full strength.
    return readable === color ? given : [given, { color: readable, opacity: 1 }];
  };
  const control = (name: 'arrow-back' | 'clear' | 'close', label: string, onPress: () => void, testID?: string) => (
    <TouchableOpacity
      style={controlStyle}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialIcons name={name} size={24} color={glyph} />
    </TouchableOpacity>
  );
  return (
    <View style={[styles.row, style]}>
      <View style={sideStyle}>{onBack ? control('arrow-back', 'Back', onBack, backTestID) : left}</View>
      {title !== undefined || subtitle !== undefined ? (
        <View style={[styles.titleBox, titleBoxStyle]}>
          {title !== undefined ? (
            <AppText style={readableText(titleStyle ?? Styles.modalTitle)} testID={titleTestID}>
              {title}
            </AppText>
          ) : null}
          {subtitle ? <AppText style={readableText(subtitleStyle)}>{subtitle}</AppText> : null}
        </View>
      ) : (
        // Without a title the close glyph still stands at the right.
        <View style={styles.titleBox} />
      )}
      <View style={[sideStyle, endStyle]}>
        {right ?? (onClose ? control(closeGlyph, 'Close', onClose, closeTestID) : null)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  titleBox: { flex: 1 },
  control: { padding: 24 },
});
