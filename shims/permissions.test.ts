// The permissions module Metro gives the permissions port on a phone, against the package it stands
// in for: each is loaded on its own over the same in-memory native side, on Android (before and
// from API 33, where notifications became a runtime permission) and on iOS, driven through the
// same calls, and must leave the same trace (native calls, answers, failures).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { waitFor } from '@testing-library/react-native';

import { attempt } from '../test/attempt';
import { fakes } from '../test/fakes';

/* eslint-disable @typescript-eslint/no-require-imports */
type Api = Record<string, (...args: any[]) => Promise<unknown>>;

const PACKAGE = join(__dirname, '..', 'node_modules', 'react-native-permissions', 'dist', 'module');

interface NativeSide {
  calls: unknown[][];
  settingsFail: boolean;
  showRationale: boolean;
}

/** RNPermissions as its native side answers: every call recorded, answers fixed per method. */
function createNative(): NativeSide & Record<string, unknown> {
  const side: NativeSide & Record<string, unknown> = { calls: [], settingsFail: false, showRationale: false };
  const answer =
    (name: string, value: (...args: any[]) => unknown) =>
    async (...args: unknown[]) => {
      side.calls.push([name, ...args]);
      return value(...args);
    };
  Object.assign(side, {
    request: answer('request', (p: string) => (p.endsWith('CAMERA') ? 'blocked' : 'granted')),
    check: answer('check', () => 'denied'),
    shouldShowRequestRationale: answer('shouldShowRequestRationale', () => side.showRationale),
    requestNotifications: answer('requestNotifications', (options: string[]) => ({
      status: 'granted',
      settings: Object.fromEntries(options.map((o) => [o, true])),
    })),
    openSettings: answer('openSettings', () => {
      if (side.settingsFail) throw new Error('no settings page');
      return null;
    }),
  });
  return side;
}

interface Loaded {
  api: Api;
  permissions: { IOS: Record<string, string> };
  native: ReturnType<typeof createNative>;
  os: 'android' | 'ios';
}

/** Loads the package's methods for the OS, or the shim, alone, over a fresh native side. */
function load(which: 'package' | 'shim', os: 'android' | 'ios', apiLevel = 34): Loaded {
  let loaded!: Loaded;
  jest.isolateModules(() => {
    const RN = require('react-native');
    RN.Platform.OS = os;
    Object.defineProperty(RN.Platform, 'Version', {
      value: os === 'android' ? apiLevel : '18.0',
      configurable: true,
    });
    const native = createNative();
    const getEnforcing = RN.TurboModuleRegistry.getEnforcing;
    jest
      .spyOn(RN.TurboModuleRegistry, 'getEnforcing')
      .mockImplementation((name) => (name === 'RNPermissions' ? native : getEnforcing(name)));
    if (which === 'package') {
      // The entry takes each call from the platform's methods object (checked below).
      const { methods } = require(join(PACKAGE, `methods.${os}.js`));
      const { PERMISSIONS } = require(join(PACKAGE, `permissions.${os}.js`));
      loaded = { api: methods, permissions: PERMISSIONS, native, os };
    } else {
      const shim = require('./permissions');
      loaded = { api: shim, permissions: shim.PERMISSIONS, native, os };
    }
  });
  return loaded;
}

afterEach(() => {
  jest.restoreAllMocks();
});

/** Everything the port does with the library, and the rationale paths the package offers, recorded. */
async function trace(m: Loaded) {
  const { api, native } = m;
  const out: Record<string, unknown> = {};
  out.camera = m.permissions.IOS.CAMERA;
  out.notifications = await attempt(() => api.requestNotifications(['alert', 'badge', 'sound']));
  out.notificationsDefault = await attempt(() => api.requestNotifications());
  out.request = await attempt(() => api.request(m.permissions.IOS.CAMERA));
  out.requestOther = await attempt(() => api.request('android.permission.RECORD_AUDIO'));
  native.showRationale = true;
  out.refusedRationale = await attempt(() => api.request('android.permission.CAMERA', () => false));
  const asked = attempt(() =>
    api.request('android.permission.CAMERA', { title: 't', message: 'm', buttonPositive: 'OK' }),
  );
  if (m.os === 'android') {
    // The member answers the rationale with its positive button.
    await waitFor(() => expect(fakes.alerts.last()?.open).toBe(true));
    fakes.alerts.press('OK');
  }
  out.rationale = await asked;
  out.settings = await attempt(() => api.openSettings());
  out.settingsKind = await attempt(() => api.openSettings('notifications'));
  native.settingsFail = true;
  out.settingsFailed = await attempt(() => api.openSettings());
  out.native = native.calls;
  out.alerts = fakes.alerts.shown.map(({ title, message, options }) => ({ title, message, options }));
  fakes.alerts.shown.length = 0;
  return out;
}

describe('the permissions module against react-native-permissions', () => {
  it.each([
    ['android', 34],
    ['android', 33],
    ['android', 32],
    ['ios', 0],
  ] as const)('on %s (API %s) leaves the same trace', async (os, apiLevel) => {
    const expected = await trace(load('package', os, apiLevel));
    const actual = await trace(load('shim', os, apiLevel));
    expect(actual).toEqual(expected);
    // The trace reached the native side on every path it has.
    expect((expected.native as unknown[]).length).toBeGreaterThan(6);
  });

  it("offers every name the port imports, and the package's entry takes each call from its methods", () => {
    const port = readFileSync(join(__dirname, '..', 'src', 'platform', 'permissions', 'index.ts'), 'utf8');
    const imported = /import \{([^}]*)\} from 'react-native-permissions'/.exec(port)![1];
    const names = imported
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean);
    expect(names.sort()).toEqual(['PERMISSIONS', 'openSettings', 'request', 'requestNotifications']);
    const shim = load('shim', 'android');
    for (const name of names) {
      expect(name === 'PERMISSIONS' ? shim.permissions : shim.api[name]).toBeDefined();
    }
    const entry = readFileSync(join(PACKAGE, 'index.js'), 'utf8');
    for (const name of names.filter((n) => n !== 'PERMISSIONS')) {
      expect(entry).toContain(`export const ${name} = methods.${name};`);
    }
    expect(entry).toContain("export { PERMISSIONS } from './permissions';");
  });
});
