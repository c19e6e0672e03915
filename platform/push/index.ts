import { createLayer } from '../layer';
import type { PushService } from './PushService';
import { WebPushService } from './WebPushService';

export * from './PushService';
export { PushDouble } from './PushDouble';

export const Push = createLayer<PushService>(() => new WebPushService());
