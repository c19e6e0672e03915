import { useRef, useState } from 'react';
import { TouchableOpacity } from 'react-native';

import MaterialIcons from '../icons/MaterialIcons';
import { Colors } from './Colors';

export interface ToggleSwitchProps {
  isOn: boolean;
  onPress: () => void;
  testID?: string;
}

/**
 * The on/off glyph of a row. It starts from `isOn` and keeps its own look:
 * a tap calls `onPress`, then shows the opposite of the `isOn` it was last
 * given, so an owner that flips the value on every press is followed.
 */
export function ToggleSwitch({ isOn, onPress, testID }: ToggleSwitchProps) {
  const [on, setOn] = useState(isOn);
  const given = useRef(isOn);
  given.current = isOn;
  return (
    <TouchableOpacity
      onPress={() => {
        const before = given.current;
        onPress();
        setOn(!before);
      }}
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      testID={testID}
    >
      <MaterialIcons
        name={on ? 'toggle-on' : 'toggle-off'}
        size={23}
        color={on ? Colors.green : Colors.grayFour}
      />
    </TouchableOpacity>
  );
}
