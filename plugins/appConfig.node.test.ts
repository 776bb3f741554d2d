import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { withPlugins } from 'expo/config-plugins';

import appConfig, { ANDROID_BLOCKED_PERMISSIONS, appVersion, IOS_PERMISSIONS } from '../app.config';
import pkg from '../package.json';
import { RELEASE_SETTINGS } from '../scripts/releaseSettings';

const root = join(__dirname, '..');
const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

function configFor(env: Record<string, string | undefined>): ExpoConfig {
  process.env = { ...saved };
  for (const key of Object.keys(process.env)) {
    if (key.startsWith('EXPO_PUBLIC_') || key.startsWith('PELMORA_')) delete process.env[key];
  }
  Object.assign(process.env, env);
  return appConfig({ config: {}, projectRoot: root } as Parameters<typeof appConfig>[0]);
}

/** The entry of app.config's plugin list for a library, as given. */
function pluginEntry(config: ExpoConfig, name: string): string | [string, unknown] {
  const entry = config.plugins?.find((p) => (Array.isArray(p) ? p[0] : p) === name);
  if (!entry) throw new Error(`${name} is not in app.config's plugins`);
  return entry as string | [string, unknown];
}

/**
 * Applies one library's own config plugin with the options app.config gives it and runs its mod
 * of the given kind on results, as prebuild would: the check that the options are the ones the
 * plugin reads.
 */
async function runLibraryMod<T>(
  config: ExpoConfig,
  name: string,
  platform: 'ios' | 'android',
  mod: string,
  modResults: T,
  platformProjectRoot = tmpdir(),
): Promise<T> {
  const applied = withPlugins({ name: 'x', slug: 'x', _internal: { projectRoot: root } } as ExpoConfig, [
    pluginEntry(config, name),
  ]);
  const run = (
    (applied as { mods?: unknown }).mods as Record<
      string,
      Record<string, (c: object) => Promise<{ modResults: T }>>
    >
  )[platform]?.[mod];
  if (!run) throw new Error(`${name} adds no ${platform}.${mod} mod`);
  const out = await run({
    ...applied,
    modResults,
    modRequest: { projectRoot: root, platformProjectRoot, platform, modName: mod, introspect: false },
  });
  return out.modResults;
}

// The lines of the bare template's ios/Podfile that the plugins anchor on.
const PODFILE = `require File.join(File.dirname(\`node --print "require.resolve('react-native/package.json')"\`), "scripts/react_native_pods")

platform :ios, '16.4'

prepare_react_native_project!

target 'Pelmora' do
end
`;

const storeSettings = Object.fromEntries(
  RELEASE_SETTINGS.map(([variable]) => [variable, 'https://pelmora.example/x']),
);

describe('the library plugins read the options app.config gives them', () => {
  const config = configFor({});

  it('react-native-permissions sets up the camera and notification handlers in the Podfile', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'podfile-'));
    try {
      writeFileSync(join(dir, 'Podfile'), PODFILE);
      await runLibraryMod(config, 'react-native-permissions', 'ios', 'dangerous', {}, dir);
      const podfile = readFileSync(join(dir, 'Podfile'), 'utf8');
      expect(podfile).toContain('"scripts/setup")');
      expect(podfile).toContain(`setup_permissions([\n  'Camera',\n  'Notifications',\n])`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    expect(IOS_PERMISSIONS.sort()).toEqual(['Camera', 'Notifications']);
  });

  it("the Firebase app plugin turns Firebase's Swift packages off, which static frameworks need", async () => {
    const out = await runLibraryMod(config, '@react-native-firebase/app', 'ios', 'podfile', {
      contents: PODFILE,
    });
    expect(out.contents).toMatch(/prepare_react_native_project!\n(#.*\n)?\$RNFirebaseDisableSPM = true\n/);
  });

  it('the secure store leaves out its Face ID text', async () => {
    const plist = await runLibraryMod<Record<string, unknown>>(
      config,
      'expo-secure-store',
      'ios',
      'infoPlist',
      {
        NSFaceIDUsageDescription: 'Allow $(PRODUCT_NAME) to access your Face ID biometric data.',
      },
    );
    expect(plist).not.toHaveProperty('NSFaceIDUsageDescription');
  });
});

describe('the native settings', () => {
  it.each([
    ['a test build', () => ({}), 'development', true],
    [
      'a store build',
      () => ({ ...storeSettings, ...firebaseFiles(), PELMORA_RELEASE: '1' }),
      'production',
      false,
    ],
  ] as const)('of %s', (_name, env, apsEnvironment, localNetworking) => {
    const ios = configFor(env()).ios!;
    expect(ios.entitlements).toEqual({
      'aps-environment': apsEnvironment,
      'com.apple.developer.applesignin': ['Default'],
    });
    expect(ios.infoPlist!.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      ...(localNetworking ? { NSAllowsLocalNetworking: true } : {}),
    });
    expect(ios.config!.usesNonExemptEncryption).toBe(false);
  });

  it('ask for the camera on iOS only, and keep the template leftovers out of the Android manifest', () => {
    const { android, ios } = configFor({});
    expect(ios!.infoPlist!.NSCameraUsageDescription).toBeTruthy();
    expect(android!.permissions).toEqual(['android.permission.POST_NOTIFICATIONS']);
    expect(android!.blockedPermissions).toEqual(ANDROID_BLOCKED_PERMISSIONS);
    expect(ANDROID_BLOCKED_PERMISSIONS).toEqual(
      expect.arrayContaining([
        'android.permission.CAMERA',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]),
    );
  });

  it("take the version and both stores' build numbers from package.json", () => {
    const config = configFor({});
    expect(config.version).toBe(pkg.version);
    expect(config.android!.versionCode).toBe(pkg.pelmora.buildNumber);
    expect(config.ios!.buildNumber).toBe(String(pkg.pelmora.buildNumber));
  });
});

