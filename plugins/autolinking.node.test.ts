import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');

/** The React Native libraries that the native builds link, as both platforms' builds ask for them. */
function linked(platform: 'android' | 'ios'): string[] {
  // The command the generated Podfile and settings.gradle run.
  const args = ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking'];
  const r = spawnSync(process.execPath, [...args, 'react-native-config', '--json', '--platform', platform], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(r.stderr).toBe('');
  expect(r.status).toBe(0);
  const deps = (JSON.parse(r.stdout) as { dependencies: Record<string, unknown> }).dependencies;
  return Object.keys(deps);
}

describe('autolinking', () => {
  it.each(['android', 'ios'] as const)(
    'links no analytics on %s, and still the Firebase modules the app uses',
    (platform) => {
      const names = linked(platform);
      expect(names).toEqual(
        expect.arrayContaining([
          '@react-native-firebase/app',
          '@react-native-firebase/messaging',
          '@react-native-firebase/remote-config',
        ]),
      );
      expect(names).not.toContain('@react-native-firebase/analytics');
    },
  );
});
