// The navigator views that Metro resolves `react-native-screens` to shims/screens.js for (paths
// inside node_modules). Anything else importing the package gets the package itself.
module.exports = [
  '@react-navigation/stack/lib/module/views/Screens.js',
  '@react-navigation/bottom-tabs/lib/module/views/ScreenFallback.js',
];
