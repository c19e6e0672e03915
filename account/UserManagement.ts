/** Not built yet: UserManagement arrives with its own screens and services. */
export class UserManagement {}

export default UserManagement;
