import { registerTestSecret } from '../../../test/secrets';
import { secureStore } from './index.web';

const TOKEN = 'web-store-access-token-1';
registerTestSecret(TOKEN);

beforeEach(() => {
  sessionStorage.clear();
});

describe('secureStore (session storage)', () => {
  it('stores, reads and deletes under its own prefix, leaving other keys of the origin alone', async () => {
    sessionStorage.setItem('token', 'a front page value');

    await secureStore.setItem('token', TOKEN);
    expect(sessionStorage.getItem('pelmora:token')).toBe(TOKEN);
    expect(await secureStore.getItem('token')).toBe(TOKEN);

    await secureStore.deleteItem('token');
    expect(await secureStore.getItem('token')).toBeNull();
    expect(sessionStorage.getItem('token')).toBe('a front page value');
  });

  it('reads a key never stored as null, and removing it succeeds', async () => {
    expect(await secureStore.getItem('email')).toBeNull();
    await expect(secureStore.deleteItem('email')).resolves.toBeUndefined();
  });

  it('keeps the empty text apart from a missing value', async () => {
    await secureStore.setItem('profileImg', '');
    expect(await secureStore.getItem('profileImg')).toBe('');
  });

  it('rejects a write the storage has no room for, keeping the value stored before', async () => {
    await secureStore.setItem('saved_accounts', '[]');
    // jsdom keeps a browser's five-million-unit quota.
    const tooLarge = 'x'.repeat(6_000_000);
    await expect(secureStore.setItem('saved_accounts', tooLarge)).rejects.toThrow();
    expect(await secureStore.getItem('saved_accounts')).toBe('[]');
  });

  describe('with storage turned off in the browser', () => {
    const original = Object.getOwnPropertyDescriptor(window, 'sessionStorage')!;
    beforeEach(() => {
      Object.defineProperty(window, 'sessionStorage', {
        configurable: true,
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    afterEach(() => {
      Object.defineProperty(window, 'sessionStorage', original);
    });

    it.each([
      ['getItem', () => secureStore.getItem('token')],
      ['setItem', () => secureStore.setItem('token', TOKEN)],
      ['deleteItem', () => secureStore.deleteItem('token')],
    ])('%s rejects instead of throwing', async (_op, call) => {
      let promise: Promise<unknown> | undefined;
      expect(() => {
        promise = call();
      }).not.toThrow();
      await expect(promise).rejects.toThrow('insecure');
    });
  });
});
