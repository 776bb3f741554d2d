// The notification module Metro gives the notifications port on a phone, against the package it
// stands in for: each is loaded on its own over the same in-memory native side, driven through the
// same calls, and must leave the same trace (native calls, answers, errors, events, background tasks).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AppRegistry as AppRegistryType, DeviceEventEmitter as Emitter } from 'react-native';

import { notificationFor } from '../src/notify/displayNotification';
import { createNotifeeNative, type NotifeeNative } from '../test/fakes/notifeeNative';
import { attempt } from '../test/attempt';

/* eslint-disable @typescript-eslint/no-require-imports */
type Api = Record<string, (...args: any[]) => any>;

/**
 * One loaded copy with the handles for driving and observing it. A task entry is a provider:
 * calling it returns the runner, and the runner takes the event, hence `task()(event)` below.
 */
interface Loaded {
  notifee: Api;
  exports: Record<string, unknown>;
  native: NotifeeNative;
  tasks: Map<string, () => (data: unknown) => Promise<void>>;
  emitter: typeof Emitter;
  warnings: string[];
}

/** Loads the package or the shim alone, on an OS, over a fresh native side. */
function load(which: 'package' | 'shim', os: 'android' | 'ios', apiLevel = 34): Loaded {
  // The callback runs synchronously, so this is assigned before the return; the `!` tells the type
  // checker so.
  let loaded!: Loaded;
  jest.isolateModules(() => {
    const RN = require('react-native');
    // The OS and the native module must be in place before the require below, since the library
    // builds its object and picks its Android or iOS registrations while loading.
    RN.Platform.OS = os;
    const native = createNotifeeNative({ apiLevel });
    RN.NativeModules.NotifeeApiModule = native;
    const tasks = new Map();
    const registry = RN.AppRegistry as typeof AppRegistryType;
    // Tasks are registered at load too, so a spy set after the require would miss them.
    jest.spyOn(registry, 'registerHeadlessTask').mockImplementation((name, provider) => {
      tasks.set(name, provider);
    });
    const warnings: string[] = [];
    jest.spyOn(console, 'warn').mockImplementation((line: string) => warnings.push(line));
    const exports = which === 'package' ? jest.requireActual('@notifee/react-native') : require('./notifee');
    loaded = { notifee: exports.default, exports, native, tasks, emitter: RN.DeviceEventEmitter, warnings };
  });
  return loaded;
}

afterEach(() => {
  jest.restoreAllMocks();
});

