import { Platform, ToastAndroid } from 'react-native';

import type { Toast } from './types';

export const toast = {
  showShort(text) {
    // iOS has no system toast; nothing is the honest equivalent there.
    if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
  },
} satisfies Toast;

/** The platform draws its own toasts; the preview needs a host, the phone does not. */
export function ToastHost(): null {
  return null;
}
