const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Platform libraries are reached only through the ports in src/platform.
const platformLibraries = [
  'expo-secure-store',
  'react-native-webview',
  '@react-native-firebase/*',
  '@notifee/react-native',
  'react-native-permissions',
  '@react-native-community/netinfo',
  '@react-native-seoul/kakao-login',
  '@invertase/react-native-apple-authentication',
  'expo-application',
  'expo-splash-screen',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'tsconfig*.json',
      'dist/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
      'playwright-report/*',
      '.tmp/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformLibraries,
              message: 'Import the port in src/platform instead of the platform library.',
            },
          ],
        },
      ],
    },
  },
]);
