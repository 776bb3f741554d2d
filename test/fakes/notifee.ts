// In-memory @notifee/react-native: channels (Android only, as in the library), displayed
// notifications, foreground and background events.
import { Platform } from 'react-native';

import { inAct, Listeners } from './util';

export enum EventType {
  UNKNOWN = -1,
  DISMISSED = 0,
  PRESS = 1,
  ACTION_PRESS = 2,
  DELIVERED = 3,
  APP_BLOCKED = 4,
  CHANNEL_BLOCKED = 5,
  CHANNEL_GROUP_BLOCKED = 6,
  TRIGGER_NOTIFICATION_CREATED = 7,
  FG_ALREADY_EXIST = 8,
}

export enum AndroidImportance {
  DEFAULT = 3,
  HIGH = 4,
  LOW = 2,
  MIN = 1,
  NONE = 0,
}

/** A notifee event as the library delivers it. */
export interface FakeNotifeeEvent {
  type: EventType;
  detail: {
    notification?: {
      id?: string;
      title?: string;
      body?: string;
      data?: Record<string, unknown>;
      [k: string]: unknown;
    };
    pressAction?: { id: string; launchActivity?: string };
    [k: string]: unknown;
  };
}

// Loosely typed: the fake stores what the app hands over, as it was given.
type Displayed = { id: string; [k: string]: any };
type Channel = { id: string; name: string; importance?: number; [k: string]: unknown };

function initial() {
  return {
    displayed: [] as Displayed[],
    channels: new Map<string, Channel>(),
    displayError: null as Error | null,
    channelError: null as Error | null,
    /** Displays that Android dropped because their channel did not exist. */
    droppedForChannel: [] as Displayed[],
    foreground: new Listeners<[FakeNotifeeEvent]>(),
    background: null as ((e: FakeNotifeeEvent) => Promise<void>) | null,
    nextId: 1,
  };
}

let state = initial();

const api = {
  getChannel: async (channelId: string) => {
    if (typeof channelId !== 'string')
      throw new Error("notifee.getChannel(*) 'channelId' expected a string value.");
    if (state.channelError) throw state.channelError;
    if (Platform.OS !== 'android') return null;
    const c = state.channels.get(channelId);
    return c ? { blocked: false, vibrate: true, lights: true, badge: true, ...c } : null;
  },
  getChannels: async () => (Platform.OS === 'android' ? [...state.channels.values()] : []),
  createChannel: async (channel: Channel) => {
    if (!channel || typeof channel.id !== 'string' || typeof channel.name !== 'string') {
      throw new Error("notifee.createChannel(*) 'channel.id' and 'channel.name' expected string values.");
    }
    if (Platform.OS !== 'android') return '';
    state.channels.set(channel.id, { importance: AndroidImportance.DEFAULT, ...channel });
    return channel.id;
  },
  displayNotification: async (notification: Record<string, unknown>) => {
    if (state.displayError) throw state.displayError;
    const id =
      typeof notification.id === 'string' && notification.id ? notification.id : `fake-${state.nextId++}`;
    const entry: Displayed = { ...notification, id };
    // Android 8+ shows nothing posted to a channel that does not exist, and raises no error.
    const android = notification.android as { channelId?: unknown } | undefined;
    if (Platform.OS === 'android' && !state.channels.has(String(android?.channelId))) {
      state.droppedForChannel.push(entry);
      return id;
    }
    const at = state.displayed.findIndex((n) => n.id === id);
    if (at >= 0) state.displayed[at] = entry;
    else state.displayed.push(entry);
    return id;
  },
  cancelNotification: async (id: string) => {
    state.displayed = state.displayed.filter((n) => n.id !== id);
  },
  getDisplayedNotifications: async () => state.displayed.map((n) => ({ id: n.id, notification: n })),
  getInitialNotification: async () => null,
  requestPermission: async () => ({ authorizationStatus: 1 }),
  onForegroundEvent: (observer: (e: FakeNotifeeEvent) => void) => state.foreground.add(observer),
  onBackgroundEvent: (observer: (e: FakeNotifeeEvent) => Promise<void>) => {
    state.background = observer;
  },
};

export const module = {
  __esModule: true,
  default: api,
  EventType,
  AndroidImportance,
  AndroidStyle: { BIGPICTURE: 0, BIGTEXT: 1, INBOX: 2, MESSAGING: 3 },
  AndroidVisibility: { PRIVATE: 0, PUBLIC: 1, SECRET: -1 },
};

export const notifee = {
  /** Displayed notifications, in order of first display; a later display with the same id replaces its entry. */
  get displayed(): Displayed[] {
    return state.displayed;
  },
  /** Android displays on a channel that did not exist: posted, but never shown. */
  get droppedForChannel(): Displayed[] {
    return state.droppedForChannel;
  },
  /** Android channels by id. */
  get channels(): Map<string, Channel> {
    return state.channels;
  },
  /** getChannel rejects with err until reset. */
  failChannels(err: Error): void {
    state.channelError = err;
  },
  /** displayNotification rejects with err until reset. */
  failDisplay(err: Error): void {
    state.displayError = err;
  },
  deliverForegroundEvent(e: FakeNotifeeEvent): void {
    inAct(() => {
      state.foreground.emit(e);
    });
  },
  async deliverBackgroundEvent(e: FakeNotifeeEvent): Promise<void> {
    if (!state.background) throw new Error('No background event handler has been set');
    await state.background(e);
  },
  foregroundListeners(): number {
    return state.foreground.size;
  },
  hasBackgroundHandler(): boolean {
    return state.background !== null;
  },
  reset(): void {
    state = initial();
  },
};
