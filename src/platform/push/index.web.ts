import type { PushAuthorization, PushMessage, PushMessaging, Unsubscribe } from './types';

// The preview receives no push messages yet.
export const pushMessaging = {
  available: false as boolean,
  async requestPermission(): Promise<PushAuthorization> {
    return 'denied';
  },
  async getToken(): Promise<string> {
    throw new Error('Push messaging is not available in the browser preview');
  },
  async getInitialNotification(): Promise<PushMessage | null> {
    return null;
  },
  onMessage(_handler: (message: PushMessage) => void | Promise<void>): Unsubscribe {
    return () => {};
  },
  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {},
} satisfies PushMessaging;
