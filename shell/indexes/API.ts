/*
 * Re-exports the six API modules of the devices and sync folders unchanged, so callers can import
 * them from one path.
 */
import { WstAPI } from '../../devices/WstAPI';
import { AutomationAPI } from '../../core/sync/AutomationAPI';
import { EquipmentAPI } from '../../core/sync/EquipmentAPI';
import { LocationAPI } from '../../core/sync/LocationAPI';
import { RemoteAPI } from '../../core/sync/RemoteAPI';
import { UserAPI } from '../../core/sync/UserAPI';

export { UserAPI, AutomationAPI, EquipmentAPI, RemoteAPI, LocationAPI, WstAPI };
