/** Not built yet: UserAPI arrives with its own screens and services. */
export class UserAPI {}

export default UserAPI;
