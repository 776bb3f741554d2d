import * as SecureStore from 'expo-secure-store';

import { CachedSecureStore } from './cache';
import type { SecureStore as SecureStorePort } from './types';

// Readable only while the device is unlocked, and never migrated to another device by a backup.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureStore = new CachedSecureStore({
  read: (key) => SecureStore.getItemAsync(key, options),
  write: (key, value) => SecureStore.setItemAsync(key, value, options),
  remove: (key) => SecureStore.deleteItemAsync(key, options),
}) satisfies SecureStorePort;
