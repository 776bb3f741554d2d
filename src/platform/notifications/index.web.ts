import type { Unsubscribe } from '../push/types';
import type { ChannelSpec, LocalNotification, NotificationDisplay, NotificationEvent } from './types';

// The preview shows no local notifications yet; a browser has no notification channels.
export const notificationDisplay = {
  available: false as boolean,
  async hasChannel(_id: string): Promise<boolean> {
    return false;
  },
  async createChannel(_channel: ChannelSpec): Promise<void> {},
  async display(_notification: LocalNotification): Promise<void> {
    throw new Error('Local notifications are not available in the browser preview');
  },
  onForegroundEvent(_handler: (event: NotificationEvent) => void): Unsubscribe {
    return () => {};
  },
  onBackgroundEvent(_handler: (event: NotificationEvent) => Promise<void>): void {},
} satisfies NotificationDisplay;
