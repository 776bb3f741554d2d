export interface Splash {
  /** Keeps the splash up until hide() (called once at process start); never rejects. */
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
}
