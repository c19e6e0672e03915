/*
 * Mirrors the state of one in-app alert in React and draws it. The subscription puts the shown
 * alert, or null, into `shown`, and null draws nothing. A button press passes that button's text
 * to `shown.answer`, while a tap outside or the modal's close request passes null. Answering does
 * not touch the local state here, so the dialog goes away only when the subscription delivers a
 * new value.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { inAppAlert, type InAppAlert, type ShownAlert } from './InAppAlert';

/**
 * Draws the in-app alert: a centred dialog over a dimmed screen, its title,
 * message and buttons side by side. A tap outside dismisses it when the
 * alert allows. Mounted once, at the root; the caller names the outside
 * area for screen readers (`dismissLabel`).
 */
export function AlertHost({
  alert = inAppAlert,
  dismissLabel,
}: {
  alert?: InAppAlert;
  dismissLabel?: string;
}) {
  // The initializer reads the current alert on the first render, so one already showing is drawn
  // before the subscription below exists.
  const [shown, setShown] = useState<ShownAlert | null>(() => alert.current());
  // The value `subscribe` returns becomes the effect's cleanup, so unmounting or passing another
  // `alert` ends the old subscription.
  useEffect(() => alert.subscribe(setShown), [alert]);
  if (!shown) return null;
  const { request } = shown;
  const dismiss = () => {
    // A request without `cancelable` counts as false: a tap outside or Android's back button then
    // does nothing, and the dialog stays until a button is pressed.
    if (request.cancelable) shown.answer(null);
  };
  return (
    <Modal transparent animationType="fade" visible onRequestClose={dismiss}>
      <View style={styles.backdrop} testID="alert">
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel={dismissLabel}
          testID="alert-outside"
          onPress={dismiss}
        />
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>{request.title}</Text>
          {request.message ? <Text style={styles.message}>{request.message}</Text> : null}
          <View style={styles.buttons}>
            {request.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                style={styles.button}
                testID={`alert-button-${index}`}
                onPress={() => shown.answer(button.text)}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' ? styles.cancel : null,
                    button.style === 'destructive' ? styles.destructive : null,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The buttons share the row equally through `flex: 1`: two buttons in the 300 wide dialog get 150
 * each. On a 320 wide screen `maxWidth` wins and the dialog is 288. `cancel` and `destructive`
 * come after `buttonText` in the style array, so each overrides just the font or the colour.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  dialog: {
    width: 300,
    maxWidth: '90%',
    backgroundColor: 'rgb(255, 255, 255)',
    borderRadius: 12,
    paddingTop: 18,
    overflow: 'hidden',
  },
  title: {
    fontFamily: 'Rubik-Medium',
    fontSize: 16,
    color: 'rgb(70, 68, 68)',
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  message: {
    fontFamily: 'Rubik-Regular',
    fontSize: 13,
    color: 'rgb(96, 96, 96)',
    textAlign: 'center',
    marginTop: 6,
    paddingHorizontal: 16,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgb(217, 215, 214)',
  },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontFamily: 'Rubik-Regular', fontSize: 16, color: 'rgb(29, 135, 228)' },
  cancel: { fontFamily: 'Rubik-Medium' },
  destructive: { color: 'rgb(238, 82, 79)' },
});
