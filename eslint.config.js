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
  'expo-asset',
  'expo-file-system',
  'expo-file-system/*',
  'expo',
  'expo-modules-core',
];

// The layers of src/, lowest first. A module may import its own layer and the layers below it, never
// one above: the composition root (app) sits on top, the settings, log and API client (core) at the
// bottom. Layers on one row do not import each other.
const layers = [['core'], ['platform'], ['ui'], ['session', 'notify'], ['web', 'auth'], ['app']];

function forbiddenFor(rowIndex, own) {
  const above = layers.slice(rowIndex + 1).flat();
  const sideways = layers[rowIndex].filter((name) => name !== own);
  return [...above, ...sideways];
}

const layerRules = layers.flatMap((row, rowIndex) =>
  row.map((own) => ({
    files: [`src/${own}/**/*.{ts,tsx}`],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(own === 'platform'
              ? []
              : [
                  {
                    group: platformLibraries,
                    message: 'Import the port in src/platform instead of the platform library.',
                  },
                ]),
            ...forbiddenFor(rowIndex, own).map((name) => ({
              regex: `^(\\.\\./)+${name}(/|$)`,
              message: `src/${own} sits below src/${name}: imports point down the layers only.`,
            })),
          ],
        },
      ],
    },
  })),
);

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
  ...layerRules,
]);
