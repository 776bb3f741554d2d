// In-memory @react-native-firebase/messaging (modular API): authorization, token, messages.
import { inAct, Listeners } from './util';

export type FakeRemoteMessage = {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string | object>;
  [k: string]: unknown;
};

type Authorization = 'authorized' | 'provisional' | 'denied' | 'not_determined';

const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

const statusOf: Record<Authorization, number> = {
  authorized: AuthorizationStatus.AUTHORIZED,
  provisional: AuthorizationStatus.PROVISIONAL,
  denied: AuthorizationStatus.DENIED,
  not_determined: AuthorizationStatus.NOT_DETERMINED,
};

function initial() {
  return {
    authorization: 'authorized' as Authorization,
    token: 'fake-fcm-registration-token',
    tokenError: null as Error | null,
    initial: null as FakeRemoteMessage | null,
    initialError: null as Error | null,
    foreground: new Listeners<[FakeRemoteMessage]>(),
    background: null as ((m: FakeRemoteMessage) => Promise<unknown>) | null,
    permissionRequests: 0,
    tokenRequests: 0,
  };
}

let state = initial();
const instance = { app: { name: '[DEFAULT]' } };

export const module = {
  __esModule: true,
  AuthorizationStatus,
  getMessaging: () => instance,
  requestPermission: async () => {
    state.permissionRequests += 1;
    return statusOf[state.authorization];
  },
  hasPermission: async () => statusOf[state.authorization],
  getToken: async () => {
    state.tokenRequests += 1;
    if (state.tokenError) throw state.tokenError;
    return state.token;
  },
  // The launch message is handed out once, as the native side consumes it.
  getInitialNotification: async () => {
    if (state.initialError) throw state.initialError;
    const m = state.initial;
    state.initial = null;
    return m;
  },
  onMessage: (_m: unknown, listener: (m: FakeRemoteMessage) => unknown) => state.foreground.add(listener),
  onNotificationOpenedApp: () => () => undefined,
  onTokenRefresh: () => () => undefined,
  setBackgroundMessageHandler: (_m: unknown, handler: (m: FakeRemoteMessage) => Promise<unknown>) => {
    state.background = handler;
  },
  registerDeviceForRemoteMessages: async () => undefined,
  isDeviceRegisteredForRemoteMessages: () => true,
};

export const messaging = {
  setAuthorization(a: Authorization): void {
    state.authorization = a;
  },
  /** The token getToken answers; clears a failure set by failToken. */
  setToken(t: string): void {
    state.token = t;
    state.tokenError = null;
  },
  /** getToken rejects with err until setToken or reset. */
  failToken(err: Error): void {
    state.tokenError = err;
  },
  setInitialNotification(msg: FakeRemoteMessage | null): void {
    state.initial = msg;
  },
  failInitialNotification(err: Error): void {
    state.initialError = err;
  },
  /**
   * A message arriving while the app is in front: every onMessage listener gets it. The library
   * does not wait for the listeners; the returned promise settles once their own work has, so a
   * test can await what they do with the message.
   */
  deliverForeground(msg: FakeRemoteMessage): Promise<void> {
    const results = inAct(() => state.foreground.emit(msg));
    return Promise.allSettled(results).then(() => undefined);
  },
  /** A message arriving in the background: runs the registered handler and waits for it. */
  async deliverBackground(msg: FakeRemoteMessage): Promise<void> {
    if (!state.background) throw new Error('No background message handler has been set');
    await state.background(msg);
  },
  foregroundListeners(): number {
    return state.foreground.size;
  },
  hasBackgroundHandler(): boolean {
    return state.background !== null;
  },
  get permissionRequests(): number {
    return state.permissionRequests;
  },
  get tokenRequests(): number {
    return state.tokenRequests;
  },
  reset(): void {
    state = initial();
  },
};
