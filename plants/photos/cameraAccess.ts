import { Alerts, type AlertService } from '../../platform/alert';
import { CameraPermission, type CameraPermissionService } from '../../platform/cameraPermission';
import { I18n } from '../../core/i18n/I18n';

export const CAMERA_PERMISSION_TITLE = I18n.t('plants.CameraPermissionTitle');
export const CAMERA_PERMISSION_MESSAGE = I18n.t('plants.CameraPermissionMessage');
export const MANAGE_SETTINGS = I18n.t('plants.ManageSettings');

const RATIONALE = { title: CAMERA_PERMISSION_TITLE, message: CAMERA_PERMISSION_MESSAGE };

/**
 * Whether the camera may open, asking where the system does. Android asks
 * with its rationale; iOS asks only while the status is undetermined, and a
 * refusal shows the alert that leads to the system settings. The web needs
 * no permission. A failed request counts as refused.
 */
export async function cameraAccess(
  os: string,
  permission: CameraPermissionService = CameraPermission.get(),
  alerts: AlertService = Alerts.get(),
): Promise<boolean> {
  if (os === 'android') {
    return permission.request(RATIONALE).then(
      (status) => status === 'granted',
      () => false,
    );
  }
  if (os !== 'ios') return true;
  let status = await permission.status();
  if (status === 'undetermined') status = await permission.request(RATIONALE);
  if (status === 'granted') return true;
  const choice = await alerts.show({
    ...RATIONALE,
    buttons: [{ text: I18n.t('global.Cancel'), style: 'cancel' }, { text: MANAGE_SETTINGS }],
    cancelable: true,
  });
  if (choice === MANAGE_SETTINGS) await permission.openSettings();
  return false;
}
