/** Exactly the answers of the platform permission service. */
export type PermissionResult = 'granted' | 'denied' | 'blocked' | 'limited' | 'unavailable';

export interface Permissions {
  /**
   * Runtime permission to post notifications (on iOS with alerts, badge and sound); shows the
   * prompt when undecided.
   */
  requestNotifications(): Promise<PermissionResult>;
  /** Camera permission (iOS); answers 'unavailable' where it does not apply. */
  requestCamera(): Promise<PermissionResult>;
  /** Opens the app's page in the system settings; rejects when it cannot. */
  openSettings(): Promise<void>;
}
