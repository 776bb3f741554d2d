// React Navigation's core files that Metro resolves `react-is` to shims/reactIs.js for (paths
// inside node_modules). Anything else importing the package gets the package itself.
module.exports = [
  '@react-navigation/core/lib/module/useNavigationBuilder.js',
  '@react-navigation/core/lib/module/StaticNavigation.js',
];
