import { BackHandler } from 'react-native';

import type { BackKey } from './types';

export const backKey = {
  addListener(listener) {
    const sub = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => sub.remove();
  },
  exitApp: () => BackHandler.exitApp(),
} satisfies BackKey;
