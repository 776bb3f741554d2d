// In-memory native side of @react-native-firebase/app and /messaging ("NativeRNFBTurboApp" and
// "NativeRNFBTurboMessaging"), for tests that run the libraries' own JavaScript: the default app
// as the native SDK reports it, the event subscriptions the JavaScript side asks for, and a
// messaging module that hands out its token and launch message and records what it was asked.
export interface FirebaseNative {
  app: Record<string, unknown>;
  messaging: Record<string, unknown>;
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
  return { app, messaging, calls };
}
