/** Not built yet: RecordGraphQL arrives with its own screens and services. */
export class RecordGraphQL {}

export default RecordGraphQL;
