import type { SecureStore } from './types';

// The preview keeps the session for the life of the browser tab, under its own prefix so that it
// never meets keys of other code on the same origin (the front pages share it).
const PREFIX = 'pelmora:';

function storage(): Storage {
  // Reading the property itself throws where the browser has storage turned off.
  const store = window.sessionStorage;
  if (!store) throw new Error('Session storage is not available in this browser');
  return store;
}

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    return storage().getItem(PREFIX + key);
  },
  async setItem(key: string, value: string): Promise<void> {
    storage().setItem(PREFIX + key, value);
  },
  async deleteItem(key: string): Promise<void> {
    storage().removeItem(PREFIX + key);
  },
  // Session storage answers at once; there is nothing to start early.
  async prefetch(_keys: readonly string[]): Promise<void> {},
} satisfies SecureStore;
