// Metro settings for every bundle, the phone's and the browser preview's. Graph optimisation and
// tree shaking are switched on in .env, which every `expo export`, `expo export:embed` (the native
// release builds) and `expo start` reads.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { releaseSettingsProblem } = require('./scripts/releaseSettings');

const config = getDefaultConfig(__dirname);

// Bench and test output and the cached blank app live in .tmp/: nothing there is app source.
config.resolver.blockList = [].concat(config.resolver.blockList ?? [], /^\.tmp$/);

// React Navigation's colour arithmetic comes from a module of our own that does just the operations
// the navigators call, exactly as the `color` package does them (shims/color.js, tested against it).
const SHIMS = { color: path.join(__dirname, 'shims', 'color.js') };

// On iOS every import of React Native's Text (the app's, the libraries', React Native's own) gets
// the Text that keeps Hangul words whole (shims/Text.ios.js), which wraps the real one.
const RN_TEXT = path.join(
  path.dirname(require.resolve('react-native/package.json')),
  'Libraries',
  'Text',
  'Text.js',
);
const IOS_TEXT = path.join(__dirname, 'shims', 'Text.ios.js');

// Their stack and tab views take three things from react-native-screens, not its every component
// (on a phone; the browser preview keeps the package's web entry).
const SCREENS_SHIM = path.join(__dirname, 'shims', 'screens.js');
const SCREENS_USERS = require('./shims/screensUsers').map((file) =>
  path.join(__dirname, 'node_modules', file),
);
// On a phone the ports below get modules of our own with just the library calls they make, built
// from the library's own parts (each tested against its package); the browser preview and every
// other importer keep the package.
const portShim = (shim, port) => ({
  filePath: path.join(__dirname, 'shims', shim),
  users: [path.join(__dirname, 'src', 'platform', port, 'index.ts')],
});
const PORT_SHIMS = {
  '@notifee/react-native': portShim('notifee.js', 'notifications'),
  'react-native-permissions': portShim('permissions.js', 'permissions'),
  '@react-native-community/netinfo': portShim('netinfo.js', 'network'),
  '@react-native-firebase/remote-config': portShim('remoteConfig.js', 'remoteConfig'),
  '@react-native-firebase/messaging': portShim('messaging.js', 'push'),
};
// React Navigation's core takes one function from react-is, which otherwise brings all of its
// type tests (shims/reactIs.js is that function; the list is shims/reactIsUsers.js).
const REACT_IS_SHIM = path.join(__dirname, 'shims', 'reactIs.js');
const REACT_IS_USERS = require('./shims/reactIsUsers').map((file) =>
  path.join(__dirname, 'node_modules', file),
);
// No navigator shows a header, so on a phone the header modules are left out (shims/noHeader.js).
const NO_HEADER = path.join(__dirname, 'shims', 'noHeader.js');
const HEADER_USERS = require('./shims/headerUsers').map(({ file, imports }) => ({
  origin: path.join(__dirname, 'node_modules', file),
  imports,
}));
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (SHIMS[moduleName]) return { type: 'sourceFile', filePath: SHIMS[moduleName] };
  const phone = platform === 'android' || platform === 'ios';
  if (phone && moduleName === 'react-native-screens' && SCREENS_USERS.includes(context.originModulePath)) {
    return { type: 'sourceFile', filePath: SCREENS_SHIM };
  }
  if (phone && moduleName === 'react-is' && REACT_IS_USERS.includes(context.originModulePath)) {
    return { type: 'sourceFile', filePath: REACT_IS_SHIM };
  }
  if (phone && HEADER_USERS.some((u) => u.origin === context.originModulePath && u.imports === moduleName)) {
    return { type: 'sourceFile', filePath: NO_HEADER };
  }
  const port = phone && PORT_SHIMS[moduleName];
  if (port && port.users.includes(context.originModulePath)) {
    return { type: 'sourceFile', filePath: port.filePath };
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (
    platform === 'ios' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath === RN_TEXT &&
    context.originModulePath !== IOS_TEXT
  ) {
    return { type: 'sourceFile', filePath: IOS_TEXT };
  }
  return resolved;
};

// The policy documents ship as JSON assets, read when their screen opens (src/auth/policy).
config.resolver.assetExts = [...config.resolver.assetExts, 'policy'];

const expoTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const phone = options.platform === 'android' || options.platform === 'ios';
  if (phone && !options.dev) {
    const problem = releaseSettingsProblem(process.env, options.platform);
    if (problem) throw new Error(problem);
  }
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return {
    ...base,
    transform: {
      ...base.transform,
      // Production bundles evaluate a module when it is first used, not when the file importing it
      // loads, so start-up runs only what the first screen needs. With graph optimisation the
      // bundler keeps the imports of modules with side effects in place.
      inlineRequires: !options.dev,
    },
  };
};

module.exports = config;
