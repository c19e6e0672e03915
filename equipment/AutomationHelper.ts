/** Not built yet: AutomationHelper arrives with its own screens and services. */
export class AutomationHelper {}
