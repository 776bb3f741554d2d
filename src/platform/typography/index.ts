import type { Typography } from './types';

// On the phones nothing is left to do at run time: the fonts are embedded in the native build
// (the expo-font config plugin in app.config.ts), and every Text on iOS keeps Hangul words
// together through the Text module the bundler gives React Native (shims/Text.ios.js).
export const typography = {
  install() {},
} satisfies Typography;
