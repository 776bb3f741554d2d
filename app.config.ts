import type { ConfigContext, ExpoConfig } from 'expo/config';

// Identity and native configuration. Values that differ per build come from the environment;
// the defaults serve the browser preview against the local stand-in service.
const env = process.env;

function originHost(value: string | undefined, fallback: string): string {
  try {
    return new URL(value || fallback).hostname;
  } catch {
    return new URL(fallback).hostname;
  }
}

const frontUrl = env.EXPO_PUBLIC_FRONT_URL || 'http://localhost:4001';
const siteUrl = env.EXPO_PUBLIC_SITE_URL || 'http://localhost:4001';
const linkHosts = Array.from(
  new Set([originHost(frontUrl, 'http://localhost:4001'), originHost(siteUrl, 'http://localhost:4001')]),
);
const kakaoAppKey = env.EXPO_PUBLIC_KAKAO_APP_KEY || 'preview-kakao-app-key';

// Fonts the screens name, embedded in the native builds (the browser preview loads the same file).
// iOS takes the family from the file's own name table ("Pretendard"); Android registers the family
// under the name given here, so the one style name works on both.
const PRETENDARD_REGULAR = './assets/fonts/Pretendard-Regular.otf';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Pelmora',
  slug: 'pelmora',
  scheme: 'pelmora',
  version: '2.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: env.PELMORA_IOS_BUNDLE_ID || 'com.pelmora.app',
    googleServicesFile: env.PELMORA_GOOGLE_SERVICES_PLIST || './config/GoogleService-Info.placeholder.plist',
    usesAppleSignIn: true,
    associatedDomains: linkHosts.map((h) => `applinks:${h}`),
    infoPlist: {
      NSCameraUsageDescription: '프로필 사진을 촬영하려면 카메라 접근 권한이 필요합니다.',
      UIBackgroundModes: ['remote-notification'],
    },
  },
  android: {
    package: env.PELMORA_ANDROID_PACKAGE || 'com.pelmora.app',
    googleServicesFile: env.PELMORA_GOOGLE_SERVICES_JSON || './config/google-services.placeholder.json',
    permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.CAMERA'],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: linkHosts.map((host) => ({ scheme: 'https', host })),
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: { bundler: 'metro' },
  plugins: [
    './plugins/withMainComponentName',
    './plugins/withNotificationIcon',
    'expo-secure-store',
    'expo-splash-screen',
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    ['react-native-permissions', { iOSPermissions: ['Notifications', 'Camera'] }],
    ['@react-native-seoul/kakao-login', { kakaoAppKey, kotlinVersion: '2.1.20' }],
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    [
      'expo-font',
      {
        ios: { fonts: [PRETENDARD_REGULAR] },
        android: {
          fonts: [{ fontFamily: 'Pretendard', fontDefinitions: [{ path: PRETENDARD_REGULAR, weight: 400 }] }],
        },
      },
    ],
  ],
  extra: {
    frontUrl,
    siteUrl,
    // Expo's CLI gives every bundle a router root even without Expo Router, which this app does not
    // use; left to find one, it takes src/app and announces it as Expo Router's at each start.
    // Naming the same folder keeps the bundles as they were and the start quiet; nothing reads it.
    router: { root: 'src/app' },
  },
});
