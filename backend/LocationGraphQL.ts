/** Not built yet: LocationGraphQL arrives with its own screens and services. */
export class LocationGraphQL {}

export default LocationGraphQL;
