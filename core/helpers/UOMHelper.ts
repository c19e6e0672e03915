/** Not built yet: UOMHelper arrives with its own screens and services. */
export class UOMHelper {}

export default UOMHelper;
