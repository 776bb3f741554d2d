/** What the version check may read and change on the application root. */
export interface VersionGateState {
  /** The once-only guard of the update alerts. */
  isUpdateAlertShown(): boolean;
  setIsUpdateAlertShown(shown: boolean): void;
  /** One-way within a process: the root then shows nothing. */
  setIsForceUpdateRequired(required: true): void;
}

/**
 * Compares the installed version with the published minimum and latest versions; never fails.
 * Placeholder: the version gate replaces this body; until then every version passes.
 */
export async function checkAppVersion(_state: VersionGateState): Promise<void> {}
