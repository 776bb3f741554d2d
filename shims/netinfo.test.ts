// The network-state module Metro gives the network port on a phone, against the package it stands
// in for: the port is loaded on each of them alone, over the same in-memory native side, on Android
// (whose native side says whether the internet is reachable) and iOS (whose does not), driven
// through the same day of network changes, and must make the same native calls and hand each of
// its listeners the same run of reports. The package also reports its own internet checks, which
// repeat the last `isConnected`; the port's one listener (NetworkErrorBoundary) acts on changes
// only, so runs are compared with repeats merged.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { DeviceEventEmitter as Emitter } from 'react-native';

import type { ReachabilityReport } from '../src/platform/network/types';
import { createNetInfoNative, type NativeNetState, type NetInfoNative } from '../test/fakes/netinfoNative';

/* eslint-disable @typescript-eslint/no-require-imports */
type Port = typeof import('../src/platform/network').network;

interface Loaded {
  network: Port;
  native: NetInfoNative;
}

const realFetch = globalThis.fetch;

/** Puts the native side where both look for it (jest-expo's preset has a getter-only stand-in there). */
function install(RN: typeof import('react-native'), native: NetInfoNative): void {
  Object.defineProperty(RN.NativeModules, 'RNCNetInfo', {
    configurable: true,
    enumerable: true,
    value: native,
  });
}

/**
 * Loads the port on the package or the shim alone, over a fresh native side, and runs the day
 * through it. The whole run stays inside the module sandbox: the port's import is taken lazily, at
 * its first use.
 */
async function run(which: 'package' | 'shim', os: 'android' | 'ios') {
  let result!: Awaited<ReturnType<typeof trace>> & { requests: string[] };
  await jest.isolateModulesAsync(async () => {
    const RN = require('react-native');
    RN.Platform.OS = os;
    const native = createNetInfoNative(RN.DeviceEventEmitter as typeof Emitter, stateOn(os, 'wifi', true));
    install(RN, native);
    const requests: string[] = [];
    globalThis.fetch = (async (input: RequestInfo | URL) => {
      requests.push(String(input));
      return { status: 204 } as Response;
    }) as typeof fetch;
    jest.doMock('@react-native-community/netinfo', () =>
      which === 'package' ? jest.requireActual('@react-native-community/netinfo') : require('./netinfo'),
    );
    const { network } = require('../src/platform/network') as { network: Port };
    result = { ...(await trace({ network, native }, os)), requests };
  });
  // The package's checks would run on into the next load: its state lives as long as the app.
  jest.clearAllTimers();
  return result;
}

/** The state as each native side sends it: Android's with its own reachability, iOS's without. */
function stateOn(os: 'android' | 'ios', type: string, isConnected: boolean | null, reachable = isConnected) {
  const state: NativeNetState = {
    type,
    isConnected,
    details: isConnected ? { isConnectionExpensive: false } : null,
  };
  if (os === 'android' && reachable !== null) state.isInternetReachable = reachable;
  return state;
}

const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/** A day of network changes through the port, with two listeners that come and go. */
async function trace(m: Loaded, os: 'android' | 'ios') {
  const runs: Record<string, (boolean | null)[]> = { a: [], b: [], c: [] };
  const listen = (name: string) =>
    m.network.subscribe((r: ReachabilityReport) => runs[name].push(r.isConnected));
  const stopA = listen('a');
  const firstAtOnce = runs.a.length;
  await settle();
  const stopB = listen('b');
  const secondAtOnce = runs.b.length;
  await settle(30_000);
  m.native.change(stateOn(os, 'none', false));
  await settle(10_000);
  // Cellular comes up before the network has validated it, then validates.
  m.native.change(stateOn(os, 'cellular', true, false));
  await settle(1_000);
  m.native.change(stateOn(os, 'cellular', true, true));
  await settle(70_000);
  m.native.change(stateOn(os, 'unknown', null));
  await settle();
  stopA();
  m.native.change(stateOn(os, 'wifi', true));
  await settle(130_000);
  stopB();
  m.native.change(stateOn(os, 'none', false));
  const stopC = listen('c');
  const thirdAtOnce = runs.c.length;
  await settle();
  stopC();
  return { runs, firstAtOnce, secondAtOnce, thirdAtOnce, native: m.native.calls };
}

const merged = (run: (boolean | null)[]) => run.filter((v, i) => i === 0 || v !== run[i - 1]);

describe('the network port’s network-state module against @react-native-community/netinfo', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  });
  afterEach(() => {
    jest.useRealTimers();
    globalThis.fetch = realFetch;
  });

  it.each(['android', 'ios'] as const)(
    'on %s makes the same native calls and hands each listener the same changes',
    async (os) => {
      const theirs = await run('package', os);
      const ours = await run('shim', os);

      expect(ours.native).toEqual(theirs.native);
      const { firstAtOnce, secondAtOnce, thirdAtOnce } = theirs;
      expect(ours).toMatchObject({ firstAtOnce, secondAtOnce, thirdAtOnce });
      for (const name of ['a', 'b', 'c']) {
        expect({ name, run: merged(ours.runs[name]) }).toEqual({ name, run: merged(theirs.runs[name]) });
        expect(ours.runs[name].length).toBeLessThanOrEqual(theirs.runs[name].length);
      }
      // The day is only worth comparing if it reached the listeners and the native side.
      expect(merged(theirs.runs.a)).toEqual([true, false, true, null]);
      expect(merged(theirs.runs.b)).toEqual([true, false, true, null, true]);
      expect(theirs.runs.c).toEqual([false]);
      expect(theirs.native).toContainEqual(['addListener', 'netInfo.networkStatusDidChange']);

      // Left out on purpose: the package's own internet check, which iOS's native side leaves to it.
      expect(ours.requests).toEqual([]);
      if (os === 'ios') expect(theirs.requests.length).toBeGreaterThan(1);
      else expect(theirs.requests).toEqual([]);
    },
  );

  it('offers what the port takes from the package, under the same name', () => {
    const port = readFileSync(join(__dirname, '..', 'src', 'platform', 'network', 'index.ts'), 'utf8');
    expect(port).toContain("import NetInfo from '@react-native-community/netinfo';");
    const used = [...new Set([...port.matchAll(/\bNetInfo\.([A-Za-z_$][\w$]*)/g)].map((m) => m[1]))];
    expect(used).toEqual(['addEventListener']);
    jest.isolateModules(() => {
      const RN = require('react-native');
      install(RN, createNetInfoNative(RN.DeviceEventEmitter, stateOn('android', 'wifi', true)));
      const ours = require('./netinfo');
      const theirs = jest.requireActual('@react-native-community/netinfo');
      for (const name of used) {
        expect(typeof ours.default[name]).toBe('function');
        expect(ours.default[name].length).toBe(theirs.default[name].length);
      }
    });
  });
});
/* eslint-enable @typescript-eslint/no-require-imports */
