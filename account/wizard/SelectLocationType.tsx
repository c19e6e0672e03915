/*
 * The first wizard step offers the location types as picture circles. A tap changes local state
 * alone; Next copies the last tap into AppStore and opens the naming step, which picks its image
 * from the stored type.
 */
import { observer } from 'mobx-react';
import { useState } from 'react';
import { View } from 'react-native';

import { I18n } from '../../core/i18n/I18n';
import type { NavigationProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import { LOCATION_TYPES } from './GetStarted';
import { WizardFrame, wizardStyles } from './WizardFields';
import { CircleOption } from '../../core/ui/kit';

/**
 * The keys must match the values in LOCATION_TYPES. A type added there without an entry here would
 * throw during render, when source is read from undefined.
 */
const PICTURES: Record<string, { source: number; side: number }> = {
  farm: { source: require('../../app/images/farm-white.png'), side: 45 },
  garden: { source: require('../../app/images/garden-white.png'), side: 55 },
  school: { source: require('../../app/images/school-white.png'), side: 55 },
};

/** Step 1 of 5: the type of the grower's location. */
export const SelectLocationType = observer(function SelectLocationType({
  navigator,
}: NavigationProps) {
  const { AppStore } = useStores();
  // The empty string stands for no choice yet and keeps Next disabled, so it cannot be used as the
  // value of a real option.
  const [choice, setChoice] = useState('');
  const next = () => {
    // Stored before the push, because NameLocation reads the type once, on its first render.
    // Pushed first, it could show the farm picture for a school.
    AppStore.locationType = choice;
    navigator.push('NameLocation');
  };
  return (
    <View style={{ flex: 1 }} testID="screen-SelectLocationType">
      <WizardFrame
        step={1}
        navigator={navigator}
        buttonLabel="global.Next"
        disabled={choice === ''}
        question={I18n.t('getStarted.SelectLocationTypeHelper')}
        onNext={next}
      >
        <View style={wizardStyles.row}>
          {LOCATION_TYPES.map((option) => (
            <CircleOption
              key={option.value}
              label={I18n.t(option.label)}
              picture={PICTURES[option.value].source}
              side={PICTURES[option.value].side}
              chosen={choice === option.value}
              onPress={() => setChoice(option.value)}
              testID={`wizard-option-${option.value}`}
            />
          ))}
        </View>
      </WizardFrame>
    </View>
  );
});
