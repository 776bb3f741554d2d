// What the navigators' stack and tab views take from react-native-screens: its screen container,
// its screen, and whether screens are on. Those views load the package with a plain `require`, so
// the bundler keeps the package's whole index (the native stack, its headers, the search bar, the
// native tabs), none of which the app shows. Metro gives exactly those views this module instead
// (metro.config.js, shims/screensUsers.js); the parts are the package's own files, the same modules
// its index re-exports.
import 'react-native-screens/src/fabric/NativeScreensModule';

export { screensEnabled } from 'react-native-screens/src/core';
export { default as Screen } from 'react-native-screens/src/components/Screen';
export { default as ScreenContainer } from 'react-native-screens/src/components/ScreenContainer';
