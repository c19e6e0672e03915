/*
 * Builds the updates layer from the platform's factory and offers a double that tallies watching
 * without looking for updates.
 */
import { createLayer } from '../layer';
import { createUpdatesService } from './createUpdatesService';
import type { UpdatesService } from './UpdatesService';

export type { UpdatesService } from './UpdatesService';

export const Updates = createLayer<UpdatesService>(() => createUpdatesService());

/** Test double: counts starts and stops. */
export class UpdatesDouble implements UpdatesService {
  starts = 0;
  stops = 0;

  start(): () => void {
    this.starts += 1;
    return () => {
      // Calling one stop function twice counts two stops.
      this.stops += 1;
    };
  }
}
