/** Not built yet: AWSCloudFrontHelper arrives with its own screens and services. */
export class AWSCloudFrontHelper {}

export default AWSCloudFrontHelper;
