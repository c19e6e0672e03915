import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { useRef, useState } from 'react';
import { View } from 'react-native';

import { I18n } from '../../core/i18n/I18n';
import type { NavigationProps } from '../../core/navigation';
import { useStores } from '../../core/stores/StoresContext';
import { Styles } from '../../core/ui/Styles';
import { failureText } from '../accountRequests';
import { USER_LEVELS, answersOf, finishSetUp, setUpRequest } from './GetStarted';
import { CircleOption, MascotPrompt, WizardFrame, wizardStyles } from './WizardFrame';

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
  const [answers] = useState(() => answersOf(AppStore));
  const [level, setLevel] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const start = async (skillLevel: number) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await finishSetUp(client, setUpRequest(answers, skillLevel));
      setBusy(false);
      navigation.getStack('master').reset('App');
    } catch (failure) {
      setBusy(false);
      navigation
        .getStack('master')
        .showLocalAlert(failureText(failure), { text: Styles.t, container: Styles.c });
    } finally {
      running.current = false;
    }
  };

  return (
    <View style={{ flex: 1 }} testID="screen-SelectUserLevel">
      <WizardFrame
        step={5}
        navigator={navigator}
        buttonLabel="global.Start!"
        disabled={level === null}
        busy={busy}
        onNext={() => {
          if (level !== null) start(level).catch(() => undefined);
        }}
      >
        <MascotPrompt text={I18n.t('getStarted.SelectUserLevelHelper')} />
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
