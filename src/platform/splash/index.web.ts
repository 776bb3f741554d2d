import type { Splash } from './types';

// The browser shows no splash screen.
export const splash = {
  async preventAutoHide(): Promise<void> {},
  async hide(): Promise<void> {},
} satisfies Splash;
