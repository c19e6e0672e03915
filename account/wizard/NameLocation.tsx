/*
 * The second wizard step asks for the location's name under a picture of the type chosen in step
 * 1. It takes the type from AppStore, keeps the typed text in its own state, and writes the name
 * to AppStore when Next is pressed. The step before must therefore have stored the type before it
 * opens this one.
 */
import { observer } from 'mobx-react';
import { useState } from 'react';
import { Image, Keyboard, View } from 'react-native';

import { I18n } from '../../core/i18n/I18n';
import type { NavigationProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import { WizardFrame, WizardNameField, isUsableName, wizardStyles } from './WizardFields';

/** The picture of a location type: garden, school, or the farm for anything else. */
export function locationPicture(type: string): { name: string; source: number; side: number } {
  // Each require needs a literal path, because the React Native bundler resolves images at build
  // time; a path built from the type would not work.
  if (type === 'garden') {
    return { name: 'garden', source: require('../../app/images/garden-white.png'), side: 55 };
  }
  if (type === 'school') {
    return { name: 'school', source: require('../../app/images/school-white.png'), side: 55 };
  }
  // The fallback also covers the empty string, and its picture is drawn at 45 instead of 55.
  return { name: 'farm', source: require('../../app/images/farm-white.png'), side: 45 };
}

/** Step 2 of 5: the location's name. */
export const NameLocation = observer(function NameLocation({ navigator }: NavigationProps) {
  const { AppStore } = useStores();
  // Read once, on the first render, so a later change of the store leaves the picture of a mounted
  // screen alone.
  const [locationType] = useState(() => AppStore.locationType);
  const [name, setName] = useState('');
  const picture = locationPicture(locationType);
  const next = () => {
    // The text is stored as typed, without trimming: " My School " keeps both its spaces.
    AppStore.locationName = name;
    Keyboard.dismiss();
    navigator.push('SelectPlotType');
  };
  return (
    <View style={{ flex: 1 }} testID="screen-NameLocation">
      <WizardFrame
        step={2}
        navigator={navigator}
        buttonLabel="global.Next"
        disabled={!isUsableName(name)}
        onNext={next}
        withKeyboard
      >
        <View style={wizardStyles.lightCircle}>
          <Image
            source={picture.source}
            style={{ width: picture.side, height: picture.side }}
            resizeMode="contain"
            testID={`wizard-picture-${picture.name}`}
          />
        </View>
        <WizardNameField
          value={name}
          onChangeText={setName}
          placeholder={I18n.t('getStarted.locationNamePlaceholder')}
        />
      </WizardFrame>
    </View>
  );
});
