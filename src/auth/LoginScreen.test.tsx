import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';

import { fakes } from '../../test/fakes';
import { renderWithAuth } from '../../test/renderApp';
import { registerTestSecret } from '../../test/secrets';
import { getConfig } from '../core/config';
import { AuthStack } from './AuthStack';

const EMAIL = 'hana@pelmora.test';
const PASSWORD = 'hana1234';
const WRONG_PASSWORD = 'not-hana-9876';
registerTestSecret(PASSWORD, WRONG_PASSWORD);

/** The signed-out stack on its own, moved on from the welcome screen to the login screen. */
async function openLoginScreen() {
  const rendered = await renderWithAuth(<AuthStack />);
  await fireEvent.press(await screen.findByText('시작하기'));
  await screen.findByPlaceholderText('이메일');
  return rendered;
}

async function typeAndLogin(email: string, password: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('이메일'), email);
  await fireEvent.changeText(screen.getByPlaceholderText('비밀번호'), password);
  await fireEvent.press(screen.getByText('이메일 로그인'));
}

function emailLoginBodies(): unknown[] {
  return fakes.service
    .requests()
    .filter((r) => r.method === 'POST' && r.path === '/api/auth/email')
    .map((r) => r.body);
}

function flatStyle(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('LoginScreen sign-in', () => {
  it('a wrong password ends in the one alert, with no message and the default button', async () => {
    const { auth } = await openLoginScreen();
    await typeAndLogin(EMAIL, WRONG_PASSWORD);

    await waitFor(() => expect(fakes.alerts.shown).toHaveLength(1));
    expect(fakes.alerts.last()).toMatchObject({ title: 'Incorrect email or password' });
    expect(fakes.alerts.last()?.message).toBeUndefined();
    expect(fakes.alerts.last()?.buttons).toBeUndefined();
    expect(auth().userToken).toBeNull();
  });

  it('the right password signs in and shows no alert', async () => {
    const { auth } = await openLoginScreen();
    await typeAndLogin(EMAIL, PASSWORD);

    await waitFor(() => expect(auth().userToken).toBe(EMAIL));
    expect(fakes.alerts.shown).toHaveLength(0);
  });

  it.each([
    { case: 'blanks around the email and after the password', email: ` ${EMAIL} `, password: `${PASSWORD} ` },
    { case: 'both fields empty', email: '', password: '' },
  ])('sends the fields exactly as typed ($case)', async ({ email, password }) => {
    await openLoginScreen();
    await typeAndLogin(email, password);

    await waitFor(() => expect(emailLoginBodies()).toEqual([{ user: { email, password } }]));
    // The service refuses both; the screen tells no cause apart.
    await waitFor(() => expect(fakes.alerts.last()?.title).toBe('Incorrect email or password'));
  });
});

describe('LoginScreen inquiry', () => {
  it.each([
    { os: 'ios', setting: 'csInquiryUrlIos' },
    { os: 'android', setting: 'csInquiryUrlAndroid' },
  ] as const)('on $os opens $setting', async ({ os, setting }) => {
    fakes.platform.set(os);
    const address = getConfig()[setting];
    fakes.linking.setCanOpen(address, true);
    await openLoginScreen();

    await fireEvent.press(screen.getByText('문의하기'));

    await waitFor(() => expect(fakes.linking.opened).toEqual([address]));
    expect(fakes.alerts.shown).toHaveLength(0);
  });

  it('an address the platform cannot open gives the alert naming it, and opens nothing', async () => {
    const address = getConfig().csInquiryUrlIos;
    fakes.linking.setCanOpen(address, false);
    await openLoginScreen();

    await fireEvent.press(screen.getByText('문의하기'));

    await waitFor(() =>
      expect(fakes.alerts.last()?.title).toBe(`Don't know how to open this URL: ${address}`),
    );
    expect(fakes.alerts.last()?.message).toBeUndefined();
    expect(fakes.linking.opened).toEqual([]);
  });
});

describe('LoginScreen keyboard rule', () => {
  it.each(['ios', 'android'] as const)(
    'on %s the block moves to the top while the keyboard is up',
    async (os) => {
      fakes.platform.set(os);
      await openLoginScreen();
      expect(flatStyle('MainContent')).toMatchObject({ justifyContent: 'center' });

      await act(async () => fakes.keyboard.show());
      expect(flatStyle('MainContent')).toMatchObject({ justifyContent: 'flex-start', paddingTop: 12 });

      await act(async () => fakes.keyboard.hide());
      expect(flatStyle('MainContent')).toMatchObject({ justifyContent: 'center' });
      expect(flatStyle('MainContent').paddingTop).toBeUndefined();
    },
  );

  it('on iOS the block moves as soon as the keyboard announces itself', async () => {
    await openLoginScreen();
    await act(async () => fakes.keyboard.announceShow());
    expect(flatStyle('MainContent')).toMatchObject({ justifyContent: 'flex-start', paddingTop: 12 });
  });

  it('closing the screen removes every keyboard listener it added', async () => {
    const { navigation } = await renderWithAuth(<AuthStack />);
    const start = await screen.findByText('시작하기');
    const addListener = jest.mocked(Keyboard.addListener);
    const before = addListener.mock.results.length;
    await fireEvent.press(start);
    await screen.findByPlaceholderText('이메일');
    const subscriptions = addListener.mock.results
      .slice(before)
      .map((r) => r.value as { remove: () => void });
    expect(subscriptions.length).toBeGreaterThanOrEqual(2);
    const removals = subscriptions.map((sub) => jest.spyOn(sub, 'remove'));

    await act(async () => navigation.goBack());
    await waitFor(() =>
      expect(screen.queryByPlaceholderText('이메일', { includeHiddenElements: true })).toBeNull(),
    );

    for (const removal of removals) expect(removal).toHaveBeenCalledTimes(1);
  });
});

describe('LoginScreen social row', () => {
  it.each([
    { os: 'android', buttons: ['x-login', 'kakao-login'] },
    { os: 'ios', buttons: ['x-login', 'kakao-login', 'apple-login'] },
  ] as const)('on $os shows $buttons', async ({ os, buttons }) => {
    fakes.platform.set(os);
    await openLoginScreen();
    const shown = ['x-login', 'kakao-login', 'apple-login'].filter((id) => screen.queryByTestId(id));
    expect(shown).toEqual(buttons);
  });
});
