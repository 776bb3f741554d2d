import { Alert } from 'react-native';

import type { Dialog, FocusDefaultButton } from './types';

export const dialog: Dialog = {
  alert(title, message, buttons, options) {
    Alert.alert(
      title,
      message,
      buttons?.map((b) => ({ text: b.text, style: b.style, onPress: b.onPress })),
      options && { cancelable: options.cancelable, onDismiss: options.onDismiss },
    );
  },
};

/** The platform draws its own dialogs; the preview needs a host, the phone does not. */
export function DialogHost(): null {
  return null;
}

/** A phone has no keyboard focus to place on a dialog's button. */
export const focusDefaultButton: FocusDefaultButton = () => undefined;
