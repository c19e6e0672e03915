import type { UpdatesService } from './UpdatesService';

/** The web has no over-the-air updates: a new page load is the update. */
export function createUpdatesService(): UpdatesService {
  return { start: () => () => undefined };
}
