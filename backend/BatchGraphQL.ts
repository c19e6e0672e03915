/** Not built yet: BatchGraphQL arrives with its own screens and services. */
export class BatchGraphQL {}

export default BatchGraphQL;
