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
  // skip: matching calls still to let through before this failure bites.
  failures: [] as { op: Op; key?: string; error: Error; skip: number }[],
  delayMs: 0,
  reads: new Map<string, number>(),
  writes: [] as { op: 'set' | 'delete'; key: string }[],
  calls: [] as { op: Op; key: string; options?: SecureStoreOptions }[],
};

function validKey(key: unknown): key is string {
  return typeof key === 'string' && /^[\w.-]+$/.test(key);
}

function takeFailure(op: Op, key: string): Error | undefined {
  const matching = state.failures.filter((f) => f.op === op && (f.key === undefined || f.key === key));
  const due = matching.find((f) => f.skip === 0);
  // Every other failure waiting for a later call of this kind sees this one go by.
  for (const f of matching) if (f !== due && f.skip > 0) f.skip -= 1;
  if (!due) return undefined;
  state.failures.splice(state.failures.indexOf(due), 1);
  return due.error;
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
    state.failures.push({ op, key, error: error ?? new Error(`secure store ${op} failed`), skip: 0 });
  },
  /**
   * The nth native call of op on key from now on (1 is the next one) rejects with error; the calls
   * before it behave as usual. For a failure that must bite a later write of a key, not the first.
   */
  failNth(op: Op, key: string, nth: number, error?: Error): void {
    if (!Number.isInteger(nth) || nth < 1) throw new Error(`failNth: nth must be 1 or more, got ${nth}`);
    state.failures.push({
      op,
      key,
      error: error ?? new Error(`secure store ${op} failed`),
      skip: nth - 1,
    });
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
