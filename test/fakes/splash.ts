// In-memory expo-splash-screen: records the calls in order.
let calls: ('preventAutoHide' | 'hide')[] = [];
let preventFailure: Error | null = null;

export const module = {
  __esModule: true,
  preventAutoHideAsync: async () => {
    calls.push('preventAutoHide');
    if (preventFailure) throw preventFailure;
    return true;
  },
  hideAsync: async () => {
    calls.push('hide');
  },
  hide: () => {
    calls.push('hide');
  },
  setOptions: () => undefined,
};

export const splash = {
  /** hide / hideAsync calls. */
  get hidden(): number {
    return calls.filter((c) => c === 'hide').length;
  },
  get prevented(): number {
    return calls.filter((c) => c === 'preventAutoHide').length;
  },
  /** Every call, in order: "preventAutoHide" and "hide". */
  get calls(): readonly string[] {
    return calls;
  },
  /** preventAutoHideAsync rejects with err until reset (as when the splash is already gone). */
  failPreventAutoHide(err: Error): void {
    preventFailure = err;
  },
  reset(): void {
    calls = [];
    preventFailure = null;
  },
};
