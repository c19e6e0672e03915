import MaterialIcons from '../icons/MaterialIcons';
import { Lora_400Regular_Italic } from '@expo-google-fonts/lora/400Regular_Italic';
import { Rubik_300Light } from '@expo-google-fonts/rubik/300Light';
import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_500Medium } from '@expo-google-fonts/rubik/500Medium';
import * as Font from 'expo-font';

/**
 * The fonts the styles name. "Georgia" is an open italic serif: every text
 * drawn in it is italic.
 */
export const APP_FONTS = {
  'Rubik-Regular': Rubik_400Regular,
  'Rubik-Medium': Rubik_500Medium,
  'Rubik-Light': Rubik_300Light,
  Georgia: Lora_400Regular_Italic,
  ...MaterialIcons.font,
};

/** Loads the app's fonts; resolves either way, so a font that fails never keeps the app from starting. */
export async function loadAppFonts(): Promise<boolean> {
  try {
    await Font.loadAsync(APP_FONTS);
    return true;
  } catch {
    return false;
  }
}
