/*
 * Shows one picture at a time from a list of candidate addresses and moves to the next when one
 * fails to load. The list comes from the current record's images, the sign-in state and the
 * configured base address, and the failure count is the index into it. A load error raises that
 * count, the screen draws again with the next address, and a text takes the picture's place once
 * the list has run out.
 */
import MaterialIcons from '../../core/icons/MaterialIcons';
import { observer } from 'mobx-react';
import { useState } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { AppConfig } from '../../core/AppConfig';
import type { ScreenProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import { currentUserSignedIn } from '../../core/sync/signedIn';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { reviewPictures } from './reviewPicture';
import { I18n } from '../../core/i18n/I18n';

/** The picture of the current photo record, filling the screen, and a close control. */
export const RecordReviewCamera = observer(function RecordReviewCamera({ navigator }: ScreenProps) {
  const { RecordStore } = useStores();
  // Worked out again on every draw, so it follows the record and the sign-in state. With no
  // current record, undefined is passed on for the images.
  const pictures = reviewPictures(
    RecordStore.currentRecord?.images,
    currentUserSignedIn(),
    AppConfig.AWSCloudFront.baseURL,
  );
  // How many pictures failed to load; the next one stands in.
  const [failed, setFailed] = useState(0);
  // With two pictures, a count of 0 shows the first, 1 the second, and 2 reads past the end, so
  // the missing text appears. An empty list gives that text at once.
  const shown = pictures[failed];
  return (
    <View style={local.screen} testID="screen-RecordReviewCamera">
      {shown ? (
        <Image
          key={shown}
          source={{ uri: shown }}
          style={local.picture}
          resizeMode="cover"
          testID="review-picture"
          onError={() => setFailed((count) => count + 1)}
        />
      ) : (
        <AppText style={local.missing} testID="review-missing">
          {I18n.t('plants.PictureNotLoaded')}
        </AppText>
      )}
      <TouchableOpacity
        style={local.close}
        onPress={() => navigator.pop()}
        accessibilityRole="button"
        accessibilityLabel={I18n.t('global.Close')}
        testID="review-close"
      >
        <MaterialIcons name="cancel" size={24} color={Colors.white} />
      </TouchableOpacity>
    </View>
  );
});

/**
 * The picture is positioned absolutely and takes no room in the layout, which leaves the missing
 * text centred by the screen style. The close control comes later in the tree and so is drawn over
 * the picture.
 */
const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.grayNine, justifyContent: 'center' },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  missing: { color: Colors.grayFour, textAlign: 'center' },
  close: {
    position: 'absolute',
    top: 40,
    right: 16,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgb(0, 0, 0)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
