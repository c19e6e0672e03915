import type { ImageSourcePropType } from 'react-native';

import { Links } from '../../platform/links';
import { Helper } from '../../core/helpers/Helper';
import type { DeviceType } from '../../core/ui/StyleConstants';

/** The subject of the support mail, encoded for a mailto: address. */
export const SUPPORT_SUBJECT = 'Help%20me%20Quillfen%20Support%2E%20You%27re%20my%20only%20hope';

/** The drawer header's height: a share of the window height that depends on the device class. */
export function drawerHeaderHeight(deviceType: DeviceType, windowHeight: number): number {
  if (deviceType === 'small') return windowHeight * 0.8;
  if (deviceType === 'large' || deviceType === 'xlarge') return windowHeight * 0.45;
  return (windowHeight * 2) / 3;
}

const LOCATION_PICTURES: Record<string, ImageSourcePropType> = {
  farm: require('../../app/images/farm-white.png'),
  garden: require('../../app/images/garden-white.png'),
  school: require('../../app/images/school-white.png'),
};

/** The picture of a location type in any letter case; the school's for any other type. */
export function locationPictureName(type: unknown): 'farm' | 'garden' | 'school' {
  const name = typeof type === 'string' ? type.toLowerCase() : '';
  return name === 'farm' || name === 'garden' ? name : 'school';
}

export function locationPicture(type: unknown): ImageSourcePropType {
  return LOCATION_PICTURES[locationPictureName(type)];
}

/** The e-mail as the drawer shows it: cut to 21 characters; nothing before the user loads. */
export function drawerEmail(email: unknown): string {
  return typeof email === 'string' ? Helper.createEllipses(email, 21) : '';
}

/** A text field of a record that may still be the empty record of a store not loaded yet. */
export function textField(record: unknown, field: string): string {
  const value = (record as Record<string, unknown> | null | undefined)?.[field];
  return typeof value === 'string' ? value : '';
}

export function supportMailURL(address: string): string {
  return `mailto:${address}?subject=${SUPPORT_SUBJECT}`;
}

/** Opens the support mail; nothing is reported when no mail application opens it. */
export function openSupportMail(address: string): void {
  try {
    Links.get()
      .open(supportMailURL(address))
      // A device without a mail application simply opens nothing.
      .catch(() => undefined);
  } catch {
    // No link opener on this platform: nothing to report.
  }
}
