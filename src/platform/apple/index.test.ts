import { fakes } from '../../../test/fakes';
import { registerTestSecret } from '../../../test/secrets';
import { apple } from './index';

const IDENTITY = 'apple-identity-token-77aa';
const CODE = 'apple-authorization-code-19bd';
registerTestSecret(IDENTITY, CODE);

describe('apple', () => {
  it('asks for the login operation with the full-name and email scopes and maps the answer', async () => {
    const fullName = {
      namePrefix: null,
      givenName: '길동',
      middleName: null,
      familyName: '홍',
      nameSuffix: null,
      nickname: null,
    };
    fakes.apple.setResult({
      user: 'apple-user-1',
      email: null,
      nonce: 'n-1',
      identityToken: IDENTITY,
      authorizationCode: CODE,
      fullName,
    });

    await expect(apple.signIn()).resolves.toEqual({
      user: 'apple-user-1',
      email: null,
      nonce: 'n-1',
      identityToken: IDENTITY,
      authorizationCode: CODE,
      fullName,
    });
    // LOGIN is 1; FULL_NAME 1 and EMAIL 0 in the library.
    expect(fakes.apple.requests).toEqual([{ requestedOperation: 1, requestedScopes: [1, 0] }]);
  });

  it('passes a cancelled sign-in on as a failure', async () => {
    fakes.apple.fail(Object.assign(new Error('The operation couldn’t be completed.'), { code: '1001' }));
    await expect(apple.signIn()).rejects.toMatchObject({ code: '1001' });
  });

  it('is available, with its button, on iOS only', () => {
    expect(apple.available).toBe(true);
    expect(apple.AppleButton).not.toBeNull();

    fakes.platform.set('android');
    expect(apple.available).toBe(false);
    expect(apple.AppleButton).toBeNull();
  });
});
