import type { PermissionResult, Permissions } from './types';

// A denied browser permission cannot be asked again from the page: the user must change it in the
// browser, which is what 'blocked' means to the app.
function fromBrowser(answer: NotificationPermission): PermissionResult {
  if (answer === 'granted') return 'granted';
  if (answer === 'denied') return 'blocked';
  return 'denied';
}

export const permissions = {
  async requestNotifications(): Promise<PermissionResult> {
    if (typeof Notification === 'undefined') return 'unavailable';
    if (Notification.permission !== 'default') return fromBrowser(Notification.permission);
    return fromBrowser(await Notification.requestPermission());
  },
  async requestCamera(): Promise<PermissionResult> {
    return 'unavailable';
  },
  async openSettings(): Promise<void> {
    throw new Error('The browser has no settings page for this app');
  },
} satisfies Permissions;
