import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { createContext, createElement, useContext, type ReactNode } from 'react';

import { useColorScheme } from '../platform/appearance';
import type { ColorScheme } from '../platform/appearance/types';

/**
 * The app's colour roles. It is also a navigation theme, so the same object themes the
 * navigation container (cards, headers) and the app's own screens.
 */
export interface AppTheme extends Theme {
  background: string;
  text: string;
  colors: Theme['colors'] & {
    inputBackground: string;
    secondaryText: string;
  };
}

const PRIMARY = '#E83A4F';

export const lightTheme: AppTheme = {
  ...DefaultTheme,
  dark: false,
  background: '#fff',
  text: '#000',
  colors: {
    ...DefaultTheme.colors,
    background: '#fff',
    text: '#000',
    inputBackground: '#f0f0f0',
    border: '#eee',
    primary: PRIMARY,
    secondaryText: '#757575',
  },
};

export const darkTheme: AppTheme = {
  ...DarkTheme,
  dark: true,
  background: '#121212',
  text: '#fff',
  colors: {
    ...DarkTheme.colors,
    background: '#121212',
    text: '#fff',
    inputBackground: '#333',
    border: '#000',
    primary: PRIMARY,
    secondaryText: '#A0A0A0',
  },
};

/** Light only when the device says "light"; a dark or an unreported scheme gets the dark theme. */
export function themeForScheme(scheme: ColorScheme | undefined): AppTheme {
  return scheme === 'light' ? lightTheme : darkTheme;
}

export const ThemeContext = createContext<AppTheme | null>(null);

/** Provides the theme of the device's current colour scheme, following its changes. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const theme = themeForScheme(useColorScheme());
  return createElement(ThemeContext.Provider, { value: theme }, children);
}

/**
 * The active theme. Outside the provider (a screen rendered on its own) it follows the device's
 * scheme directly, so a screen never renders unthemed.
 */
export function useAppTheme(): AppTheme {
  const provided = useContext(ThemeContext);
  const scheme = useColorScheme();
  return provided ?? themeForScheme(scheme);
}
