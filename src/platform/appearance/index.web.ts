import { useColorScheme as useSystemColorScheme } from 'react-native';

import type { ColorScheme, UseColorScheme } from './types';

// react-native-web follows the browser's prefers-color-scheme.
export const useColorScheme: UseColorScheme = (): ColorScheme => {
  const scheme = useSystemColorScheme();
  return scheme === 'light' || scheme === 'dark' ? scheme : null;
};
