import type { Unsubscribe } from '../push/types';

/** The Android hardware back key and ending the app. */
export interface BackKey {
  /** The listener returns true when it handled the press. */
  addListener(listener: () => boolean): Unsubscribe;
  exitApp(): void;
}
