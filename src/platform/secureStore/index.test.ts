import * as SecureStore from 'expo-secure-store';

import { fakes } from '../../../test/fakes';
import { registerTestSecret } from '../../../test/secrets';
import { CachedSecureStore, type NativeKeyValueStore } from './cache';
import { secureStore } from './index';

const TOKEN = 'access-token-4f1c';
const NEWER = 'access-token-9b2e';
registerTestSecret(TOKEN, NEWER);

describe('secureStore over the platform store', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('decrypts a key once per process, also when it holds nothing', async () => {
    fakes.secureStore.seed({ token: TOKEN });

    for (let i = 0; i < 3; i++) {
      await expect(secureStore.getItem('token')).resolves.toBe(TOKEN);
      await expect(secureStore.getItem('userId')).resolves.toBeNull();
    }

    expect(fakes.secureStore.nativeReads('token')).toBe(1);
    expect(fakes.secureStore.nativeReads('userId')).toBe(1);
  });

  it('shares one native read among concurrent first reads of a key', async () => {
    jest.useFakeTimers();
    fakes.secureStore.seed({ token: TOKEN, s_userId: 'u1' });
    fakes.secureStore.setDelay(40);

    const reads = Promise.all([
      secureStore.getItem('token'),
      secureStore.getItem('token'),
      secureStore.getItem('s_userId'),
      secureStore.getItem('token'),
    ]);
    await jest.advanceTimersByTimeAsync(40);

    await expect(reads).resolves.toEqual([TOKEN, TOKEN, 'u1', TOKEN]);
    expect(fakes.secureStore.nativeReads('token')).toBe(1);
    expect(fakes.secureStore.nativeReads('s_userId')).toBe(1);
  });

  it('answers what it wrote or deleted without reading the store again', async () => {
    await secureStore.setItem('token', TOKEN);
    await expect(secureStore.getItem('token')).resolves.toBe(TOKEN);

    await secureStore.deleteItem('token');
    await expect(secureStore.getItem('token')).resolves.toBeNull();

    expect(fakes.secureStore.nativeReads('token')).toBe(0);
    expect(fakes.secureStore.data.has('token')).toBe(false);
    expect(fakes.secureStore.nativeWrites).toEqual([
      { op: 'set', key: 'token' },
      { op: 'delete', key: 'token' },
    ]);
  });

  it.each([
    ['write', () => secureStore.setItem('token', NEWER), 'set'],
    ['delete', () => secureStore.deleteItem('token'), 'delete'],
  ] as const)('keeps the copy as it was when the native %s fails', async (_name, change, op) => {
    fakes.secureStore.seed({ token: TOKEN });
    await secureStore.getItem('token');
    fakes.secureStore.failNext(op, 'token', new Error('keystore unavailable'));

    await expect(change()).rejects.toThrow('keystore unavailable');

    await expect(secureStore.getItem('token')).resolves.toBe(TOKEN);
    expect(fakes.secureStore.data.get('token')).toBe(TOKEN);
    expect(fakes.secureStore.nativeReads('token')).toBe(1);
  });

  it('keeps the copy unknown when a first write fails, so the next read asks the store', async () => {
    fakes.secureStore.seed({ token: TOKEN });
    fakes.secureStore.failNext('set', 'token');

    await expect(secureStore.setItem('token', NEWER)).rejects.toThrow();

    await expect(secureStore.getItem('token')).resolves.toBe(TOKEN);
    expect(fakes.secureStore.nativeReads('token')).toBe(1);
  });

  it('does not remember a failed read', async () => {
    fakes.secureStore.seed({ token: TOKEN });
    fakes.secureStore.failNext('get', 'token', new Error('decryption failed'));

    await expect(secureStore.getItem('token')).rejects.toThrow('decryption failed');
    await expect(secureStore.getItem('token')).resolves.toBe(TOKEN);
    await expect(secureStore.getItem('token')).resolves.toBe(TOKEN);

    expect(fakes.secureStore.nativeReads('token')).toBe(2);
  });

  it('passes the failure of a shared read to every waiting caller, and the next read retries', async () => {
    jest.useFakeTimers();
    fakes.secureStore.seed({ token: TOKEN });
    fakes.secureStore.setDelay(10);
    fakes.secureStore.failNext('get', 'token');

    const both = Promise.allSettled([secureStore.getItem('token'), secureStore.getItem('token')]);
    await jest.advanceTimersByTimeAsync(10);
    expect((await both).map((r) => r.status)).toEqual(['rejected', 'rejected']);

    const again = secureStore.getItem('token');
    await jest.advanceTimersByTimeAsync(10);
    await expect(again).resolves.toBe(TOKEN);
    expect(fakes.secureStore.nativeReads('token')).toBe(2);
  });

  it('prefetch reads every key at once, and later reads wait for nothing more', async () => {
    jest.useFakeTimers();
    fakes.secureStore.seed({ token: TOKEN, s_userId: 'u1', email: 'a@pelmora.test' });
    fakes.secureStore.setDelay(40);

    const batch = secureStore.prefetch(['email', 'token', 's_userId', 'profileImg']);
    const read = secureStore.getItem('token');
    await jest.advanceTimersByTimeAsync(40);
    await batch;

    await expect(read).resolves.toBe(TOKEN);
    // Answered from memory: no timer has to run for these.
    await expect(
      Promise.all(['email', 's_userId', 'profileImg'].map((k) => secureStore.getItem(k))),
    ).resolves.toEqual(['a@pelmora.test', 'u1', null]);
    for (const key of ['email', 'token', 's_userId', 'profileImg']) {
      expect(fakes.secureStore.nativeReads(key)).toBe(1);
    }
  });

  it('prefetch does not read a key it already knows, and a failed read in it is asked again later', async () => {
    fakes.secureStore.seed({ token: TOKEN, email: 'a@pelmora.test' });
    await secureStore.getItem('email');
    fakes.secureStore.failNext('get', 'token', new Error('keystore busy'));

    await expect(secureStore.prefetch(['email', 'token'])).resolves.toBeUndefined();

    expect(fakes.secureStore.nativeReads('email')).toBe(1);
    await expect(secureStore.getItem('token')).resolves.toBe(TOKEN);
    expect(fakes.secureStore.nativeReads('token')).toBe(2);
  });

  it('asks for device-only storage, readable from the first unlock on, on every native call', async () => {
    await secureStore.setItem('token', TOKEN);
    await secureStore.getItem('email');
    await secureStore.deleteItem('refreshToken');

    expect(fakes.secureStore.calls.map((c) => c.op)).toEqual(['set', 'get', 'delete']);
    for (const call of fakes.secureStore.calls) {
      expect(call.options?.keychainAccessible).toBe(SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY);
    }
  });
});

