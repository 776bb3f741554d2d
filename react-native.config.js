// Autolinking settings. Remote config's peer dependency installs the analytics package, which
// nothing of the app uses: linked, it would collect usage data (on iOS with the advertising
// identifier) that the stores' privacy answers would have to declare. It stays out of both builds.
module.exports = {
  dependencies: {
    '@react-native-firebase/analytics': { platforms: { android: null, ios: null } },
  },
};
