/** Not built yet: AutomationAPI arrives with its own screens and services. */
export class AutomationAPI {}

export default AutomationAPI;
