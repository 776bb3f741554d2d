import { Platform } from 'react-native';

import { log } from '../core/log';
import { appLifecycle } from '../platform/appState';
import { links } from '../platform/linking';
import type { NotificationEvent } from '../platform/notifications/types';
import type { PushMessage } from '../platform/push/types';
import { navigateFromRoot } from '../ui/navigation';
import { displayNotification } from './displayNotification';

/** The link a notification press opens while the app is not in front; it leads to the Notification tab. */
export const NOTIFICATION_LINK = 'pelmora://notification';

function isPress(event: NotificationEvent): boolean {
  return event.type === 'press' || event.type === 'action_press';
}

/**
 * A push message that arrives while the app runs. Android also reports messages here while the
 * app is on its way to the background; only an active app shows them from this handler.
 */
export async function handleForegroundMessage(message: PushMessage): Promise<void> {
  if (Platform.OS === 'android' && appLifecycle.current() !== 'active') return;
  await displayNotification(message);
}

/** An event of a displayed notification while the app runs in front. */
export function messageEventHandler(event: NotificationEvent): void {
  // Dropped by the handle while no container exists or the signed-out stack holds no "Main".
  if (isPress(event)) navigateFromRoot('Main', { screen: 'Notification' });
  if (!event.notification?.id) log.warn('No notification ID found');
}

/** A push message received while the app is in the background or not running. */
export async function handleBackgroundMessage(message: PushMessage): Promise<void> {
  try {
    await displayNotification(message);
  } catch (error) {
    log.error('Error in background message handler:', error);
  }
}

/**
 * An event of a displayed notification delivered while no screen may exist: it uses only the URL
 * opener, whose link the deep-link router turns into the Notification tab once the app is up.
 */
export async function handleBackgroundEvent(event: NotificationEvent): Promise<void> {
  // While the app is in front the foreground handler deals with the event.
  if (appLifecycle.current() === 'active') return;
  if (!isPress(event)) return;
  try {
    await links.openURL(NOTIFICATION_LINK);
  } catch (error) {
    log.error('Error opening the notification link:', error);
  }
}

/** The two handlers the root subscribes for its lifetime. */
export const foregroundHandlers = {
  onMessage: handleForegroundMessage,
  messageEventHandler,
};
