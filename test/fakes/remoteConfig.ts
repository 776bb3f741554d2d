// In-memory @react-native-firebase/remote-config (modular API): defaults, fetched and active values.
import { after } from './util';

type Source = 'remote' | 'default' | 'static';

function initial() {
  return {
    defaults: {} as Record<string, string | number | boolean>,
    remote: {} as Record<string, string>,
    remoteSetSinceActivate: false,
    active: {} as Record<string, string>,
    fetchError: null as Error | null,
    fetchDelayMs: 0,
    fetches: 0,
  };
}

let state = initial();

function value(key: string) {
  let raw = '';
  let source: Source = 'static';
  if (key in state.active) {
    raw = state.active[key];
    source = 'remote';
  } else if (key in state.defaults) {
    raw = String(state.defaults[key]);
    source = 'default';
  }
  return {
    getSource: () => source,
    asString: () => raw,
    asNumber: () => (raw === '' ? 0 : Number(raw)),
    asBoolean: () => ['1', 'true', 't', 'yes', 'y', 'on'].includes(raw.toLowerCase()),
  };
}

const instance = {
  app: { name: '[DEFAULT]' },
  settings: { minimumFetchIntervalMillis: 43200000, fetchTimeoutMillis: 60000 },
  get fetchTimeMillis() {
    return 0;
  },
  get lastFetchStatus() {
    return state.fetchError ? 'failure' : 'success';
  },
  // As in the library, assigning defaultConfig makes the defaults visible at once.
  get defaultConfig() {
    return { ...state.defaults };
  },
  set defaultConfig(defaults: Record<string, string | number | boolean>) {
    if (defaults === null || typeof defaults !== 'object') {
      throw new Error("firebase.remoteConfig().defaultConfig: 'defaults' must be an object.");
    }
    state.defaults = { ...defaults };
  },
};

export const module = {
  __esModule: true,
  getRemoteConfig: () => instance,
  fetchAndActivate: async () => {
    state.fetches += 1;
    await after(state.fetchDelayMs);
    if (state.fetchError) throw state.fetchError;
    const changed = state.remoteSetSinceActivate;
    state.active = { ...state.remote };
    state.remoteSetSinceActivate = false;
    return changed;
  },
  activate: async () => false,
  ensureInitialized: async () => undefined,
  getValue: (_rc: unknown, key: string) => value(key),
  getString: (_rc: unknown, key: string) => value(key).asString(),
  getNumber: (_rc: unknown, key: string) => value(key).asNumber(),
  getBoolean: (_rc: unknown, key: string) => value(key).asBoolean(),
  getAll: () => {
    const keys = new Set([...Object.keys(state.defaults), ...Object.keys(state.active)]);
    return Object.fromEntries([...keys].map((k) => [k, value(k)]));
  },
  setConfigSettings: async () => undefined,
  LastFetchStatus: {
    SUCCESS: 'success',
    FAILURE: 'failure',
    THROTTLED: 'throttled',
    NO_FETCH_YET: 'no_fetch_yet',
  },
  ValueSource: { REMOTE: 'remote', DEFAULT: 'default', STATIC: 'static' },
};

export const remoteConfig = {
  /** The values the service publishes; visible after the next fetchAndActivate. */
  setRemote(values: Record<string, string>): void {
    state.remote = { ...values };
    state.remoteSetSinceActivate = true;
  },
  /** fetchAndActivate rejects with err until reset. */
  failFetch(err: Error): void {
    state.fetchError = err;
  },
  /** fetchAndActivate settles after ms of timer time. */
  setFetchDelay(ms: number): void {
    state.fetchDelayMs = ms;
  },
  /** The defaults the app set. */
  get defaults(): Record<string, string | number | boolean> {
    return state.defaults;
  },
  get fetches(): number {
    return state.fetches;
  },
  reset(): void {
    state = initial();
  },
};
