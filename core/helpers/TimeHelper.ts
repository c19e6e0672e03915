/** Not built yet: TimeHelper arrives with its own screens and services. */
export class TimeHelper {}

export default TimeHelper;
