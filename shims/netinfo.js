// On a phone Metro gives the network port this module in place of @react-native-community/netinfo
// (metro.config.js): `addEventListener` on the package's one shared state, over its own native
// module and event, with the same calls to the native side (the current state asked at the start
// and for a first listener, the change event subscribed once and kept). The port reads only
// `isConnected`, so what is left out is the package's own internet check (a request to a probe
// address every minute where the native side does not say whether the internet is reachable, iOS)
// and the reports it adds, which repeat the last `isConnected`; the states carry
// `isInternetReachable` when the native side sends it. shims/netinfo.test.ts holds this module
// against the package.
import { NativeEventEmitter, NativeModules, TurboModuleRegistry } from 'react-native';

const DEVICE_CONNECTIVITY_EVENT = 'netInfo.networkStatusDidChange';

// The package's own way to its native module (a TurboModule by name before React Native 0.77).
const RNCNetInfo =
  global.__turboModuleProxy != null
    ? TurboModuleRegistry.getEnforcing('RNCNetInfo')
    : NativeModules.RNCNetInfo;
if (!RNCNetInfo) {
  throw new Error('@react-native-community/netinfo: NativeModule.RNCNetInfo is null.');
}

class State {
  _subscriptions = new Set();
  _latestState = null;

  constructor() {
    this._nativeEventSubscription = new NativeEventEmitter(RNCNetInfo).addListener(
      DEVICE_CONNECTIVITY_EVENT,
      this._handleNativeStateUpdate,
    );
    this._fetchCurrentState();
  }

  _handleNativeStateUpdate = (state) => {
    this._latestState = state;
    this._subscriptions.forEach((handler) => handler(state));
  };

  _fetchCurrentState = async () => {
    const state = await RNCNetInfo.getCurrentState(undefined);
    this._latestState = state;
    this._subscriptions.forEach((handler) => handler(state));
    return state;
  };

  latest = () => (this._latestState ? Promise.resolve(this._latestState) : this._fetchCurrentState());

  add = (handler) => {
    this._subscriptions.add(handler);
    if (this._latestState) {
      handler(this._latestState);
    } else {
      this.latest().then(handler);
    }
  };

  remove = (handler) => {
    this._subscriptions.delete(handler);
  };
}

let _state = null;

export function addEventListener(listener) {
  if (!_state) {
    _state = new State();
  }
  _state.add(listener);
  return () => {
    _state && _state.remove(listener);
  };
}

export default { addEventListener };
