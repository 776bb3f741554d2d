/** Remote configuration service (Firebase Remote Config on native). */
export interface RemoteConfig {
  /** The values that answer for keys the service has not published. */
  setDefaults(defaults: Record<string, string>): Promise<void>;
  /** Fetches the published values and makes them current; true when that changed them. */
  fetchAndActivate(): Promise<boolean>;
  /** A key's current value as text; the empty text for a key with neither value nor default. */
  getString(key: string): string;
}
