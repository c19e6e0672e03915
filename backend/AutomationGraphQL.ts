/** Not built yet: AutomationGraphQL arrives with its own screens and services. */
export class AutomationGraphQL {}

export default AutomationGraphQL;
