/*
 * Bundles the API and helper indexes as namespaces beside three directly exported modules.
 */
import { UserManagement } from '../../account/UserManagement';
import * as API from './API';
import { Auth } from '../../core/Auth';
import * as Helpers from './Helpers';
import { Network } from '../../core/Network';

export { Helpers, API, Auth, UserManagement, Network };
