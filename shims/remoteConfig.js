// The remote-configuration library as the remote-config port uses it: defaults set by assignment,
// fetch-and-activate, and a value read as text. The package's entry is one class with every method
// it has (settings, fetch, activate, reset, resource defaults, update listeners, custom signals)
// and their modular wrappers, all kept in a bundle. This module is the same class cut to what the
// port reaches, on @react-native-firebase/app's own base class and registry: the constructor and
// the methods are the package's, word for word, as are its value's constructor and `asString`.
// (The package also registers a stand-in native module for the browser; on a phone that call does
// nothing.) Metro gives it to the remote-config port on a phone (metro.config.js);
// shims/remoteConfig.test.ts holds it against the package.
import { hasOwnProperty, isObject, isString } from '@react-native-firebase/app/dist/module/common';
import { FirebaseModule, getOrCreateModularInstance } from '@react-native-firebase/app/dist/module/internal';

const namespace = 'remoteConfig';
const nativeModuleName = 'NativeRNFBTurboConfig';

class RemoteConfigValue {
  constructor({ value, source }) {
    this._value = value;
    this._source = source;
  }
  asString() {
    return this._value;
  }
}

class FirebaseConfigModule extends FirebaseModule {
  constructor(app, config, customUrlOrRegion) {
    super(app, config, customUrlOrRegion);
    this._settings = {
      // defaults to 1 minute.
      fetchTimeoutMillis: 60000,
      // defaults to 12 hours.
      minimumFetchIntervalMillis: 43200000,
    };
    this._lastFetchTime = -1;
    this._lastFetchStatus = 'no_fetch_yet';
    this._values = {};
    this._configUpdateListenerCount = 0;
    this._nativeMutationQueue = Promise.resolve();
  }
  set defaultConfig(defaults) {
    if (!isObject(defaults)) {
      throw new Error("firebase.remoteConfig().defaultConfig: 'defaults' must be an object.");
    }
    const nonDefaultValues = Object.fromEntries(
      Object.entries(this._values).filter(([, configValue]) => configValue?.source !== 'default'),
    );
    this._values = Object.freeze({
      ...Object.fromEntries(
        Object.entries(defaults).map(([key, value]) => [key, { value, source: 'default' }]),
      ),
      ...nonDefaultValues,
    });
    void this.setDefaults(defaults, true);
  }
  getValue(key) {
    if (!isString(key)) {
      throw new Error("firebase.remoteConfig().getValue(): 'key' must be a string value.");
    }
    if (typeof this._values === 'undefined' || !hasOwnProperty(this._values, key)) {
      return new RemoteConfigValue({ value: '', source: 'static' });
    }
    const configValue = this._values[key];
    return new RemoteConfigValue({ value: `${configValue.value}`, source: configValue.source });
  }
  fetchAndActivate() {
    return this._nativeMutationQueue.then(() => this._promiseWithConstants(this.native.fetchAndActivate()));
  }
  setDefaults(defaults, fromDefaultConfigSetter = false) {
    const apiCalled = fromDefaultConfigSetter ? 'defaultConfig' : 'setDefaults';
    if (!isObject(defaults)) {
      throw new Error(`firebase.remoteConfig().${apiCalled}(): 'defaults' must be an object.`);
    }
    return this._enqueueNativeMutation(() => this._promiseWithConstants(this.native.setDefaults(defaults)));
  }
  _updateFromConstants(constants) {
    if (constants.lastFetchTime !== undefined) {
      this._lastFetchTime = constants.lastFetchTime;
    }
    if (constants.lastFetchStatus !== undefined) {
      this._lastFetchStatus = constants.lastFetchStatus;
    }
    if (constants.fetchTimeout !== undefined && constants.minimumFetchInterval !== undefined) {
      this._settings = {
        fetchTimeoutMillis: constants.fetchTimeout * 1000,
        minimumFetchIntervalMillis: constants.minimumFetchInterval * 1000,
      };
    }
    if (constants.values !== undefined) {
      this._values = Object.freeze(constants.values);
    }
  }
  _promiseWithConstants(promise) {
    return promise.then(({ result, constants }) => {
      this._updateFromConstants(constants);
      return result;
    });
  }
  _enqueueNativeMutation(task) {
    const next = this._nativeMutationQueue.then(task, task);
    this._nativeMutationQueue = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }
}

const config = {
  namespace,
  nativeModuleName,
  nativeEvents: ['on_config_updated'],
  hasMultiAppSupport: true,
  hasCustomUrlOrRegionSupport: false,
  turboModule: true,
};

export function getRemoteConfig(app, options) {
  void options;
  return getOrCreateModularInstance(FirebaseConfigModule, config, app);
}

export function fetchAndActivate(remoteConfig) {
  return remoteConfig.fetchAndActivate();
}

export function getValue(remoteConfig, key) {
  return remoteConfig.getValue(key);
}
