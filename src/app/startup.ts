import { Platform } from 'react-native';

import { createDeepLinkRouter, type DeepLinkRouter } from '../notify/deepLinkRouter';
import { displayNotification } from '../notify/displayNotification';
import { links } from '../platform/linking';
import { notificationDisplay } from '../platform/notifications';
import type { NotificationEvent } from '../platform/notifications/types';
import { permissions } from '../platform/permissions';
import { pushMessaging } from '../platform/push';
import type { PushMessage, Unsubscribe } from '../platform/push/types';
import { secureStore } from '../platform/secureStore';
import { StoreKeys } from '../session/keys';
import { log } from '../core/log';
import { initializeAndFetchRemoteConfig } from './remoteSettings';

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

/**
 * Placeholders until the notification presenter supplies its foreground handlers: the
 * subscriptions already live and end with the root, but nothing is done with what arrives.
 */
export const placeholderForegroundHandlers: ForegroundHandlers = {
  onMessage: () => {},
  messageEventHandler: () => {},
};

/** Subscribes both foreground handlers; the returned function ends both subscriptions. */
export function subscribeForegroundHandlers(
  handlers: ForegroundHandlers = placeholderForegroundHandlers,
): Unsubscribe {
  const endMessages = pushMessaging.onMessage((message) => handlers.onMessage(message));
  const endEvents = notificationDisplay.onForegroundEvent((event) => handlers.messageEventHandler(event));
  return () => {
    endMessages();
    endEvents();
  };
}

/** The app's deep-link router; each link's excluded paths come from a fresh fetch of the remote settings. */
export const deepLinkRouter: DeepLinkRouter = createDeepLinkRouter({
  fetchExcludedUrls: async () => (await initializeAndFetchRemoteConfig()).excludedUrls,
});

/**
 * Routes every link delivered to the running app and, once, the link that launched it.
 * The returned function ends the subscription.
 */
export function installDeepLinkRouter(router: DeepLinkRouter = deepLinkRouter): Unsubscribe {
  let active = true;
  const end = links.addURLListener((event) => router.handleDeepLink(event));
  links
    .getInitialURL()
    .then((url) => (active ? router.handleLaunchLink(url) : undefined))
    .catch((error: unknown) => {
      log.error('Error getting initial URL', error);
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
  deepLinks?: DeepLinkRouter;
}

/** The root's subscriptions: the foreground handlers and the deep-link router; the result ends them. */
export function subscribeRootHandlers({ handlers, deepLinks }: RootSubscriptions = {}): Unsubscribe {
  const endForeground = subscribeForegroundHandlers(handlers);
  const endLinks = installDeepLinkRouter(deepLinks);
  return () => {
    endForeground();
    endLinks();
  };
}
