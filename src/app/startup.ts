import { Platform } from 'react-native';

import { displayNotification } from '../notify/displayNotification';
import { foregroundHandlers } from '../notify/pushHandlers';
import { links } from '../platform/linking';
import { notificationDisplay } from '../platform/notifications';
import type { NotificationEvent } from '../platform/notifications/types';
import { permissions } from '../platform/permissions';
import { pushMessaging } from '../platform/push';
import type { PushMessage, Unsubscribe } from '../platform/push/types';
import { secureStore } from '../platform/secureStore';
import { StoreKeys } from '../session/keys';
import { log } from '../core/log';

/** Shows the push message whose tap launched the process once more, as a local notification. */
export async function showLaunchNotification(): Promise<void> {
  try {
    const message = await pushMessaging.getInitialNotification();
    if (message) await displayNotification(message);
  } catch (error) {
    log.error('Error getting initial notification:', error);
  }
}

/** The runtime permission to post notifications; the answer is not used. */
export async function requestNotificationPermission(): Promise<void> {
  try {
    await permissions.requestNotifications();
  } catch {
    // A failing request ends only this step.
  }
}

/** Push authorization, then the device's registration token, kept for the service. */
export async function requestUserPermission(): Promise<void> {
  let authorization;
  try {
    authorization = await pushMessaging.requestPermission();
  } catch {
    // A failing request ends only this step.
    return;
  }
  // Any other answer leaves a token stored by an earlier run where it is.
  if (authorization !== 'authorized' && authorization !== 'provisional') return;

  let token: string;
  try {
    token = await pushMessaging.getToken();
  } catch (error) {
    log.error('Error getting FCM token:', error);
    return;
  }
  if (!token) return;
  try {
    await secureStore.setItem(StoreKeys.pushToken, token);
  } catch (error) {
    // The token itself never goes into the line.
    log.error('Error saving FCM token:', error);
  }
}

/** Opens the app's page in the system settings. */
export async function openAppSettings(): Promise<void> {
  try {
    await permissions.openSettings();
  } catch {
    log.warn('Cannot open settings');
  }
}

/** The camera permission on iOS; elsewhere nothing is asked. A denial leads to the settings page. */
export async function requestCameraPermission(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  let result;
  try {
    result = await permissions.requestCamera();
  } catch {
    // A failing request ends only this step.
    return;
  }
  if (result === 'denied') await openAppSettings();
}

/** Starts the three permission requests one after the other, waiting for none of them. */
export function requestStartupPermissions(): void {
  void requestNotificationPermission();
  void requestUserPermission();
  void requestCameraPermission();
}

export interface ForegroundHandlers {
  /** A push message that arrives while the app runs in front. */
  onMessage(message: PushMessage): void | Promise<void>;
  /** An event of a displayed notification while the app runs in front. */
  messageEventHandler(event: NotificationEvent): void;
}

/** Subscribes both foreground handlers; the returned function ends both subscriptions. */
export function subscribeForegroundHandlers(handlers: ForegroundHandlers = foregroundHandlers): Unsubscribe {
  const endMessages = pushMessaging.onMessage((message) => handlers.onMessage(message));
  const endEvents = notificationDisplay.onForegroundEvent((event) => handlers.messageEventHandler(event));
  return () => {
    endMessages();
    endEvents();
  };
}

export type DeepLinkHandler = (event: { url: string }) => void;

/** Placeholder until the deep-link router exists: links are received and left alone. */
export const placeholderHandleDeepLink: DeepLinkHandler = () => {};

/**
 * Routes every link delivered to the running app and, once, the link that launched it.
 * The returned function ends the subscription.
 */
export function installDeepLinkRouter(
  handleDeepLink: DeepLinkHandler = placeholderHandleDeepLink,
): Unsubscribe {
  let active = true;
  const end = links.addURLListener((event) => handleDeepLink(event));
  links
    .getInitialURL()
    .then((url) => {
      if (active && url) handleDeepLink({ url });
    })
    .catch(() => {
      // No launch link can be read: the app opens as usual.
    });
  return () => {
    active = false;
    end();
  };
}

/** Steps that run once per root: the launch notification, the permissions and the push token. */
export function startRootOnce(): void {
  void showLaunchNotification();
  requestStartupPermissions();
}

export interface RootSubscriptions {
  handlers?: ForegroundHandlers;
  handleDeepLink?: DeepLinkHandler;
}

/** The root's subscriptions: the foreground handlers and the deep-link router; the result ends them. */
export function subscribeRootHandlers({ handlers, handleDeepLink }: RootSubscriptions = {}): Unsubscribe {
  const endForeground = subscribeForegroundHandlers(handlers);
  const endLinks = installDeepLinkRouter(handleDeepLink);
  return () => {
    endForeground();
    endLinks();
  };
}
