/** Not built yet: EventsHelper arrives with its own screens and services. */
export class EventsHelper {}

export default EventsHelper;
