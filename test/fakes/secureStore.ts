// In-memory expo-secure-store: a store that stores, can be slow, and can fail on demand.
import { after } from './util';

type Op = 'get' | 'set' | 'delete';

interface SecureStoreOptions {
  keychainService?: string;
  requireAuthentication?: boolean;
  authenticationPrompt?: string;
  keychainAccessible?: number;
  accessGroup?: string;
}

// The library's accessibility constants (numbers on every platform).
const AFTER_FIRST_UNLOCK = 0;
const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
const ALWAYS = 2;
const WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 3;
const ALWAYS_THIS_DEVICE_ONLY = 4;
const WHEN_UNLOCKED = 5;
const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

const state = {
  data: new Map<string, string>(),
  failures: [] as { op: Op; key?: string; error: Error }[],
  delayMs: 0,
  reads: new Map<string, number>(),
  writes: [] as { op: 'set' | 'delete'; key: string }[],
  calls: [] as { op: Op; key: string; options?: SecureStoreOptions }[],
};

function validKey(key: unknown): key is string {
  return typeof key === 'string' && /^[\w.-]+$/.test(key);
}

function takeFailure(op: Op, key: string): Error | undefined {
  const i = state.failures.findIndex((f) => f.op === op && (f.key === undefined || f.key === key));
  if (i < 0) return undefined;
  return state.failures.splice(i, 1)[0].error;
}

async function native<T>(
  op: Op,
  key: string,
  options: SecureStoreOptions | undefined,
  run: () => T,
): Promise<T> {
  if (!validKey(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
  }
  state.calls.push({ op, key, options });
  if (op === 'get') state.reads.set(key, (state.reads.get(key) ?? 0) + 1);
  await after(state.delayMs);
  const failure = takeFailure(op, key);
  if (failure) throw failure;
  return run();
}

export const module = {
  __esModule: true,
  AFTER_FIRST_UNLOCK,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  ALWAYS,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
  ALWAYS_THIS_DEVICE_ONLY,
  WHEN_UNLOCKED,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  isAvailableAsync: async () => true,
  getItemAsync: (key: string, options?: SecureStoreOptions) =>
    native('get', key, options, () => state.data.get(key) ?? null),
  setItemAsync: (key: string, value: string, options?: SecureStoreOptions) => {
    if (typeof value !== 'string') {
      return Promise.reject(
        new Error(
          'Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.',
        ),
      );
    }
    return native('set', key, options, () => {
      state.data.set(key, value);
      state.writes.push({ op: 'set', key });
    });
  },
  deleteItemAsync: (key: string, options?: SecureStoreOptions) =>
    native('delete', key, options, () => {
      state.data.delete(key);
      state.writes.push({ op: 'delete', key });
    }),
  canUseBiometricAuthentication: () => false,
};

export const secureStore = {
  /** What the native store holds. */
  get data(): Map<string, string> {
    return state.data;
  },
  seed(record: Record<string, string>): void {
    for (const [k, v] of Object.entries(record)) state.data.set(k, v);
  },
  /** The next native call of op (on key, when given) rejects with error. Queued: call it twice for two failures. */
  failNext(op: Op, key?: string, error?: Error): void {
    state.failures.push({ op, key, error: error ?? new Error(`secure store ${op} failed`) });
  },
  /** Every native call resolves after ms of timer time. */
  setDelay(ms: number): void {
    state.delayMs = ms;
  },
  /** How many times the native store was asked to read (decrypt) key. */
  nativeReads(key: string): number {
    return state.reads.get(key) ?? 0;
  },
  /** Every set/delete that took effect in the native store, in order. */
  get nativeWrites(): { op: 'set' | 'delete'; key: string }[] {
    return state.writes;
  },
  /** Every native call as made, with the options it was given. */
  get calls(): { op: Op; key: string; options?: SecureStoreOptions }[] {
    return state.calls;
  },
  reset(): void {
    state.data = new Map();
    state.failures = [];
    state.delayMs = 0;
    state.reads = new Map();
    state.writes = [];
    state.calls = [];
  },
};
