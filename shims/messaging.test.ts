// The push-messaging module Metro gives the push port on a phone, against the package it stands in
// for: each is loaded on its own over the same in-memory native side, driven through the calls the
// port makes, and must leave the same trace (native calls, answers, errors, messages, background task).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AppRegistry as AppRegistryType, DeviceEventEmitter as Emitter } from 'react-native';

import { createFirebaseNative, type FirebaseNative } from '../test/fakes/firebaseNative';
import { attempt } from '../test/attempt';

/* eslint-disable @typescript-eslint/no-require-imports */
type Fn = (...args: any[]) => any;

interface Loaded {
  lib: Record<string, Fn> & Record<string, unknown>;
  getApp: Fn;
  native: FirebaseNative;
  tasks: Map<string, () => (data: unknown) => Promise<void>>;
  emitter: typeof Emitter;
  warnings: string[];
}

const LAUNCH = { messageId: 'launch-1', data: { link: '/feed' } };

function load(which: 'package' | 'shim', os: 'android' | 'ios'): Loaded {
  let loaded!: Loaded;
  jest.isolateModules(() => {
    const RN = require('react-native');
    RN.Platform.OS = os;
    const native = createFirebaseNative({ launchMessage: LAUNCH });
    RN.NativeModules.NativeRNFBTurboApp = native.app;
    RN.NativeModules.NativeRNFBTurboMessaging = native.messaging;
    const tasks = new Map();
    jest
      .spyOn(RN.AppRegistry as typeof AppRegistryType, 'registerHeadlessTask')
      .mockImplementation((name, provider) => {
        tasks.set(name, provider);
      });
    const warnings: string[] = [];
    jest.spyOn(console, 'warn').mockImplementation((line: string) => warnings.push(line));
    // The package imports the app package's native-module file by a subpath its exports name
    // without platform variants; Metro still picks the phone's file, jest would take the web one.
    jest.doMock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
      jest.requireActual('@react-native-firebase/app/dist/module/internal/nativeModuleAndroidIos'),
    );
    const { getApp } = jest.requireActual('@react-native-firebase/app');
    const lib =
      which === 'package' ? jest.requireActual('@react-native-firebase/messaging') : require('./messaging');
    // Built here, so that its constructor reaches this load's React Native (which loads its parts on use).
    lib.getMessaging(getApp());
    loaded = { lib, getApp, native, tasks, emitter: RN.DeviceEventEmitter, warnings };
  });
  return loaded;
}

afterEach(() => {
  jest.restoreAllMocks();
});

async function trace(m: Loaded) {
  const { lib } = m;
  const messaging = lib.getMessaging(m.getApp());
  const out: Record<string, unknown> = { sameInstance: lib.getMessaging(m.getApp()) === messaging };
  out.tasks = [...m.tasks.keys()].sort();
  out.permission = await attempt(() => lib.requestPermission(messaging));
  out.permissionAsked = await attempt(() => lib.requestPermission(messaging, { alert: true, sound: false }));
  out.badPermission = await attempt(() => lib.requestPermission(messaging, { siren: true }));
  out.token = await attempt(() => lib.getToken(messaging));
  out.badToken = await attempt(() => lib.getToken(messaging, { senderId: 5 }));
  out.launch = await attempt(() => lib.getInitialNotification(messaging));
  out.launchAgain = await attempt(() => lib.getInitialNotification(messaging));

  const seen: unknown[] = [];
  out.badListener = await attempt(() => lib.onMessage(messaging, 'x'));
  const stop = lib.onMessage(messaging, (msg: unknown) => seen.push(msg));
  const message = { messageId: 'm-1', notification: { title: '새 편지', body: '도착했어요' } };
  m.emitter.emit('rnfb_messaging_message_received', message);
  stop();
  m.emitter.emit('rnfb_messaging_message_received', { messageId: 'm-2' });
  out.foreground = seen;

  const background: unknown[] = [];
  const task = m.tasks.get('ReactNativeFirebaseMessagingHeadlessTask');
  out.beforeHandler = task ? await attempt(() => task()(message)) : 'no task';
  m.emitter.emit('rnfb_messaging_message_received_background', message);
  out.badHandler = await attempt(() => lib.setBackgroundMessageHandler(messaging, 'x'));
  lib.setBackgroundMessageHandler(messaging, async (msg: unknown) => {
    background.push(msg);
  });
  if (task) await task()(message);
  m.emitter.emit('rnfb_messaging_message_received_background', message);
  m.emitter.emit('rnfb_messaging_settings_for_notification_opened', message);
  await new Promise((resolve) => setImmediate(resolve));
  out.background = background;
  out.authorization = lib.AuthorizationStatus;
  out.native = m.native.calls;
  out.warnings = m.warnings;
  return out;
}

describe('the push port’s messaging module', () => {
  it.each(['android', 'ios'] as const)('does on %s exactly what the package does', async (os) => {
    const ours = await trace(load('shim', os));
    const theirs = await trace(load('package', os));
    expect(ours).toEqual(theirs);
    // The trace is only worth comparing if it shows the library at work.
    expect(theirs.token).toEqual({ value: 'native-fcm-token' });
    expect(theirs.launch).toEqual({ value: LAUNCH });
    expect(theirs.foreground).toEqual([expect.objectContaining({ messageId: 'm-1' })]);
    expect(theirs.background).not.toEqual([]);
    expect(theirs.warnings).not.toEqual([]);
  });

  it('has everything the port takes from the package', () => {
    const port = readFileSync(join(__dirname, '..', 'src', 'platform', 'push', 'index.ts'), 'utf8');
    const named = port.match(/import \{([^}]*)\} from '@react-native-firebase\/messaging'/);
    expect(named).not.toBeNull();
    const names = named![1]
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s && !s.startsWith('type '));
    expect(names.length).toBeGreaterThan(0);
    const ours = load('shim', 'android').lib;
    const theirs = load('package', 'android').lib;
    for (const name of names) {
      expect({ name, type: typeof ours[name] }).toEqual({ name, type: typeof theirs[name] });
      if (typeof theirs[name] !== 'function') expect(ours[name]).toEqual(theirs[name]);
    }
  });
});
/* eslint-enable @typescript-eslint/no-require-imports */
