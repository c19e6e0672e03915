/*
 * Draws the announcement with a hexagon that keeps turning until the popup is left. One animated
 * value runs from 0 to 1, is mapped to degrees and is started over whenever a turn finishes.
 * Closing starts the save of the "seen" mark and pops the screen at once, so a failure is reported
 * in a banner instead of on the popup.
 */
import MaterialIcons from '../../core/icons/MaterialIcons';
import { useApolloClient } from '@apollo/client/react';
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import type { GraphQLClient } from '../../core/GraphQLClient';
import { I18n } from '../../core/i18n/I18n';
import { showBanner, type ScreenProps } from '../../core/navigation';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { Styles } from '../../core/ui/Styles';
import { PopupsHelper } from '../PopupsHelper';
import { ScreenHeader, failureText } from '../../core/ui/kit';

/** One turn of the hexagon, in milliseconds. */
export const TURN_MS = 6000;

/**
 * The popup is stored as seen under this name, so after a renaming the marks users already have
 * would no longer match it.
 */
const NAME = 'PopupsAnnouncementsBackToBeta';

/** The announcement that the app is back in beta; closing it marks it as seen. */
export function PopupsAnnouncementsBackToBeta({ navigation, navigator }: ScreenProps) {
  const client = useApolloClient() as GraphQLClient;
  // Held in a ref so that renders share one value; the turn would be lost if a render replaced it.
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Tells the callback of a turn that the popup is gone. Stopping an animation also calls that
    // callback, with `finished` false, so a new turn needs both conditions.
    let open = true;
    const spin = () => {
      // Without the reset the second turn would run from 1 to 1 and the hexagon would stand still.
      turn.setValue(0);
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (open && finished) spin();
      });
    };
    spin();
    return () => {
      open = false;
      turn.stopAnimation();
    };
  }, [turn]);

  // The save is not awaited. Its failure has to be caught here, since nobody else holds the
  // promise.
  const close = () => {
    PopupsHelper.markPopupAsViewed(client, NAME).catch((error: unknown) =>
      showBanner(navigation, failureText(error)),
    );
    navigator.pop();
  };

  // A quarter of the way, 0.25, gives 90 degrees. As 0 and 360 degrees look the same, the jump
  // back to 0 is not visible.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View style={styles.screen} testID={`screen-${NAME}`}>
      <ScreenHeader
        title={I18n.t('popups.Announcements')}
        onClose={close}
        closeGlyph="close"
        closeTestID="popup-close"
        glyphColor={Colors.white}
        background={Colors.blue}
        style={styles.header}
        sideStyle={styles.sideBox}
        controlStyle={styles.side}
        titleStyle={[styles.white, styles.title]}
      />
      <View style={styles.middle}>
        <Animated.View style={[styles.spinner, { transform: [{ rotate }] }]} testID="popup-hexagon">
          <MaterialIcons name="hexagon" size={220} color={Colors.yellow} />
        </Animated.View>
        <AppText style={[Styles.heading, styles.white, styles.centred]}>
          {I18n.t('popups.BackToBetaTitle')}
        </AppText>
        <AppText style={[styles.white, styles.centred, styles.body]}>
          {I18n.t('popups.BackToBetaContent')}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.blue },
  header: { paddingTop: 24 },
  sideBox: { width: 72 },
  side: { width: 72, padding: 24, alignItems: 'flex-end' },
  title: { textAlign: 'center', fontFamily: 'Rubik-Medium' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  spinner: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  white: { color: Colors.white },
  centred: { textAlign: 'center' },
  body: { lineHeight: 21 },
});
