import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  PushListeners,
  type PushEventName,
  type PushHandler,
  type PushNotification,
  type PushOpenResult,
  type PushPermissionState,
  type PushService,
} from './PushService';

/** The Android channel every notification of the app arrives on. */
export const PUSH_CHANNEL = 'default';

type Subscription = { remove(): void };

/** A notification as the app's push handlers read it. */
export function pushNotificationOf(notification: Notifications.Notification): PushNotification {
  const content = notification.request.content;
  const data = content.data;
  return {
    payload: {
      additionalData: data && typeof data === 'object' ? (data as Record<string, unknown>) : {},
      title: content.title ?? undefined,
      body: content.body ?? undefined,
    },
  };
}

/**
 * Phones: remote notifications through expo-notifications. The first
 * listener starts the service: the permission is asked (iOS asks once, Android
 * 13 and later once, earlier Android versions grant it), and when it is given
 * the device's push token is reported as "registered" and as the "ids" the
 * back end keeps. Received and opened notifications reach the listeners in the
 * shape the handlers read. The notification that opened the app came before
 * any listener: it is handed to each "opened" listener as it is added (the
 * root's and the main tab screen's, which come later), until one of them is
 * removed.
 */
export class ExpoPushService implements PushService {
  private readonly listeners = new PushListeners();
  private subscriptions: Subscription[] = [];
  private started = false;
  private readonly openedIds = new Set<string>();
  /** The push that opened the app, handed to each "opened" listener until one of them is removed. */
  private launchedBy: PushOpenResult | null = null;

  constructor(private readonly os: string = Platform.OS) {}

  addEventListener(event: PushEventName, handler: PushHandler): void {
    this.listeners.add(event, handler);
    this.start();
    if (event === 'opened' && this.launchedBy) handler(this.launchedBy);
  }

  removeEventListener(event: PushEventName, handler: PushHandler): void {
    this.listeners.remove(event, handler);
    // A screen that comes back later must not follow that push again.
    if (event === 'opened') this.launchedBy = null;
  }

  async getPermissionState(): Promise<PushPermissionState> {
    return permissionStateOf(await Notifications.getPermissionsAsync());
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    const last = Notifications.getLastNotificationResponse();
    if (last) {
      this.openedIds.add(last.notification.request.identifier);
      this.launchedBy = { notification: pushNotificationOf(last.notification) };
    }
    this.subscriptions = [
      Notifications.addNotificationReceivedListener((notification) =>
        this.listeners.emit('received', pushNotificationOf(notification)),
      ),
      Notifications.addNotificationResponseReceivedListener((response) => this.opened(response)),
      Notifications.addPushTokenListener((token) => this.registered(String(token.data))),
    ];
    // A refusal or a device without push leaves the app as it is: no token, no word.
    this.register().catch(() => undefined);
  }

  /** Asks for the permission where it was never asked, then reports the device's token. */
  private async register(): Promise<void> {
    if (this.os === 'android') {
      // Android 13 shows its question only once a channel exists.
      await Notifications.setNotificationChannelAsync(PUSH_CHANNEL, {
        name: 'Quillfen',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    let permission = await Notifications.getPermissionsAsync();
    if (!permission.granted && permission.canAskAgain) {
      permission = await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
    }
    if (!permission.granted) return;
    const token = await Notifications.getDevicePushTokenAsync();
    this.registered(String(token.data));
  }

  private registered(token: string): void {
    if (!token) return;
    this.listeners.emit('registered', { pushToken: token });
    this.listeners.emit('ids', { userId: token, pushToken: token });
  }

  private opened(response: Notifications.NotificationResponse): void {
    const id = response.notification.request.identifier;
    if (this.openedIds.has(id)) return;
    this.openedIds.add(id);
    const opened: PushOpenResult = { notification: pushNotificationOf(response.notification) };
    this.listeners.emit('opened', opened);
  }

  /** Ends the module's subscriptions (tests; the app keeps the service for its whole run). */
  stop(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    const last = Notifications.getLastNotificationResponse();
    if (last) {
      this.openedIds.add(last.notification.request.identifier);
      this.launchedBy = { notification: pushNotificationOf(last.notification) };
    }
    this.subscriptions = [];
    this.started = false;
  }
}

function permissionStateOf(
  status: Notifications.NotificationPermissionsStatus,
): PushPermissionState {
  const enabled = status.granted === true;
  const ios = status.ios;
  return {
    hasPrompted: status.status !== 'undetermined',
    notificationsEnabled: enabled,
    ...(ios
      ? {
          alert: enabled && ios.allowsAlert !== false,
          badge: enabled && ios.allowsBadge !== false,
          sound: enabled && ios.allowsSound !== false,
        }
      : {}),
  };
}
