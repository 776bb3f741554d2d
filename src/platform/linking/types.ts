import type { Unsubscribe } from '../push/types';

/** URL opener and URL events. */
export interface Links {
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
  /** The link that launched the app, or null. */
  getInitialURL(): Promise<string | null>;
  /** Links delivered to the running app. */
  addURLListener(listener: (event: { url: string }) => void): Unsubscribe;
}
