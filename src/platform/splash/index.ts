import * as SplashScreen from 'expo-splash-screen';

import { log } from '../../core/log';
import type { Splash } from './types';

export const splash = {
  async preventAutoHide() {
    try {
      await SplashScreen.preventAutoHideAsync();
    } catch (error) {
      // Without the hold the splash leaves at the first frame, as it would without the call.
      log.warn('Could not hold the splash screen:', error);
    }
  },
  hide: () => SplashScreen.hideAsync(),
} satisfies Splash;
