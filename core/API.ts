/*
 * Gathers five API classes from the api folder and one from integrations under a single import
 * path.
 */
import { WstAPI } from '../integrations/WstAPI';
import { AutomationAPI } from './api/AutomationAPI';
import { EquipmentAPI } from './api/EquipmentAPI';
import { LocationAPI } from './api/LocationAPI';
import { RemoteAPI } from './api/RemoteAPI';
import { UserAPI } from './api/UserAPI';

export { UserAPI, AutomationAPI, EquipmentAPI, RemoteAPI, LocationAPI, WstAPI };
