/**
 * Splits the tests into three Jest projects by folder and file suffix, each with its own
 * environment and setup file. A name like x.web.test.ts or x.node.test.ts under src also fits the
 * app project's glob, so that project ignores both suffixes and leaves them to web and node. The
 * pattern below is a negative lookahead shared by app and web: node_modules/react-native-svg is
 * still transformed, while a package outside the list, such as node_modules/lodash, is loaded as
 * it is.
 */
const transformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@notifee|@invertase|@react-native-firebase|@react-native-seoul|react-native-.*))';

// Text shipped as assets (the policy documents): the module names its file (jest-expo's own asset
// transform, for images, gives every asset the same number).
const textAssets = { '\\.policy$': '<rootDir>/test/textAssetTransformer.js' };

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/test/**/*.test.ts?(x)',
        '<rootDir>/shims/**/*.test.ts?(x)',
      ],
      testPathIgnorePatterns: ['\\.(node|web)\\.test\\.tsx?$'],
      transformIgnorePatterns: [transformIgnore],
      transform: textAssets,
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      transformIgnorePatterns: [transformIgnore],
      setupFilesAfterEnv: ['<rootDir>/test/setupWeb.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/devservice/**/*.test.ts', '<rootDir>/**/*.node.test.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      setupFilesAfterEnv: ['<rootDir>/test/setupNode.ts'],
    },
  ],
};