// The races below need a store whose calls finish in an order the test chooses.
function deferredStore() {
  const content = new Map<string, string>();
  const pending: { op: string; key: string; finish: () => void; fail: (e: Error) => void }[] = [];
  const call = <T>(op: string, key: string, effect: () => T) =>
    new Promise<T>((resolve, reject) => {
      pending.push({ op, key, finish: () => resolve(effect()), fail: reject });
    });
  const store: NativeKeyValueStore = {
    // What a read sees is fixed when the store takes the call, as a native queue would do.
    read: (key) => {
      const seen = content.get(key) ?? null;
      return call('read', key, () => seen);
    },
    write: (key, value) => call('write', key, () => void content.set(key, value)),
    remove: (key) => call('remove', key, () => void content.delete(key)),
  };
  const take = (op: string) => {
    const i = pending.findIndex((p) => p.op === op);
    return pending.splice(i, 1)[0];
  };
  return { store, content, take };
}

describe('CachedSecureStore races', () => {
  it('answers a write confirmed while an older read was on its way', async () => {
    const native = deferredStore();
    native.content.set('token', TOKEN);
    const cache = new CachedSecureStore(native.store);

    const read = cache.getItem('token');
    const write = cache.setItem('token', NEWER);
    native.take('write').finish();
    await write;
    native.take('read').finish();

    await expect(read).resolves.toBe(NEWER);
    await expect(cache.getItem('token')).resolves.toBe(NEWER);
  });

  it('keeps the newest write when the store confirms an older one last', async () => {
    const native = deferredStore();
    const cache = new CachedSecureStore(native.store);

    const first = cache.setItem('token', TOKEN);
    const second = cache.setItem('token', NEWER);
    const [a, b] = [native.take('write'), native.take('write')];
    b.finish();
    a.finish();
    await Promise.all([first, second]);

    await expect(cache.getItem('token')).resolves.toBe(NEWER);
  });

  it('starts empty after forgetAll, ignoring calls still on their way', async () => {
    const native = deferredStore();
    native.content.set('token', TOKEN);
    const cache = new CachedSecureStore(native.store);

    const stale = cache.getItem('token');
    cache.forgetAll();
    native.content.set('token', NEWER);
    native.take('read').finish();
    await stale;

    const fresh = cache.getItem('token');
    native.take('read').finish();
    await expect(fresh).resolves.toBe(NEWER);
  });
});
