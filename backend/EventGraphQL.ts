/** Not built yet: EventGraphQL arrives with its own screens and services. */
export class EventGraphQL {}

export default EventGraphQL;
