// The remote-configuration module Metro gives the remote-config port on a phone, against the
// package it stands in for: the port is loaded on each of them alone, over the same in-memory
// native side, on Android and iOS, driven through what the app does with it (defaults, fetches that
// change values, do not, and fail, reads before and after) and must give the same answers and
// errors and make the same native calls.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createFirebaseNative } from '../test/fakes/firebaseNative';
import { attempt } from '../test/attempt';

/* eslint-disable @typescript-eslint/no-require-imports */
type Port = typeof import('../src/platform/remoteConfig').remoteConfig;

const DEFAULTS = { min_version_android: '1.0.0', min_version_ios: '1.0.0', excluded_deeplink_urls: '' };

async function trace(port: Port, native: ReturnType<typeof createFirebaseNative>) {
  const read = () =>
    Object.fromEntries(
      [...Object.keys(DEFAULTS), 'never_set'].map((key) => [key, port.getString(key)] as const),
    );
  const out: Record<string, unknown> = {};
  out.beforeDefaults = read();
  out.defaults = await attempt(() => port.setDefaults(DEFAULTS));
  out.withDefaults = read();
  native.service.published = { min_version_android: '2.1.0', excluded_deeplink_urls: '["/event/*"]' };
  out.fetched = await attempt(() => port.fetchAndActivate());
  out.afterFetch = read();
  out.fetchedAgain = await attempt(() => port.fetchAndActivate());
  // New defaults keep the published values over them.
  out.newDefaults = await attempt(() => port.setDefaults({ ...DEFAULTS, min_version_android: '1.5.0' }));
  out.afterNewDefaults = read();
  native.service.published = { min_version_ios: '3.0.0' };
  out.changed = await attempt(() => port.fetchAndActivate());
  out.afterChange = read();
  native.service.down = true;
  out.failed = await attempt(() => port.fetchAndActivate());
  out.afterFailure = read();
  out.badKey = await attempt(() => port.getString(7 as unknown as string));
  out.calls = native.calls;
  return out;
}

/** Loads the port on the package or the shim alone, over a fresh native side, and runs it through. */
async function run(which: 'package' | 'shim', os: 'android' | 'ios') {
  let result!: Record<string, unknown>;
  // The whole run stays inside the module sandbox: the port's imports are taken at their first use.
  await jest.isolateModulesAsync(async () => {
    const RN = require('react-native');
    RN.Platform.OS = os;
    const native = createFirebaseNative();
    RN.NativeModules.NativeRNFBTurboApp = native.app;
    RN.NativeModules.NativeRNFBTurboConfig = native.config;
    // As in shims/messaging.test.ts: the phone's native-module file, which Metro picks and jest would not.
    jest.doMock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
      jest.requireActual('@react-native-firebase/app/dist/module/internal/nativeModuleAndroidIos'),
    );
    jest.doMock('@react-native-firebase/app', () => jest.requireActual('@react-native-firebase/app'));
    jest.doMock('@react-native-firebase/remote-config', () =>
      which === 'package'
        ? jest.requireActual('@react-native-firebase/remote-config')
        : require('./remoteConfig'),
    );
    const { remoteConfig } = require('../src/platform/remoteConfig') as { remoteConfig: Port };
    result = await trace(remoteConfig, native);
  });
  return result;
}

describe('the remote-config port’s module against @react-native-firebase/remote-config', () => {
  it.each(['android', 'ios'] as const)(
    'on %s gives the same answers and makes the same native calls',
    async (os) => {
      const theirs = await run('package', os);
      const ours = await run('shim', os);
      expect(ours).toEqual(theirs);
      // The run is only worth comparing if it reached the native side and its values.
      expect(theirs.afterChange).toEqual({
        min_version_android: '1.5.0',
        min_version_ios: '3.0.0',
        excluded_deeplink_urls: '',
        never_set: '',
      });
      expect(theirs.failed).toEqual({ error: '[remoteConfig/failure] The server is unavailable' });
      expect((theirs.calls as unknown[][]).filter(([module]) => module === 'config')).toHaveLength(12);
    },
  );

  it('offers every name the port imports from the package', () => {
    const port = readFileSync(join(__dirname, '..', 'src', 'platform', 'remoteConfig', 'index.ts'), 'utf8');
    const imported = /import \{([^}]*)\} from '@react-native-firebase\/remote-config'/.exec(port)![1];
    const names = imported
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean);
    expect(names.sort()).toEqual(['fetchAndActivate', 'getRemoteConfig', 'getValue']);
    jest.isolateModules(() => {
      const ours = require('./remoteConfig');
      const theirs = jest.requireActual('@react-native-firebase/remote-config');
      for (const name of names) {
        expect({ name, type: typeof ours[name], length: ours[name].length }).toEqual({
          name,
          type: typeof theirs[name],
          length: theirs[name].length,
        });
      }
    });
  });
});
/* eslint-enable @typescript-eslint/no-require-imports */
