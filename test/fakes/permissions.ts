// In-memory react-native-permissions: answers per kind, a record of requests, the settings page.
type Result = 'granted' | 'denied' | 'blocked' | 'limited' | 'unavailable';

const RESULTS = Object.freeze({
  UNAVAILABLE: 'unavailable',
  BLOCKED: 'blocked',
  DENIED: 'denied',
  GRANTED: 'granted',
  LIMITED: 'limited',
} as const);

// The permissions this app can name; the values are the library's own.
const PERMISSIONS = Object.freeze({
  ANDROID: Object.freeze({
    CAMERA: 'android.permission.CAMERA',
    POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS',
    READ_MEDIA_IMAGES: 'android.permission.READ_MEDIA_IMAGES',
    RECORD_AUDIO: 'android.permission.RECORD_AUDIO',
  }),
  IOS: Object.freeze({
    CAMERA: 'ios.permission.CAMERA',
    MICROPHONE: 'ios.permission.MICROPHONE',
    PHOTO_LIBRARY: 'ios.permission.PHOTO_LIBRARY',
    APP_TRACKING_TRANSPARENCY: 'ios.permission.APP_TRACKING_TRANSPARENCY',
  }),
  WINDOWS: Object.freeze({}),
});

function initial() {
  return {
    answers: { notifications: 'granted', camera: 'granted' } as Record<'notifications' | 'camera', Result>,
    requests: [] as string[],
    notificationOptions: [] as (string[] | undefined)[],
    settingsError: null as Error | null,
    settingsOpened: 0,
  };
}

let state = initial();

function answerFor(permission: string): Result {
  if (/CAMERA$/.test(permission)) return state.answers.camera;
  return 'granted';
}

const api = {
  PERMISSIONS,
  RESULTS,
  check: async (permission: string) => answerFor(permission),
  request: async (permission: string) => {
    state.requests.push(permission);
    return answerFor(permission);
  },
  checkNotifications: async () => ({ status: state.answers.notifications, settings: {} }),
  requestNotifications: async (options?: string[]) => {
    state.requests.push('notifications');
    state.notificationOptions.push(options);
    const status = state.answers.notifications;
    const on = status === 'granted' || status === 'limited';
    const settings = Object.fromEntries((options ?? []).map((o) => [o, on]));
    return { status, settings };
  },
  openSettings: async () => {
    if (state.settingsError) throw state.settingsError;
    state.settingsOpened += 1;
  },
};
export const module = { __esModule: true, ...api, default: api };

export const permissions = {
  setAnswer(kind: 'notifications' | 'camera', result: Result): void {
    state.answers[kind] = result;
  },
  /** What was asked, in order: "notifications" for requestNotifications, else the permission name. */
  get requests(): string[] {
    return state.requests;
  },
  /** The options of each requestNotifications call, in order (the kinds iOS is asked for). */
  get notificationOptions(): (string[] | undefined)[] {
    return state.notificationOptions;
  },
  /** openSettings rejects with err until reset. */
  failOpenSettings(err: Error): void {
    state.settingsError = err;
  },
  get settingsOpened(): number {
    return state.settingsOpened;
  },
  reset(): void {
    state = initial();
  },
};
