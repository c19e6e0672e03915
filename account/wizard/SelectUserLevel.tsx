/*
 * The last wizard step asks for the skill level and then sets up the account. It joins the level
 * with the answers the earlier steps left in AppStore, sends them through finishSetUp, and
 * replaces the wizard with "App" when that succeeds. If the set-up fails, the screen stays with
 * its level still chosen, so Start! can be pressed again.
 */
import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { useState } from 'react';
import { View } from 'react-native';

import { I18n } from '../../core/i18n/I18n';
import type { NavigationProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import { USER_LEVELS, answersOf, finishSetUp, setUpRequest } from './GetStarted';
import { WizardFrame, wizardStyles } from './WizardFields';
import { CircleOption } from '../../core/ui/kit';

/**
 * Keyed by the numeric values of USER_LEVELS; a level added there needs a picture here.
 */
const PICTURES: Record<number, number> = {
  1: require('../../app/images/white-seeds.png'),
  2: require('../../app/images/white-vegetative.png'),
  3: require('../../app/images/white-fruit.png'),
};

/** Step 5 of 5: the grower's skill level, then the set-up of the account. */
export const SelectUserLevel = observer(function SelectUserLevel({
  navigation,
  navigator,
}: NavigationProps) {
  const { AppStore } = useStores();
  const client = useApolloClient();
  // A copy taken at mount, so a second press after a failure sends the same answers. A plot name
  // changed in step 4 counts because Next there mounts this step anew.
  const [answers] = useState(() => answersOf(AppStore));
  const [level, setLevel] = useState<number | null>(null);
  const start = async (skillLevel: number) => {
    // With "Hill farm" of type "farm" among the answers and level 1, the request holds those
    // answers plus skillLevel 1.
    await finishSetUp(client, setUpRequest(answers, skillLevel));
    // Reached when the set-up has resolved; a rejection skips it. The reset leaves "App" alone on
    // the stack, so there is no way back into the wizard.
    navigation.getStack('master').reset('App');
  };

  // The null test in onNext narrows the level to a number for start. The promise is returned so
  // that the frame's useSubmit can follow the run and catch its rejection.
  return (
    <View style={{ flex: 1 }} testID="screen-SelectUserLevel">
      <WizardFrame
        step={5}
        navigator={navigator}
        buttonLabel="global.Start!"
        disabled={level === null}
        question={I18n.t('getStarted.SelectUserLevelHelper')}
        onNext={() => (level !== null ? start(level) : undefined)}
      >
        <View style={wizardStyles.row}>
          {USER_LEVELS.map((option) => (
            <CircleOption
              key={option.value}
              label={I18n.t(option.label)}
              picture={PICTURES[option.value]}
              side={55}
              chosen={level === option.value}
              onPress={() => setLevel(option.value)}
              testID={`wizard-option-${option.value}`}
            />
          ))}
        </View>
      </WizardFrame>
    </View>
  );
});
