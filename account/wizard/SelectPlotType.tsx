/*
 * The third wizard step offers the plot types as pictures with labels. It draws its own options
 * where the other choice steps use CircleOption, and shows the chosen one by opacity and font. The
 * choice stays in local state until Next stores it in AppStore and opens the step that names the
 * plot.
 */
import { observer } from 'mobx-react';
import { useState } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { I18n } from '../../core/i18n/I18n';
import type { NavigationProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { PLOT_TYPES } from './GetStarted';
import { WizardFrame, wizardStyles } from './WizardFields';

/**
 * The keys are the capitalised values of PLOT_TYPES, and must be spelled the same way. An option
 * without an entry would get an undefined image source.
 */
const PICTURES: Record<string, number> = {
  Indoors: require('../../app/images/indoors-white.png'),
  Outdoors: require('../../app/images/outdoors-white.png'),
};

/** Step 3 of 5: the type of the first plot. */
export const SelectPlotType = observer(function SelectPlotType({ navigator }: NavigationProps) {
  const { AppStore } = useStores();
  // The empty string means that nothing is chosen yet; Next stays disabled while it is there.
  const [choice, setChoice] = useState('');
  const next = () => {
    // NamePlot takes its picture from this value when it mounts, so the value must be in the store
    // before the push.
    AppStore.plotType = choice;
    navigator.push('NamePlot');
  };
  return (
    <View style={{ flex: 1 }} testID="screen-SelectPlotType">
      <WizardFrame
        step={3}
        navigator={navigator}
        buttonLabel="global.Next"
        disabled={choice === ''}
        question={I18n.t('getStarted.SelectPlotTypeHelper')}
        onNext={next}
      >
        <View style={wizardStyles.row}>
          {PLOT_TYPES.map((option) => {
            // One value drives the accessibility state, the picture's opacity (1 when chosen, 0.5
            // otherwise) and the label's font, so what is seen and what is announced agree.
            const chosen = choice === option.value;
            return (
              <TouchableOpacity
                key={option.value}
                onPress={() => setChoice(option.value)}
                accessibilityRole="radio"
                accessibilityState={{ selected: chosen }}
                style={styles.option}
                testID={`wizard-option-${option.value}`}
              >
                <Image
                  source={PICTURES[option.value]}
                  style={[styles.picture, { opacity: chosen ? 1 : 0.5 }]}
                  resizeMode="contain"
                />
                <AppText style={[styles.label, chosen ? styles.chosen : null]}>
                  {I18n.t(option.label)}
                </AppText>
              </TouchableOpacity>
            );
          })}
        </View>
      </WizardFrame>
    </View>
  );
});

const styles = StyleSheet.create({
  option: { alignItems: 'center', marginHorizontal: 16 },
  picture: { width: 80, height: 80, marginBottom: 8 },
  label: { color: Colors.white },
  chosen: { fontFamily: 'Rubik-Medium' },
});
