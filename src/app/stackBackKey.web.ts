import { useEffect } from 'react';

import { backKey } from '../platform/backHandler';
import { navigationRef } from '../ui/navigation';

/** The navigation container's answer to the back key on Android: the screen on top goes back. */
export function goBackInStack(): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}

/**
 * In a browser the navigation container does not listen to the back key, so the preview's key
 * would never leave a stacked screen or close the account switcher. The root subscribes for it
 * before any navigator is shown, so, as on a phone, the listeners the screens add later (the
 * focused tab's) are asked first, and the app ends only when no screen can go back.
 */
export function useStackBackKey(): void {
  useEffect(() => backKey.addListener(goBackInStack), []);
}
