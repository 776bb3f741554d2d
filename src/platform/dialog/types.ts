export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface DialogOptions {
  /** Whether a tap outside / the back key may dismiss the dialog without a button. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

/** The platform alert dialog. With no buttons, one default "OK" button is shown. */
export interface Dialog {
  alert(title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions): void;
}

/** What a dialog's default button is to the keyboard: something that can take the focus. */
export interface Focusable {
  focus(): void;
}

/**
 * Gives a dialog's default button the keyboard focus as the dialog comes up (call it from the
 * Modal's onShow). A phone's own dialogs need nothing; the preview's keyboard does.
 */
export type FocusDefaultButton = (button: Focusable | null) => void;
