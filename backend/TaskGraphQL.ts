/** Not built yet: TaskGraphQL arrives with its own screens and services. */
export class TaskGraphQL {}

export default TaskGraphQL;
