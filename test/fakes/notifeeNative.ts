// In-memory native side of @notifee/react-native ("NotifeeApiModule" in NativeModules), for tests
// that run the library's own JavaScript: channels that are stored, notifications that are kept as
// the library handed them over, and the event subscriptions its emitter asks for.
type Channel = { id: string; [k: string]: unknown };

export interface NotifeeNative {
  ANDROID_API_LEVEL: number;
  /** Channels by id, as created (the library's validated options). */
  readonly channels: Map<string, Channel>;
  /** Every notification handed to the native side, in order (the library's validated options). */
  readonly displayed: Record<string, unknown>[];
  /** Event names the JavaScript side subscribed to natively. */
  readonly subscribed: string[];
  getChannel(id: string): Promise<Channel | null>;
  createChannel(options: Channel): Promise<void>;
  displayNotification(options: Record<string, unknown>): Promise<void>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

export function createNotifeeNative({ apiLevel = 34 } = {}): NotifeeNative {
  const channels = new Map<string, Channel>();
  const displayed: Record<string, unknown>[] = [];
  const subscribed: string[] = [];
  return {
    ANDROID_API_LEVEL: apiLevel,
    channels,
    displayed,
    subscribed,
    async getChannel(id) {
      const c = channels.get(id);
      return c ? { blocked: false, ...c } : null;
    },
    async createChannel(options) {
      channels.set(options.id, options);
    },
    async displayNotification(options) {
      displayed.push(options);
    },
    addListener(eventName) {
      subscribed.push(eventName);
    },
    removeListeners() {},
  };
}
