// In-memory native side of @react-native-firebase/app, /messaging and /remote-config
// ("NativeRNFBTurboApp", "NativeRNFBTurboMessaging", "NativeRNFBTurboConfig"), for tests that run
// the libraries' own JavaScript: the default app as the native SDK reports it, the event
// subscriptions the JavaScript side asks for, a messaging module that hands out its token and
// launch message, and a remote-config module with defaults, published and active values; each
// records what it was asked.
type ConfigValue = { value: string; source: 'remote' | 'default' };

export interface FirebaseNative {
  app: Record<string, unknown>;
  messaging: Record<string, unknown>;
  config: Record<string, unknown>;
  /** What the remote-config service publishes (fetched on the next fetch), and whether it answers. */
  readonly service: { published: Record<string, string>; down: boolean };
  /** Every call made to either native module, in order: [module, method, ...args]. */
  readonly calls: unknown[][];
}

export function createFirebaseNative({
  token = 'native-fcm-token',
  authorization = 1,
  launchMessage = null as Record<string, unknown> | null,
} = {}): FirebaseNative {
  const calls: unknown[][] = [];
  let launch = launchMessage;
  const record =
    <A extends unknown[], R>(module: string, method: string, answer: (...args: A) => R) =>
    (...args: A): R => {
      calls.push([module, method, ...args]);
      return answer(...args);
    };
  const app = {
    getConstants: () => ({
      NATIVE_FIREBASE_APPS: [
        {
          appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
          options: { appId: '1:1234:android:abcd', projectId: 'pelmora-test', messagingSenderId: '1234' },
        },
      ],
      FIREBASE_RAW_JSON: '{}',
    }),
    eventsNotifyReady: record('app', 'eventsNotifyReady', () => undefined),
    eventsAddListener: record('app', 'eventsAddListener', () => undefined),
    eventsRemoveListener: record('app', 'eventsRemoveListener', () => undefined),
    addListener: record('app', 'addListener', () => undefined),
    removeListeners: record('app', 'removeListeners', () => undefined),
  };
  const messaging = {
    getConstants: () => ({ isAutoInitEnabled: true, isRegisteredForRemoteNotifications: true }),
    getToken: record('messaging', 'getToken', async () => token),
    getInitialNotification: record('messaging', 'getInitialNotification', async () => {
      // The launch message is handed out once, as the native SDK does.
      const m = launch;
      launch = null;
      return m;
    }),
    requestPermission: record('messaging', 'requestPermission', async () => authorization),
    signalBackgroundMessageHandlerSet: record(
      'messaging',
      'signalBackgroundMessageHandlerSet',
      () => undefined,
    ),
    completeNotificationProcessing: record('messaging', 'completeNotificationProcessing', () => undefined),
  };
  // The remote-config SDK as the native module reports it: every answer carries the module's
  // constants (fetch status and time, settings, and every value with its source).
  const service = { published: {} as Record<string, string>, down: false };
  let defaults: Record<string, string> = {};
  let active: Record<string, string> = {};
  let lastFetch = { status: 'no_fetch_yet', time: -1 };
  const constants = () => {
    const values: Record<string, ConfigValue> = {};
    for (const [k, v] of Object.entries(defaults)) values[k] = { value: String(v), source: 'default' };
    for (const [k, v] of Object.entries(active)) values[k] = { value: v, source: 'remote' };
    return {
      lastFetchTime: lastFetch.time,
      lastFetchStatus: lastFetch.status,
      fetchTimeout: 60,
      minimumFetchInterval: 43200,
      values,
    };
  };
  // The SDK answers on its own thread, after the call has returned: a turn of the event loop later,
  // recorded as [module, 'answered', method], so that a call made before an answer shows.
  const answered = async (method: string) => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    calls.push(['config', 'answered', method]);
  };
  const config = {
    // The library puts the app's name first in every call of a module with more than one app.
    setDefaults: record('config', 'setDefaults', async (_app: string, d: Record<string, string>) => {
      await answered('setDefaults');
      defaults = { ...d };
      return { result: null, constants: constants() };
    }),
    fetchAndActivate: record('config', 'fetchAndActivate', async (_app: string) => {
      await answered('fetchAndActivate');
      if (service.down) {
        lastFetch = { status: 'failure', time: lastFetch.time };
        const message = 'The server is unavailable';
        throw Object.assign(new Error(message), { userInfo: { code: 'failure', message } });
      }
      const fetched = { ...service.published };
      lastFetch = { status: 'success', time: 1_700_000_000_000 };
      const changed = JSON.stringify(fetched) !== JSON.stringify(active);
      active = fetched;
      return { result: changed, constants: constants() };
    }),
  };
  return { app, messaging, config, service, calls };
}
