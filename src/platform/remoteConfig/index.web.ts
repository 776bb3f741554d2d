import type { RemoteConfig } from './types';

// No remote source in the preview yet: the defaults are the values, and a fetch activates nothing.
const values = new Map<string, string>();

export const remoteConfig = {
  available: false as boolean,
  async setDefaults(defaults: Record<string, string>): Promise<void> {
    for (const [key, value] of Object.entries(defaults)) values.set(key, value);
  },
  async fetchAndActivate(): Promise<boolean> {
    return false;
  },
  getString(key: string): string {
    return values.get(key) ?? '';
  },
} satisfies RemoteConfig;
