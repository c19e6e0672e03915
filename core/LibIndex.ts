/*
 * Offers `API` and `Helpers` as whole namespaces beside three single exports.
 */
import { UserManagement } from '../account/UserManagement';
import * as API from './API';
import { Auth } from './Auth';
import * as Helpers from './Helpers';
import { Network } from './Network';

export { Helpers, API, Auth, UserManagement, Network };
