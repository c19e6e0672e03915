/** Not built yet: RemoteAPI arrives with its own screens and services. */
export class RemoteAPI {}

export default RemoteAPI;
