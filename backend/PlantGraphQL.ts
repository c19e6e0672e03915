/** Not built yet: PlantGraphQL arrives with its own screens and services. */
export class PlantGraphQL {}

export default PlantGraphQL;
