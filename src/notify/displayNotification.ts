import { log } from '../core/log';
import { notificationDisplay } from '../platform/notifications';
import type { LocalNotification } from '../platform/notifications/types';
import type { PushMessage } from '../platform/push/types';

/** The Android channel every push message is shown on. */
export const CHANNEL_ID = 'pelmora-letter3';
/** The one action button; pressing it brings the app to the front. */
export const OPEN_ACTION_ID = 'open-app';

/** A field of the message as text; anything but non-empty text counts as missing. */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The notification payload's text, else the data payload's, else nothing. */
function pick(message: PushMessage, field: 'title' | 'body'): string | undefined {
  return textOf(message.notification?.[field]) ?? textOf(message.data?.[field]);
}

/** The local notification for a message, or null when it lacks a title or a body. */
export function notificationFor(id: string, message: PushMessage): LocalNotification | null {
  const title = pick(message, 'title');
  const body = pick(message, 'body');
  if (title === undefined || body === undefined) return null;
  return {
    // The message id as identifier: displaying the same message again replaces its notification.
    id,
    title,
    body,
    android: {
      channelId: CHANNEL_ID,
      smallIcon: 'ic_notification',
      color: '#E83A4F',
      // The button carries the only press action; the body has none of its own.
      actions: [{ title: 'Open', pressAction: { id: OPEN_ACTION_ID, launchActivity: 'default' } }],
      showBadge: true,
    },
    ios: {
      sound: 'default',
      foregroundPresentationOptions: { alert: true, badge: true, sound: true },
    },
  };
}

/** Shows a push message as a local notification. Never fails: a display failure is logged. */
export async function displayNotification(message: PushMessage): Promise<void> {
  const id = textOf(message.messageId);
  if (id === undefined) return;
  try {
    // Looked up on every display: the user may have deleted the channel in the system settings.
    if (!(await notificationDisplay.hasChannel(CHANNEL_ID))) {
      await notificationDisplay.createChannel({ id: CHANNEL_ID, name: CHANNEL_ID, importance: 'high' });
    }
    const notification = notificationFor(id, message);
    if (!notification) return;
    await notificationDisplay.display(notification);
  } catch (error) {
    log.error('Error displaying notification:', error);
  }
}
