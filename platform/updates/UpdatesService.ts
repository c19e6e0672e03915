/**
 * Over-the-air updates of the app's script: check whenever the app resumes,
 * install a downloaded update at the next resume.
 */
export interface UpdatesService {
  /** Starts watching for resumes; returns a function that stops it. */
  start(): () => void;
}
