/** Not built yet: CarbonDioxideHelper arrives with its own screens and services. */
export class CarbonDioxideHelper {}
