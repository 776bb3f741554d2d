import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import pkg from './package.json';
import { isStoreRelease, storeReleaseProblem } from './scripts/releaseSettings';

// Identity and native configuration. Values that differ per build come from the environment;
// the defaults serve the browser preview against the local stand-in service. PELMORA_RELEASE=1
// makes it a store build, which refuses those defaults (scripts/releaseSettings.js).

function originHost(value: string | undefined, fallback: string): string {
  try {
    return new URL(value || fallback).hostname;
  } catch {
    return new URL(fallback).hostname;
  }
}

/**
 * The version the stores show and the build number they tell uploads apart by, both from
 * package.json ("version" and "pelmora.buildNumber"): the one place a release changes them.
 */
export function appVersion(manifest: { version?: unknown; pelmora?: { buildNumber?: unknown } }): {
  version: string;
  buildNumber: number;
} {
  const { version } = manifest;
  const buildNumber = manifest.pelmora?.buildNumber;
  if (typeof version !== 'string' || !/^\d+\.\d+\.\d+$/.test(version)) {
    throw new Error(`package.json "version" must be three numbers (1.2.3), not ${JSON.stringify(version)}`);
  }
  // Google Play takes version codes up to 2100000000; App Store Connect any positive integer.
  if (
    typeof buildNumber !== 'number' ||
    !Number.isInteger(buildNumber) ||
    buildNumber < 1 ||
    buildNumber > 2100000000
  ) {
    throw new Error(
      `package.json "pelmora.buildNumber" must be a whole number from 1 to 2100000000, not ${JSON.stringify(buildNumber)}`,
    );
  }
  return { version, buildNumber };
}

// Fonts the screens name, embedded in the native builds (the browser preview loads the same file).
// iOS takes the family from the file's own name table ("Pretendard"); Android registers the family
// under the name given here, so the one style name works on both.
const PRETENDARD_REGULAR = './assets/fonts/Pretendard-Regular.otf';

export const ARTWORK = {
  icon: './assets/app/icon.png',
  adaptiveIcon: './assets/app/adaptive-icon.png',
  splash: './assets/app/splash.png',
};

// The handlers react-native-permissions' Podfile set-up compiles in: without them the library
// answers "unavailable" for the camera and fails every notification request.
export const IOS_PERMISSIONS = ['Camera', 'Notifications'];

// Template leftovers the app never uses. CAMERA too: declared but never asked for, it makes the
// Android web view leave the camera out of a page's file chooser (the system camera app that the
// chooser opens needs no permission of the app's).
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const store = isStoreRelease(env);
  if (store) {
    const problem = storeReleaseProblem(env, (path) =>
      readFileSync(resolve(projectRoot ?? '.', path), 'utf8'),
    );
    if (problem) throw new Error(problem);
  }
  const { version, buildNumber } = appVersion(pkg);

  const frontUrl = env.EXPO_PUBLIC_FRONT_URL || 'http://localhost:4001';
  const siteUrl = env.EXPO_PUBLIC_SITE_URL || 'http://localhost:4001';
  const linkHosts = Array.from(
    new Set([originHost(frontUrl, 'http://localhost:4001'), originHost(siteUrl, 'http://localhost:4001')]),
  );
  const kakaoAppKey = env.EXPO_PUBLIC_KAKAO_APP_KEY || 'preview-kakao-app-key';

  return {
    ...config,
    name: 'Pelmora',
    slug: 'pelmora',
    scheme: 'pelmora',
    version,
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    // The brand symbol on white (scripts/appArtwork.js renders these from its master).
    icon: ARTWORK.icon,
    ios: {
      bundleIdentifier: env.PELMORA_IOS_BUNDLE_ID || 'com.pelmora.app',
      buildNumber: String(buildNumber),
      // Xcode signs with this team's certificates (from the Mac's keychain); unset, pick it in Xcode.
      appleTeamId: env.PELMORA_APPLE_TEAM_ID || undefined,
      googleServicesFile:
        env.PELMORA_GOOGLE_SERVICES_PLIST || './config/GoogleService-Info.placeholder.plist',
      associatedDomains: linkHosts.map((h) => `applinks:${h}`),
      entitlements: {
        // Neither the messaging nor the notification library adds it; without it there is no APNs
        // token. A store build registers with the production push service.
        'aps-environment': store ? 'production' : 'development',
        // Sign in with Apple goes through @invertase/react-native-apple-authentication, which adds no
        // entitlement of its own (ios.usesAppleSignIn acts only with Expo's Apple library).
        'com.apple.developer.applesignin': ['Default'],
      },
      // Only the platform's own TLS and keychain: exempt, so no export question at each upload.
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        NSCameraUsageDescription: '프로필 사진을 촬영하려면 카메라 접근 권한이 필요합니다.',
        UIBackgroundModes: ['remote-notification'],
        // A test build may reach the stand-in over plain http on the Mac's loopback; a store build
        // talks https only.
        NSAppTransportSecurity: store
          ? { NSAllowsArbitraryLoads: false }
          : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
      },
    },
    android: {
      package: env.PELMORA_ANDROID_PACKAGE || 'com.pelmora.app',
      versionCode: buildNumber,
      googleServicesFile: env.PELMORA_GOOGLE_SERVICES_JSON || './config/google-services.placeholder.json',
      adaptiveIcon: { foregroundImage: ARTWORK.adaptiveIcon, backgroundColor: '#FFFFFF' },
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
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
      './plugins/withReleaseSigning',
      // No Face ID text: the secure store is never asked for biometric protection.
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-splash-screen',
        { image: ARTWORK.splash, imageWidth: 120, backgroundColor: '#FFFFFF', resizeMode: 'contain' },
      ],
      // Static frameworks (below) need Firebase's pods without its Swift packages.
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      '@react-native-firebase/messaging',
      ['react-native-permissions', { iosPermissions: IOS_PERMISSIONS }],
      ['@react-native-seoul/kakao-login', { kakaoAppKey, kotlinVersion: '2.1.20' }],
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      [
        'expo-font',
        {
          ios: { fonts: [PRETENDARD_REGULAR] },
          android: {
            fonts: [
              { fontFamily: 'Pretendard', fontDefinitions: [{ path: PRETENDARD_REGULAR, weight: 400 }] },
            ],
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
  };
};
