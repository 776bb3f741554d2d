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
  /**
   * The colours of controls that are drawn on the page itself. In the light theme they are the
   * screens' own; in the dark one each is the nearest shade of its hue that stands out from the
   * dark page (4.5:1 for text, 3:1 for a control's shape), which the dark-theme contrast test holds.
   */
  controls: {
    /** The selected tab's icon and the Home avatar's ring while Home is selected. */
    tabIconSelected: string;
    /** The other tabs' icons and rings: clearly dimmer than the selected one. */
    tabIconUnselected: string;
    /** The login screen's text buttons ("비밀번호 찾기", "문의하기", …). */
    textButton: string;
    /** The frame of the login screen's "이메일 로그인" button (its fill stays "#1f2024"). */
    emailLoginFrame: string;
    /** The login fields' frame. */
    inputBorder: string;
    /** The X sign-in button's disc. */
    xDisc: string;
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
  controls: {
    tabIconSelected: '#000',
    tabIconUnselected: '#bbb',
    textButton: '#4a4a4f',
    emailLoginFrame: '#1f2024',
    inputBorder: '#eee',
    xDisc: '#000',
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
  // Raised from the light theme's values, which all but vanish on "#121212" (ratios against it).
  controls: {
    tabIconSelected: '#fff', // the theme's text colour, 18.7:1 (was "#000", 1.1:1)
    tabIconUnselected: '#777', // 4.2:1, and 4.5:1 dimmer than the selected white (was "#bbb")
    textButton: '#7c7c84', // 4.5:1 (was "#4a4a4f", 2.1:1)
    emailLoginFrame: '#5e616d', // 3.0:1 (was "#1f2024", 1.2:1)
    inputBorder: '#616161', // 3.0:1 (was the border role "#000", 1.1:1)
    xDisc: '#616161', // 3.0:1, the white X on it 6.2:1 (was "#000", 1.1:1)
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
