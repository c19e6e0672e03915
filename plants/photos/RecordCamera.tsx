import MaterialIcons from '../../core/icons/MaterialIcons';
import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, TouchableOpacity, View } from 'react-native';

import type { GraphQLClient } from '../../core/GraphQLClient';
import { I18n } from '../../core/i18n/I18n';
import { showMasterBanner, type ScreenProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import { Colors } from '../../core/ui/Colors';
import { Styles } from '../../core/ui/Styles';
import { ScreenHeader, messageText, useSubmit } from '../../core/ui/kit';
import { Camera } from '../../platform/camera';
import { askForPicture, prepareScratchRecord, savePhoto, storagePermitted } from './PhotoService';

/**
 * Takes one picture of the current batch: the live camera preview where the
 * device draws one (phones; the button waits until it is ready), else a dark
 * area and a capture button that opens the system's picture chooser. The
 * screen closes once the photo record is on the device.
 */
export const RecordCamera = observer(function RecordCamera({ navigator }: ScreenProps) {
  const stores = useStores();
  const client = useApolloClient() as GraphQLClient;
  // The scratch record is this screen's from its first draw.
  useState(() => prepareScratchRecord(stores));
  const [{ Preview }] = useState(() => Camera.get());
  const [ready, setReady] = useState(!Preview);

  useEffect(() => {
    let open = true;
    storagePermitted(Platform.OS)
      .then((permitted) => {
        if (!permitted && open) navigator.pop();
      })
      .catch((error: unknown) => {
        showMasterBanner(messageText(error));
        if (open) navigator.pop();
      });
    return () => {
      open = false;
    };
  }, [navigator]);

  // One guarded run from the press to the stored record: while the camera (or
  // the file chooser) is open a second press asks for no second picture.
  const { submit: capture, busy } = useSubmit(async () => {
    const picture = await askForPicture();
    if (!picture) return;
    await savePhoto(picture, { stores, client });
    navigator.pop();
  });

  return (
    <View style={local.screen} testID="screen-RecordCamera">
      <ScreenHeader
        title={I18n.t('record.TakePhoto')}
        onClose={() => navigator.pop()}
        closeTestID="camera-close"
        glyphColor={Colors.grayThree}
        style={[Styles.modalHeader, local.header]}
        sideStyle={local.side}
      />
      <View style={local.preview} testID="camera-preview">
        {Preview ? <Preview style={StyleSheet.absoluteFill} onReady={() => setReady(true)} /> : null}
        <TouchableOpacity
          style={[local.capture, busy || !ready ? local.captureBusy : null]}
          onPress={capture}
          disabled={busy || !ready}
          accessibilityRole="button"
          accessibilityLabel={I18n.t('record.TakePhotoCTA')}
          accessibilityState={{ disabled: busy || !ready, busy }}
          testID="camera-capture"
        >
          <MaterialIcons name="photo-camera" size={40} color={Colors.graySeven} />
        </TouchableOpacity>
      </View>
    </View>
  );
});

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  header: { height: 60, paddingHorizontal: 8 },
  side: { width: 40, alignItems: 'center' },
  preview: {
    flex: 1,
    backgroundColor: Colors.grayNine,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: 30,
  },
  capture: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  captureBusy: { opacity: 0.5 },
});
