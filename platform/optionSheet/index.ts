import { Platform } from 'react-native';

import { createLayer } from '../layer';
import { ActionSheetIOSSheet } from './ActionSheetIOSSheet';
import { inAppOptionSheet } from './InAppOptionSheet';
import type { OptionSheetService } from './OptionSheetService';

export * from './OptionSheetService';
export { OptionSheetDouble } from './OptionSheetDouble';
export { InAppOptionSheet, inAppOptionSheet, type ShownSheet } from './InAppOptionSheet';
export { OptionSheetHost } from './OptionSheetHost';

/** The action sheet on iOS; on Android and the web a bottom sheet the app draws. */
export const OptionSheet = createLayer<OptionSheetService>(() =>
  Platform.OS === 'ios' ? new ActionSheetIOSSheet() : inAppOptionSheet,
);
