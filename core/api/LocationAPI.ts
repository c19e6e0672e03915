/** Not built yet: LocationAPI arrives with its own screens and services. */
export class LocationAPI {}

export default LocationAPI;
