/** A push message as the app reads it. */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string | object | undefined>;
}

export type PushAuthorization = 'authorized' | 'provisional' | 'denied' | 'not_determined';

export type Unsubscribe = () => void;

/** The push messaging service (Firebase Cloud Messaging on native). */
export interface PushMessaging {
  readonly available: boolean;
  requestPermission(): Promise<PushAuthorization>;
  /** The device's registration token. */
  getToken(): Promise<string>;
  /** The message whose tap launched the process, or null. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Messages received while the app runs in front. */
  onMessage(handler: (message: PushMessage) => void | Promise<void>): Unsubscribe;
  /** Messages received while the app is in the background or not running; registered once per process. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
