/** Not built yet: Helper arrives with its own screens and services. */
export class Helper {}

export default Helper;
