import { Platform } from 'react-native';

import { createLayer } from '../layer';
import type { AlertService } from './AlertService';
import { inAppAlert } from './InAppAlert';
import { NativeAlert } from './NativeAlert';

export * from './AlertService';
export { AlertDouble } from './AlertDouble';
export { AlertHost } from './AlertHost';
export { InAppAlert, inAppAlert, type ShownAlert } from './InAppAlert';

/** The system alert on phones; on the web a dialog the app draws. */
export const Alerts = createLayer<AlertService>(() =>
  Platform.OS === 'web' ? inAppAlert : new NativeAlert(),
);
