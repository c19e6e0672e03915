/*
 * The fourth wizard step asks for the first plot's name under a picture of the plot type from step
 * 3. The typed text stays local until Next writes it to AppStore and opens the last step. That
 * last step copies the answers when it mounts, so the write has to come before the push.
 */
import { observer } from 'mobx-react';
import { useState } from 'react';
import { Image, Keyboard, View } from 'react-native';

import { I18n } from '../../core/i18n/I18n';
import type { NavigationProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import { WizardFrame, WizardNameField, isUsableName } from './WizardFields';

/** The picture of a plot type: outdoors, or indoors for anything else. */
export function plotPicture(type: string): { name: string; source: number } {
  // The comparison is exact and sees case, so "outdoors" would get the indoors picture. The
  // lower-case name returned here ends the picture's testID, as in "wizard-picture-outdoors".
  return type === 'Outdoors'
    ? { name: 'outdoors', source: require('../../app/images/outdoors-white.png') }
    : { name: 'indoors', source: require('../../app/images/indoors-white.png') };
}

/** Step 4 of 5: the first plot's name. */
export const NamePlot = observer(function NamePlot({ navigator }: NavigationProps) {
  const { AppStore } = useStores();
  const [plotType] = useState(() => AppStore.plotType);
  // Starts empty, not from AppStore.plotName, so a freshly mounted step has its Next disabled
  // until a name is typed.
  const [name, setName] = useState('');
  const picture = plotPicture(plotType);
  const next = () => {
    // Spaces are kept, as nothing trims the text on the way to the store.
    AppStore.plotName = name;
    Keyboard.dismiss();
    navigator.push('SelectUserLevel');
  };
  return (
    <View style={{ flex: 1 }} testID="screen-NamePlot">
      <WizardFrame
        step={4}
        navigator={navigator}
        buttonLabel="global.Next"
        disabled={!isUsableName(name)}
        onNext={next}
        withKeyboard
      >
        <Image
          source={picture.source}
          style={{ width: 80, height: 80, marginBottom: 24 }}
          resizeMode="contain"
          testID={`wizard-picture-${picture.name}`}
        />
        <WizardNameField
          value={name}
          onChangeText={setName}
          placeholder={I18n.t('getStarted.plotNamePlaceholder')}
        />
      </WizardFrame>
    </View>
  );
});
