export type PushEventName = 'received' | 'opened' | 'registered' | 'ids';

/** The device's ids at the push service. */
export interface PushIds {
  userId: string;
  pushToken?: string;
}

export interface PushNotification {
  payload: { additionalData?: Record<string, unknown>; title?: string; body?: string };
}

export interface PushOpenResult {
  notification: PushNotification;
}

export interface PushPermissionState {
  hasPrompted: boolean;
  notificationsEnabled: boolean;
  userId?: string;
  /** Each kind's own permission where the platform tells them apart; else `notificationsEnabled`. */
  alert?: boolean;
  badge?: boolean;
  sound?: boolean;
}

export type PushHandler = (event: any) => void;

/** Push notifications: the four events of the push service, and the permission state. */
export interface PushService {
  addEventListener(event: PushEventName, handler: PushHandler): void;
  removeEventListener(event: PushEventName, handler: PushHandler): void;
  getPermissionState(): Promise<PushPermissionState>;
}

/** Keeps listeners by event; the implementations and the double share it. */
export class PushListeners {
  private readonly handlers: Record<PushEventName, Set<PushHandler>> = {
    received: new Set(),
    opened: new Set(),
    registered: new Set(),
    ids: new Set(),
  };

  add(event: PushEventName, handler: PushHandler): void {
    this.handlers[event].add(handler);
  }

  remove(event: PushEventName, handler: PushHandler): void {
    this.handlers[event].delete(handler);
  }

  count(event: PushEventName): number {
    return this.handlers[event].size;
  }

  emit(event: PushEventName, payload: unknown): void {
    for (const handler of [...this.handlers[event]]) handler(payload);
  }
}
