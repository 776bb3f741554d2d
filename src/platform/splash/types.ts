export interface Splash {
  /** Keeps the splash up until hide() (called once at process start). */
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
}
