/** Remote configuration service (Firebase Remote Config on native). */
export interface RemoteConfig {
  readonly available: boolean;
  setDefaults(defaults: Record<string, string>): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  getString(key: string): string;
}
