import type { PermissionResult, Permissions } from './types';

// A denied browser permission cannot be asked again from the page: the user must change it in the
// browser, which is what 'blocked' means to the app.
function fromBrowser(answer: NotificationPermission): PermissionResult {
  if (answer === 'granted') return 'granted';
  if (answer === 'denied') return 'blocked';
  return 'denied';
}

interface UserActivation {
  readonly isActive: boolean;
}

/**
 * Whether the page is inside a member's press, when the browser says. Browsers refuse (Firefox
 * with an error) a permission request that no press led to.
 */
function pressed(): boolean | undefined {
  const activation = (navigator as { userActivation?: UserActivation }).userActivation;
  return activation?.isActive;
}

let waitingForPress = false;

/** Asks once, in the first press that follows; until then the app counts it as not granted. */
function askOnFirstPress(): void {
  if (waitingForPress || typeof window === 'undefined') return;
  waitingForPress = true;
  const ask = () => {
    // A key that grants the page nothing (Escape) is not a press to ask in.
    if (pressed() === false) return;
    window.removeEventListener('click', ask, true);
    window.removeEventListener('keydown', ask, true);
    waitingForPress = false;
    if (Notification.permission !== 'default') return;
    Notification.requestPermission().catch(() => {
      // The answer is read from Notification.permission when next asked.
    });
  };
  window.addEventListener('click', ask, true);
  window.addEventListener('keydown', ask, true);
}

export const permissions = {
  async requestNotifications(): Promise<PermissionResult> {
    if (typeof Notification === 'undefined') return 'unavailable';
    if (Notification.permission !== 'default') return fromBrowser(Notification.permission);
    if (pressed() === true) return fromBrowser(await Notification.requestPermission());
    askOnFirstPress();
    return 'denied';
  },
  async requestCamera(): Promise<PermissionResult> {
    return 'unavailable';
  },
  async openSettings(): Promise<void> {
    throw new Error('The browser has no settings page for this app');
  },
} satisfies Permissions;
