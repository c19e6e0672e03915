/** Not built yet: WSTHelper arrives with its own screens and services. */
export class WSTHelper {}