const tmpDirs: string[] = [];
afterAll(() => {
  for (const dir of tmpDirs) rmSync(dir, { recursive: true, force: true });
});

/** Firebase files of a real project (not the placeholders). */
function firebaseFiles(): Record<string, string> {
  const dir = mkdtempSync(join(tmpdir(), 'firebase-'));
  tmpDirs.push(dir);
  const json = join(dir, 'google-services.json');
  const plist = join(dir, 'GoogleService-Info.plist');
  writeFileSync(json, JSON.stringify({ project_info: { project_id: 'pelmora-prod' } }));
  writeFileSync(plist, '<plist><dict><key>PROJECT_ID</key><string>pelmora-prod</string></dict></plist>');
  return { PELMORA_GOOGLE_SERVICES_JSON: json, PELMORA_GOOGLE_SERVICES_PLIST: plist };
}

describe('a store build (PELMORA_RELEASE=1)', () => {
  it('stops on the preview defaults, naming each missing setting and the placeholder files', () => {
    expect(() => configFor({ PELMORA_RELEASE: '1' })).toThrow(/PELMORA_RELEASE=1/);
    let message = '';
    try {
      configFor({ PELMORA_RELEASE: '1' });
    } catch (e) {
      message = (e as Error).message;
    }
    for (const [variable] of RELEASE_SETTINGS) expect(message).toContain(variable);
    expect(message).toContain('PELMORA_GOOGLE_SERVICES_JSON');
    expect(message).toContain('PELMORA_GOOGLE_SERVICES_PLIST');
  });

  it('stops when given the committed placeholder Firebase files by name', () => {
    expect(() =>
      configFor({
        ...storeSettings,
        PELMORA_RELEASE: '1',
        PELMORA_GOOGLE_SERVICES_JSON: './config/google-services.placeholder.json',
        PELMORA_GOOGLE_SERVICES_PLIST: './config/GoogleService-Info.placeholder.plist',
      }),
    ).toThrow(
      /PELMORA_GOOGLE_SERVICES_JSON.*is the placeholder[\s\S]*PELMORA_GOOGLE_SERVICES_PLIST.*is the placeholder/,
    );
  });

  it('goes through with its settings and carries its own Firebase files', () => {
    const files = firebaseFiles();
    const config = configFor({ ...storeSettings, ...files, PELMORA_RELEASE: '1' });
    expect(config.android!.googleServicesFile).toBe(files.PELMORA_GOOGLE_SERVICES_JSON);
    expect(config.ios!.googleServicesFile).toBe(files.PELMORA_GOOGLE_SERVICES_PLIST);
  });
});

describe('the app version', () => {
  it.each([
    [
      { version: '2.1.0', pelmora: { buildNumber: 7 } },
      { version: '2.1.0', buildNumber: 7 },
    ],
    [
      { version: '10.0.12', pelmora: { buildNumber: 2100000000 } },
      { version: '10.0.12', buildNumber: 2100000000 },
    ],
  ])('reads %j', (manifest, expected) => {
    expect(appVersion(manifest)).toEqual(expected);
  });

  it.each([
    ['a version of two numbers', { version: '2.1', pelmora: { buildNumber: 1 } }, '"version"'],
    ['a missing build number', { version: '2.1.0' }, 'pelmora.buildNumber'],
    ['a build number as text', { version: '2.1.0', pelmora: { buildNumber: '3' } }, 'pelmora.buildNumber'],
    ['build number 0', { version: '2.1.0', pelmora: { buildNumber: 0 } }, 'pelmora.buildNumber'],
    ['a fractional build number', { version: '2.1.0', pelmora: { buildNumber: 1.5 } }, 'pelmora.buildNumber'],
    [
      'one past the Play limit',
      { version: '2.1.0', pelmora: { buildNumber: 2100000001 } },
      'pelmora.buildNumber',
    ],
  ])('refuses %s', (_name, manifest, named) => {
    expect(() => appVersion(manifest)).toThrow(named);
  });
});
