// In-memory @react-native-community/netinfo: the latest state, handed to each new listener at once
// (as the library does once it knows a state) and to every listener on each report.
import { inAct, Listeners } from './util';

type FakeNetState = {
  type: string;
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  details: unknown;
};

function stateOf(isConnected: boolean | null): FakeNetState {
  return {
    type: isConnected === null ? 'unknown' : isConnected ? 'wifi' : 'none',
    isConnected,
    isInternetReachable: isConnected,
    details: null,
  };
}

let latest = stateOf(true);
let listeners = new Listeners<[FakeNetState]>();

const api = {
  addEventListener: (listener: (s: FakeNetState) => void) => {
    const remove = listeners.add(listener);
    listener(latest);
    return remove;
  },
  fetch: async () => latest,
  refresh: async () => latest,
  configure: () => undefined,
  useNetInfo: () => latest,
};

export const module = { __esModule: true, ...api, default: api };

export const netinfo = {
  /** A new reachability state: every listener hears it. */
  report(s: { isConnected: boolean | null }): void {
    latest = stateOf(s.isConnected);
    inAct(() => {
      listeners.emit(latest);
    });
  },
  listeners(): number {
    return listeners.size;
  },
  reset(): void {
    latest = stateOf(true);
    listeners = new Listeners();
  },
};
