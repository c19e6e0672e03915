import { Tracking } from '../../core/helpers/Tracking';

/** Usage events have an index of their own, apart from the helpers. */
export { Tracking };
