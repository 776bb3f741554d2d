import { useColorScheme as useNativeColorScheme } from 'react-native';

import type { ColorScheme, UseColorScheme } from './types';

export const useColorScheme = ((): ColorScheme => {
  const s = useNativeColorScheme();
  return s === 'light' || s === 'dark' ? s : null;
}) satisfies UseColorScheme;
