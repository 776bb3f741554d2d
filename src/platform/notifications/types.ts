import type { Unsubscribe } from '../push/types';

export type NotificationEventType = 'press' | 'action_press' | 'dismissed' | 'delivered' | 'other';

export interface NotificationEvent {
  type: NotificationEventType;
  /** The notification the event concerns, when it has one. */
  notification?: { id?: string; title?: string; body?: string };
  pressActionId?: string;
}

export interface ChannelSpec {
  id: string;
  name: string;
  importance: 'high' | 'default';
}

export interface LocalNotification {
  id: string;
  title: string;
  body: string;
  android: {
    channelId: string;
    smallIcon: string;
    color: string;
    actions: { title: string; pressAction: { id: string; launchActivity: string } }[];
    showBadge: boolean;
  };
  ios: {
    sound: string;
    foregroundPresentationOptions: { alert: boolean; badge: boolean; sound: boolean };
  };
}

/** Local notification display (notifee on native). */
export interface NotificationDisplay {
  readonly available: boolean;
  /** Whether a channel with that id exists (Android; false elsewhere). */
  hasChannel(id: string): Promise<boolean>;
  createChannel(channel: ChannelSpec): Promise<void>;
  display(notification: LocalNotification): Promise<void>;
  onForegroundEvent(handler: (event: NotificationEvent) => void): Unsubscribe;
  onBackgroundEvent(handler: (event: NotificationEvent) => Promise<void>): void;
}
