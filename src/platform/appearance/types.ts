export type ColorScheme = 'light' | 'dark' | null;

/** A hook: the device's colour scheme, followed while the app runs. */
export type UseColorScheme = () => ColorScheme;
