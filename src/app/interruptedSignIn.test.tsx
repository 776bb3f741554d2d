import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakes } from '../../test/fakes';
import { registerTestSecret } from '../../test/secrets';
import { StoreKeys } from '../session/keys';
import { navigationRef } from '../ui/navigation';
import App from './App';

// A sign-in whose connection drops: the offline screen discards the whole tree, the sign-in started
// inside it runs on, and the tree built when the connection is back must end where the sign-in did.

const HANA = { email: 'hana@pelmora.test', password: 'hana1234' };
const WRONG_PASSWORD = 'not-hana-9876';
registerTestSecret(HANA.password, WRONG_PASSWORD);

const SIGN_IN = '/api/auth/email';
// Slow enough that the save of seven keys spans several turns of the test.
const STORE_DELAY_MS = 40;

const SESSION_KEYS = [
  StoreKeys.email,
  StoreKeys.token,
  StoreKeys.refreshToken,
  StoreKeys.userId,
  StoreKeys.currentAccountId,
  StoreKeys.savedAccounts,
] as const;

function storedSession(): Record<string, string | undefined> {
  return Object.fromEntries(SESSION_KEYS.map((key) => [key, fakes.secureStore.data.get(key)]));
}

function currentRoute(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

async function startSignIn(password: string) {
  await render(<App />);
  await fireEvent.press(await screen.findByText('시작하기'));
  await fireEvent.changeText(await screen.findByPlaceholderText('이메일'), HANA.email);
  await fireEvent.changeText(screen.getByPlaceholderText('비밀번호'), password);
  fakes.service.hold(SIGN_IN, 'request');
  await fireEvent.press(screen.getByText('이메일 로그인'));
  await waitFor(() => expect(screen.getByTestId('app-loading')).toBeTruthy());
}

const goOffline = async () => {
  await act(async () => fakes.netinfo.report({ isConnected: false }));
  expect(screen.getByTestId('offline-screen')).toBeTruthy();
};
const comeBack = () => act(async () => fakes.netinfo.report({ isConnected: true }));
const saveStarted = () => fakes.secureStore.nativeWrites.some((w) => w.key === StoreKeys.savedAccounts);

describe('a sign-in that the connection interrupts', () => {
  beforeEach(() => {
    fakes.secureStore.setDelay(STORE_DELAY_MS);
  });

  type Answer = 'signed in' | 'wrong password' | 'no answer';
  const cases: { answer: Answer; when: 'while offline' | 'after the connection is back' }[] = [
    { answer: 'signed in', when: 'while offline' },
    { answer: 'signed in', when: 'after the connection is back' },
    { answer: 'wrong password', when: 'while offline' },
    { answer: 'wrong password', when: 'after the connection is back' },
    { answer: 'no answer', when: 'while offline' },
    { answer: 'no answer', when: 'after the connection is back' },
  ];

  it.each(cases)('answered "$answer" $when', async ({ answer, when }) => {
    await startSignIn(answer === 'wrong password' ? WRONG_PASSWORD : HANA.password);
    const before = storedSession();
    await goOffline();
    if (answer === 'no answer') fakes.service.fail(SIGN_IN, 'network');

    if (when === 'while offline') {
      await act(async () => fakes.service.release(SIGN_IN));
      if (answer === 'signed in') {
        // Back while the session is still being written: the rebuilt tree waits for the save.
        await waitFor(() => expect(saveStarted()).toBe(true), { interval: 1 });
        expect(fakes.secureStore.data.get(StoreKeys.email)).toBeUndefined();
      }
      await comeBack();
    } else {
      await comeBack();
      // The outcome is not known yet: neither stack, the indicator of the sign-in under way.
      expect(screen.getByTestId('app-loading')).toBeTruthy();
      expect(screen.queryByText('시작하기')).toBeNull();
      await act(async () => fakes.service.release(SIGN_IN));
    }

    if (answer === 'signed in') {
      await waitFor(() => expect(currentRoute()).toBe('Feed'));
      const stored = storedSession();
      expect(stored[StoreKeys.email]).toBe(HANA.email);
      const [record] = JSON.parse(stored[StoreKeys.savedAccounts] ?? '[]');
      expect(record).toMatchObject({
        email: HANA.email,
        token: stored[StoreKeys.token],
        refreshToken: stored[StoreKeys.refreshToken],
        s_userId: stored[StoreKeys.userId],
        id: stored[StoreKeys.currentAccountId],
      });
      expect(record.token).toEqual(expect.any(String));
    } else {
      await waitFor(() => expect(screen.getByText('시작하기')).toBeTruthy());
      expect(storedSession()).toEqual(before);
    }
    expect(screen.queryByTestId('app-loading')).toBeNull();
    expect(screen.queryByTestId('offline-screen')).toBeNull();
  });

  it('a second offline spell before the answer still ends on the signed-in Feed', async () => {
    await startSignIn(HANA.password);
    await goOffline();
    await comeBack();
    await goOffline();
    await comeBack();
    expect(screen.getByTestId('app-loading')).toBeTruthy();

    await act(async () => fakes.service.release(SIGN_IN));

    await waitFor(() => expect(currentRoute()).toBe('Feed'));
    expect(fakes.secureStore.data.get(StoreKeys.email)).toBe(HANA.email);
    expect(screen.queryByTestId('app-loading')).toBeNull();
  });
});