/** Everything the port does with the library, recorded. */
async function trace(m: Loaded) {
  const { notifee, exports, native } = m;
  const out: Record<string, unknown> = {
    tasks: [...m.tasks.keys()].sort(),
    subscribed: [...native.subscribed],
  };
  // Taken from the copy under test, so a differing constant would show up in the recorded channel.
  const HIGH = (exports.AndroidImportance as Record<string, number>).HIGH;
  out.noChannel = await attempt(() => notifee.getChannel('pelmora-letter3'));
  // At API 34 this goes to the native side and answers the id; at API 25 the id comes back without
  // a native call; on iOS the answer is an empty string.
  out.created = await attempt(() =>
    notifee.createChannel({ id: 'pelmora-letter3', name: 'pelmora-letter3', importance: HIGH }),
  );
  out.channel = await attempt(() => notifee.getChannel('pelmora-letter3'));
  // The argument checks throw at the call instead of returning a rejected promise, so each call is
  // handed over as a function and fails inside `attempt`.
  out.badChannelId = await attempt(() => notifee.getChannel(7));
  out.badChannel = await attempt(() => notifee.createChannel({ name: 'no id' }));
  const message = { messageId: 'm-1', notification: { title: '새 편지', body: '도착했어요' } };
  out.displayed = await attempt(() => notifee.displayNotification(notificationFor('m-1', message)));
  out.badNotification = await attempt(() =>
    notifee.displayNotification({ id: 'bad', title: 'x', android: { channelId: 5 } }),
  );
  out.notAnObject = await attempt(() => notifee.displayNotification('x'));
  out.native = { channels: [...native.channels.values()], displayed: native.displayed };

  const seen: unknown[] = [];
  out.badObserver = await attempt(() => notifee.onForegroundEvent('x'));
  const stop = notifee.onForegroundEvent((e: unknown) => seen.push(e));
  // The foreground listener passes on only `type` and `detail`, so `extra` must be gone from
  // `seen`; the background handler receives the event whole.
  const event = {
    type: 1,
    detail: { notification: { id: 'm-1', title: '새 편지' }, pressAction: { id: 'open-app' } },
    extra: 'dropped',
  };
  m.emitter.emit('app.notifee.notification-event', event);
  stop();
  // Sent after unsubscribing: a listener that survived `stop()` would make `foreground` two
  // entries long.
  m.emitter.emit('app.notifee.notification-event', { type: 2, detail: {} });
  out.foreground = seen;

  const background: unknown[] = [];
  const task = m.tasks.get('app.notifee.notification-event');
  // No handler is set yet, so the Android task warns and resolves. iOS registers no task; its
  // warning comes from the emit below.
  out.beforeHandler = task ? await attempt(() => task()(event)) : 'no task';
  m.emitter.emit('app.notifee.notification-event-background', event);
  // The refusal comes before the handler is stored, so the next call still sets the first one.
  out.badHandler = await attempt(() => notifee.onBackgroundEvent(null));
  notifee.onBackgroundEvent(async (e: unknown) => {
    background.push(e);
  });
  // Each OS has one background route, the task on Android and the emitted event on iOS. Sending
  // through both therefore delivers once.
  if (task) await task()(event);
  m.emitter.emit('app.notifee.notification-event-background', event);
  // `emit` does not hand back the handler's promise, so one microtask turn passes before the list
  // is read.
  await Promise.resolve();
  out.background = background;
  const service = m.tasks.get('app.notifee.foreground-service-headless-task');
  out.foregroundService = service ? await attempt(() => service()({ notification: {} })) : 'no task';
  out.warnings = m.warnings;
  return out;
}

describe('the notifications port’s notification module', () => {
  // Levels 34 and 25 lie on either side of 26, where the channel calls start reaching the native
  // side.
  it.each([
    ['android', 34],
    ['android', 25],
    ['ios', 34],
  ] as const)('does on %s (API level %s) exactly what the package does', async (os, level) => {
    // One copy is traced to its end before the other loads: both spy on the same `console.warn`,
    // and the later load sends further warnings to its own list.
    const ours = await trace(load('shim', os, level));
    const theirs = await trace(load('package', os, level));
    expect(ours).toEqual(theirs);
    // The trace is only worth comparing if it shows the library at work.
    expect(theirs.warnings).not.toEqual([]);
    expect(theirs.foreground).toHaveLength(1);
    expect(theirs.background).toHaveLength(1);
  });

  it('has everything the port takes from the package, with the package’s values', () => {
    const port = readFileSync(join(__dirname, '..', 'src', 'platform', 'notifications', 'index.ts'), 'utf8');
    // Reads method names from the port's text, so `notifee.getChannel(` gives `getChannel`. The
    // length check keeps the loop from passing on an empty list.
    const used = [...new Set([...port.matchAll(/\bnotifee\.([A-Za-z_$][\w$]*)/g)].map((m) => m[1]))];
    expect(used.length).toBeGreaterThan(0);
    const ours = load('shim', 'android');
    const theirs = load('package', 'android');
    for (const name of used) {
      expect({ name, type: typeof ours.notifee[name] }).toEqual({ name, type: 'function' });
    }
    const named = port.match(/import notifee, \{([^}]*)\} from '@notifee\/react-native'/);
    expect(named).not.toBeNull();
    // Entries marked `type ` are erased at compile time and have no runtime value to compare.
    for (const name of named![1]
      .split(',')
      .map((s) => s.trim())
      .filter((s) => !s.startsWith('type '))) {
      expect({ name, value: ours.exports[name] }).toEqual({ name, value: theirs.exports[name] });
    }
    expect(ours.notifee.SDK_VERSION).toBe(theirs.notifee.SDK_VERSION);
  });
});
/* eslint-enable @typescript-eslint/no-require-imports */
