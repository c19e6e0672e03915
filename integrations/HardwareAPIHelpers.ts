import type { Navigation } from '../core/navigation';
import type { EquipmentModel } from '../core/stores/models/EquipmentModel';

/** Opening the data view of a plot's sensors. */
export class HardwareAPIHelpers {
  /**
   * The equipment whose data a preview shows, made current; null when there
   * is nothing to preview. No preview exists yet, so it is always null.
   */
  static async setCurrentEquipmentForPreview(
    _kind: string,
    _equipment: readonly EquipmentModel[],
    _navigation: Navigation,
  ): Promise<EquipmentModel | null> {
    return null;
  }

  /** Opens the data view of the current equipment of that make. */
  static routeUserToPreviewData(_navigation: Navigation, _make: string): void {
    // No data view exists yet.
  }
}
