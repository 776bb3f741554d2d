// In-memory expo-splash-screen: counts the calls.
let counts = { hidden: 0, prevented: 0 };

export const module = {
  __esModule: true,
  preventAutoHideAsync: async () => {
    counts.prevented += 1;
    return true;
  },
  hideAsync: async () => {
    counts.hidden += 1;
  },
  hide: () => {
    counts.hidden += 1;
  },
  setOptions: () => undefined,
};

export const splash = {
  /** hide / hideAsync calls. */
  get hidden(): number {
    return counts.hidden;
  },
  get prevented(): number {
    return counts.prevented;
  },
  reset(): void {
    counts = { hidden: 0, prevented: 0 };
  },
};
