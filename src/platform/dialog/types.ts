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
