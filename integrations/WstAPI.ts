/** Not built yet: WstAPI arrives with its own screens and services. */
export class WstAPI {}
