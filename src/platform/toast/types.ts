export interface Toast {
  /** A short toast (Android); elsewhere the closest honest equivalent. */
  showShort(text: string): void;
}
