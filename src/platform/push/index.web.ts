import { getConfig } from '../../core/config';
import { appLifecycle } from '../appState/index.web';
import type { PushAuthorization, PushMessage, PushMessaging, Unsubscribe } from './types';

// The preview's push service is the stand-in's dev push stream: every message sent with
// POST /__dev/push reaches each running preview as a server-sent event. As a phone does, a
// message goes to the foreground listeners while the app is in front (the tab is visible) and to
// the background handler while it is not (the tab is hidden).

/** The stand-in's stream of pushed messages, under backUrl. */
export const PUSH_STREAM_PATH = '/__dev/push/stream';
/** The event name of one pushed message on that stream. */
export const PUSH_EVENT = 'push';

type Handler = (message: PushMessage) => void | Promise<void>;

const foreground = new Set<Handler>();
let background: ((message: PushMessage) => Promise<void>) | null = null;
let stream: EventSource | null = null;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A stream event as the app reads a push message; null when it is no JSON object. */
export function messageOf(text: string): PushMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  // Kept as sent: the app's display decides what is missing.
  const message: PushMessage = {};
  if (parsed.messageId !== undefined) message.messageId = parsed.messageId as string;
  if (parsed.notification !== undefined)
    message.notification = parsed.notification as PushMessage['notification'];
  if (parsed.data !== undefined) message.data = parsed.data as PushMessage['data'];
  return message;
}

function deliver(message: PushMessage): void {
  if (appLifecycle.current() === 'background') {
    background?.(message).catch(() => {
      // The handler reports its own failures.
    });
    return;
  }
  for (const handler of [...foreground]) {
    // One failing listener does not keep the message from the others.
    try {
      Promise.resolve(handler(message)).catch(() => {});
    } catch {
      // The handler reports its own failures.
    }
  }
}

/** Opens the stream once something listens; the browser reconnects it by itself after a drop. */
function ensureStream(): void {
  if (stream || typeof EventSource === 'undefined') return;
  stream = new EventSource(`${getConfig().backUrl}${PUSH_STREAM_PATH}`);
  stream.addEventListener(PUSH_EVENT, (event) => {
    const message = messageOf(String((event as MessageEvent).data));
    if (message) deliver(message);
  });
}

function closeStreamWhenUnused(): void {
  if (!stream || foreground.size > 0 || background) return;
  stream.close();
  stream = null;
}

export const pushMessaging = {
  available: true as boolean,
  // The stand-in sends to every running preview: there is no registration token to hand out, so
  // the preview answers as a device whose user declined push, and nothing is stored.
  async requestPermission(): Promise<PushAuthorization> {
    return 'denied';
  },
  async getToken(): Promise<string> {
    throw new Error('The browser preview has no push registration token');
  },
  async getInitialNotification(): Promise<PushMessage | null> {
    return null;
  },
  onMessage(handler: Handler): Unsubscribe {
    // A wrapper per subscription, so the same handler subscribed twice is removed once per call.
    const entry: Handler = (message) => handler(message);
    foreground.add(entry);
    ensureStream();
    return () => {
      foreground.delete(entry);
      closeStreamWhenUnused();
    };
  },
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    background = handler;
    ensureStream();
  },
} satisfies PushMessaging;

/** Closes the stream and forgets every handler, as a new page load would (for tests). */
export function resetPushForTests(): void {
  foreground.clear();
  background = null;
  stream?.close();
  stream = null;
}
