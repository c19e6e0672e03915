/** Not built yet: PlotGraphQL arrives with its own screens and services. */
export class PlotGraphQL {}

export default PlotGraphQL;
