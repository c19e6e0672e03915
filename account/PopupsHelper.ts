/** Not built yet: PopupsHelper arrives with its own screens and services. */
export class PopupsHelper {}

export default PopupsHelper;
