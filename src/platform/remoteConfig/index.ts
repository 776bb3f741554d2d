import { getApp } from '@react-native-firebase/app';
import { fetchAndActivate, getRemoteConfig, getValue } from '@react-native-firebase/remote-config';

import type { RemoteConfig } from './types';

const config = () => getRemoteConfig(getApp());

export const remoteConfig = {
  async setDefaults(defaults) {
    // The modular API takes defaults by assignment; the getters see them at once.
    config().defaultConfig = { ...defaults };
  },
  fetchAndActivate: () => fetchAndActivate(config()),
  getString: (key) => getValue(config(), key).asString(),
} satisfies RemoteConfig;
