import { showBanner, type Navigation } from '../core/navigation';
import { EquipmentStore, LocationStore } from '../core/stores/StoreIndex';
import type { EquipmentModel } from '../core/stores/models/EquipmentModel';
import { failureText } from '../core/ui/kit';
import { NO_LOCATION_ACCOUNT, WstAPI } from '../devices/WstAPI';
import { I18n } from '../core/i18n/I18n';

export const NO_SENSOR_TO_PREVIEW = I18n.t('integrations.NoSensorToPreview');
export const SENSOR_LIST_FAILURE = I18n.t('integrations.SensorListFailure');

/** Opens a plot's sensor data from the Plants screen. */
export class HardwareAPIHelpers {
  /**
   * Kind "firstEnvironmentSensor": the first light sensor of the list becomes
   * the current equipment and is resolved; without one the banner says so and
   * null is resolved. Any other kind resolves null.
   */
  static async setCurrentEquipmentForPreview(
    kind: string,
    equipment: readonly EquipmentModel[],
    navigation: Navigation,
  ): Promise<EquipmentModel | null | undefined> {
    if (kind !== 'firstEnvironmentSensor') return null;
    try {
      const sensor = equipment.find((item) => item.make === 'WST' && item.model === 'WSTLS');
      if (!sensor) {
        showBanner(navigation, NO_SENSOR_TO_PREVIEW);
        return null;
      }
      EquipmentStore.setCurrentEquipment(sensor._id);
      return sensor;
    } catch {
      showBanner(navigation, SENSOR_LIST_FAILURE);
      return undefined;
    }
  }

  /**
   * Make "WST": the data view of the current equipment; without a stored
   * service token the location's account signs in first and the service's
   * sign-in web view opens above the data view.
   */
  static async routeUserToPreviewData(navigation: Navigation, make: string): Promise<void> {
    if (make !== 'WST') return;
    const wst = LocationStore.currentLocation?.APIs?.WST;
    if (wst?.token) {
      navigation.getStack('master').push('AutomationEquipmentViewData');
      return;
    }
    if (!wst?.username) {
      showBanner(navigation, NO_LOCATION_ACCOUNT);
      return;
    }
    try {
      await WstAPI.signIn(wst.username, wst.password ?? '');
    } catch (failure) {
      showBanner(navigation, failureText(failure));
      return;
    }
    navigation.batch([
      { type: 'push', navigatorId: 'master', route: 'AutomationEquipmentViewData' },
      { type: 'push', navigatorId: 'master', route: 'AutomationExternalAPIWebView' },
    ]);
  }
}
