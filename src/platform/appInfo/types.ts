export interface AppInfo {
  /** The installed version as the store shows it (e.g. "1.2.6"), or null when unknown. */
  installedVersion(): string | null;
}
