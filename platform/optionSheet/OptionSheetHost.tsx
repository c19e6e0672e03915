/*
 * Follows the prompt an `InAppOptionSheet` holds and renders it as a React Native Modal. A prompt
 * comes in through `sheet.current()` and the subscription; each press goes out through
 * `shown.answer`, which carries a label or the dismissal answer back to the caller of `show`. The
 * component never closes itself: it draws nothing once the sheet reports null.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { inAppOptionSheet, type InAppOptionSheet, type ShownSheet } from './InAppOptionSheet';
import { dismissalAnswer } from './OptionSheetService';

/**
 * Draws the in-app sheet: a panel at the bottom over a dimmed screen, the
 * entries in order with the cancel entry set apart at the end. A tap outside
 * the panel dismisses it. Mounted once, at the root; the caller names the
 * outside area for screen readers (`dismissLabel`).
 */
export function OptionSheetHost({
  sheet = inAppOptionSheet,
  dismissLabel,
}: {
  /**
   * The default must stay the object that the `OptionSheet` layer hands out off iOS, or requests
   * would go to a sheet nobody draws.
   */
  sheet?: InAppOptionSheet;
  dismissLabel?: string;
}) {
  // Passed as a function, so `current()` is read on the first render only.
  const [shown, setShown] = useState<ShownSheet | null>(() => sheet.current());
  // What `subscribe` returns becomes the effect's cleanup, and another `sheet` leads to a new
  // subscription.
  useEffect(() => sheet.subscribe(setShown), [sheet]);
  if (!shown) return null;
  const { request } = shown;
  // The index is taken before the filter, so it still counts positions in `request.options`. With
  // Keep, Cancel, Delete, `cancelIndex` 1 and `destructiveIndex` 2, the entries keep 0 and 2, and
  // Delete is still the one drawn as destructive.
  const entries = request.options
    .map((label, index) => ({ label, index }))
    .filter(({ index }) => index !== request.cancelIndex);
  // An index outside the options gives undefined: no cancel button is drawn, and `dismissalAnswer`
  // gives null for it too.
  const cancel =
    request.cancelIndex !== undefined ? request.options[request.cancelIndex] : undefined;
  // A close request from the system, such as Android's back button, gives the same answer as a tap
  // outside.
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={() => shown.answer(dismissalAnswer(request))}
    >
      <View style={styles.backdrop} testID="option-sheet">
        <Pressable
          style={styles.outside}
          accessibilityLabel={dismissLabel}
          testID="option-sheet-outside"
          onPress={() => shown.answer(dismissalAnswer(request))}
        />
        <View style={styles.panel}>
          <View style={styles.group}>
            <View style={styles.heading}>
              <Text style={styles.title}>{request.title}</Text>
              {request.message ? <Text style={styles.message}>{request.message}</Text> : null}
            </View>
            {entries.map(({ label, index }) => (
              <Pressable
                key={`${index}-${label}`}
                accessibilityRole="button"
                style={styles.entry}
                testID={`option-sheet-entry-${index}`}
                onPress={() => shown.answer(label)}
              >
                <Text
                  style={[
                    styles.entryText,
                    index === request.destructiveIndex ? styles.destructive : null,
                  ]}
                >
                  {label}
                </Text>
              </Pressable>
            ))}
          </View>
          {cancel !== undefined ? (
            <Pressable
              accessibilityRole="button"
              style={[styles.group, styles.entry, styles.cancel]}
              testID="option-sheet-cancel"
              onPress={() => shown.answer(cancel)}
            >
              <Text style={[styles.entryText, styles.cancelText]}>{cancel}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * `outside` takes all the height the panel leaves, which makes everything above the panel a
 * dismissing tap. In style arrays the later entry wins, so `cancel` must follow `entry` to drop
 * its border.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  outside: { flex: 1 },
  panel: { padding: 8, paddingBottom: 16 },
  group: { backgroundColor: 'rgb(255, 255, 255)', borderRadius: 12, overflow: 'hidden' },
  heading: {
    paddingVertical: 14,
    paddingHorizontal: 16,
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgb(217, 215, 214)',
  },
  title: { fontFamily: 'Rubik-Medium', fontSize: 13, color: 'rgb(132, 132, 132)' },
  message: {
    fontFamily: 'Rubik-Regular',
    fontSize: 13,
    color: 'rgb(132, 132, 132)',
    marginTop: 4,
    textAlign: 'center',
  },
  entry: {
    paddingVertical: 16,
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgb(217, 215, 214)',
  },
  entryText: { fontFamily: 'Rubik-Regular', fontSize: 18, color: 'rgb(29, 135, 228)' },
  destructive: { color: 'rgb(238, 82, 79)' },
  cancel: { marginTop: 8, borderBottomWidth: 0 },
  cancelText: { fontFamily: 'Rubik-Medium' },
});
