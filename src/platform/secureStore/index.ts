import * as SecureStore from 'expo-secure-store';

import { CachedSecureStore } from './cache';
import type { SecureStore as SecureStorePort } from './types';

// Readable from the first unlock after a restart on (iOS starts the app in the background for a
// push message, also while the phone is locked, and it must still read the session), and never
// migrated to another device by a backup. The library keeps an existing item's accessibility when
// it updates the value; an item gets this one when it is written anew after a delete.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secureStore = new CachedSecureStore({
  read: (key) => SecureStore.getItemAsync(key, options),
  write: (key, value) => SecureStore.setItemAsync(key, value, options),
  remove: (key) => SecureStore.deleteItemAsync(key, options),
}) satisfies SecureStorePort;
