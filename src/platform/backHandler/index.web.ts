import { previewDevice } from '../preview/device';
import type { Unsubscribe } from '../push/types';
import type { BackKey } from './types';

// A browser has no back key; `window.__pelmora.pressBack()` presses one, and ending the app only
// counts in `window.__pelmora.exitCount`, as a page cannot close itself.
export const backKey = {
  addListener(listener: () => boolean): Unsubscribe {
    return previewDevice.addBackListener(listener);
  },
  exitApp(): void {
    previewDevice.exitApp();
  },
} satisfies BackKey;
