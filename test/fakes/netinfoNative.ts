// In-memory native side of @react-native-community/netinfo ("RNCNetInfo" in NativeModules), for
// tests that run the library's own JavaScript: the device's current network state, answered to
// each ask for it, and its changes, sent as the native module sends them (an event on the device
// emitter). Every native call is recorded in order.
import type { DeviceEventEmitter as Emitter } from 'react-native';

export const NETINFO_EVENT = 'netInfo.networkStatusDidChange';

export type NativeNetState = {
  type: string;
  isConnected: boolean | null;
  /** Android's native side says it; iOS's leaves it to the JavaScript side. */
  isInternetReachable?: boolean;
  details: Record<string, unknown> | null;
};

export interface NetInfoNative {
  /** Native calls in order: ['getCurrentState', interface], ['addListener', event], ['removeListeners', n]. */
  readonly calls: unknown[][];
  getCurrentState(requestedInterface?: string): Promise<NativeNetState>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
  configure(config: object): void;
  /** The device's network changes: the state is current from now on and sent as an event. */
  change(state: NativeNetState): void;
}

export function createNetInfoNative(emitter: typeof Emitter, initial: NativeNetState): NetInfoNative {
  const calls: unknown[][] = [];
  let current = initial;
  // Plain functions: the library takes the methods off the module and calls them unbound.
  return {
    calls,
    getCurrentState: async (requestedInterface) => {
      calls.push(['getCurrentState', requestedInterface]);
      return { ...current };
    },
    addListener: (eventName) => {
      calls.push(['addListener', eventName]);
    },
    removeListeners: (count) => {
      calls.push(['removeListeners', count]);
    },
    configure: (config) => {
      calls.push(['configure', config]);
    },
    change: (state) => {
      current = state;
      emitter.emit(NETINFO_EVENT, { ...state });
    },
  };
}
