/** Usage events sent to the analytics service. */
export interface UsageEventsService {
  /** A sign-up attempt, with its method (as "Email") and whether it succeeded. */
  logSignUp(method: string, success: boolean): void;
}
