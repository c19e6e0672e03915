import { useIsFocused } from '@react-navigation/native';

/** True while the screen drawing this is the one shown on top of its navigator. */
export function useScreenFocused(): boolean {
  return useIsFocused();
}
