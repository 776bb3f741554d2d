import notifee, { AndroidImportance, EventType, type Event } from '@notifee/react-native';

import type { NotificationDisplay, NotificationEvent, NotificationEventType } from './types';

function typeOf(t: EventType): NotificationEventType {
  switch (t) {
    case EventType.PRESS:
      return 'press';
    case EventType.ACTION_PRESS:
      return 'action_press';
    case EventType.DISMISSED:
      return 'dismissed';
    case EventType.DELIVERED:
      return 'delivered';
    default:
      return 'other';
  }
}

function eventOf(e: Event): NotificationEvent {
  const n = e.detail?.notification;
  return {
    type: typeOf(e.type),
    notification: n ? { id: n.id, title: n.title, body: n.body } : undefined,
    pressActionId: e.detail?.pressAction?.id,
  };
}

export const notificationDisplay = {
  available: true,
  async hasChannel(id) {
    return (await notifee.getChannel(id)) !== null;
  },
  async createChannel(channel) {
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      importance: channel.importance === 'high' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT,
    });
  },
  async display(n) {
    const { showBadge: _badge, ...android } = n.android;
    const { alert, ...presentation } = n.ios.foregroundPresentationOptions;
    await notifee.displayNotification({
      id: n.id,
      title: n.title,
      body: n.body,
      // Android 8+ shows the badge by channel, and notifee's channels show it unless told not to;
      // the library has no badge switch on the notification itself.
      android,
      ios: {
        sound: n.ios.sound,
        // iOS 14 split the foreground alert into a banner and a list entry.
        foregroundPresentationOptions: { ...presentation, alert, banner: alert, list: alert },
      },
    });
  },
  onForegroundEvent: (handler) => notifee.onForegroundEvent((e) => handler(eventOf(e))),
  onBackgroundEvent(handler) {
    notifee.onBackgroundEvent((e) => handler(eventOf(e)));
  },
} satisfies NotificationDisplay;

/** The system draws notifications on a phone; only the preview needs a host for its cards. */
export function NotificationHost(): null {
  return null;
}
