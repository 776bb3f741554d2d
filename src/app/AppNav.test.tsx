/*
 * Checks which view the session gate shows: the signed-in stack, the signed-out stack, the
 * load-failure screen or the indicator. A test prepares the stored session and the fake service's
 * answer first, since rendering is what starts the check on GET /api/auth. The outcome is read
 * from the view shown, the user token, the gate's log lines and the requests counted. Later groups
 * change the session while the app is up, by switching account, signing in or retrying, often with
 * a hanging answer and fake time so that the state in between can be seen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakes } from '../../test/fakes';
import { renderWithAuth, type Shown } from '../../test/renderApp';
import { registerTestSecret } from '../../test/secrets';
import { storeSessionOf } from '../../test/storedSession';
import { secureStore } from '../platform/secureStore';
import { AccountManager } from '../session/AccountManager';
import { StoreKeys } from '../session/keys';

const HANA = { email: 'hana@pelmora.test', password: 'hana1234' };
const JUN = { email: 'jun@pelmora.test', password: 'jun12345' };
const QUIT = { email: 'quit@pelmora.test', password: 'quit1234' };
registerTestSecret(HANA.password, JUN.password, QUIT.password);

/**
 * Only these first arguments count as gate output. An expected log of [] means that none of them
 * was written; a new message of the gate has to be added here to be noticed.
 */
const GATE_TEXTS = [
  'Missing auth tokens, logging out',
  'Token expired or invalid',
  'Error validating token:',
];

/** Every log line the session gate wrote, as [text, ...details as text]. */
function recordGateLog() {
  // Recording must start before the render to catch early lines. The returned array keeps filling
  // as the app runs, and an Error is reduced to its message, so a failure reads ['Error validating
  // token:', 'kakao sign-out refused'].
  const lines: string[][] = [];
  for (const level of ['error', 'warn', 'info', 'log'] as const) {
    const original = console[level];
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      if (typeof args[0] === 'string' && GATE_TEXTS.includes(args[0])) {
        lines.push(args.map((a) => (a instanceof Error ? a.message : String(a))));
      }
      original(...args);
    });
  }
  return lines;
}

/**
 * Matches the path exactly, so the sign-in request to /api/auth/email is not counted as a session
 * check.
 */
function authRequests() {
  return fakes.service.requests().filter((r) => r.method === 'GET' && r.path === '/api/auth');
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('session gate', () => {
  // The expected end state of one situation. tokenAfter is the user token in memory, not the
  // stored one. It does not settle the view by itself: the load-failure screen appears both with
  // an e-mail and with null.
  type Case = {
    situation: string;
    arrange: () => Promise<void>;
    logged: string[][];
    tokenAfter: string | null;
    shown: Shown;
    kakaoLogouts: number;
  };

  const cases: Case[] = [
    {
      situation: 'no user token',
      arrange: async () => {},
      logged: [],
      tokenAfter: null,
      shown: 'AuthStack',
      kakaoLogouts: 0,
    },
    {
      situation: 'a stored refresh token is missing',
      // The e-mail stays in the store, so the app still starts with a user token, and the gate
      // then finds the refresh token gone. It logs that, clears the user token and signs out of
      // Kakao once.
      arrange: async () => {
        await storeSessionOf(HANA);
        await secureStore.deleteItem(StoreKeys.refreshToken);
      },
      logged: [['Missing auth tokens, logging out']],
      tokenAfter: null,
      shown: 'AuthStack',
      kakaoLogouts: 1,
    },
    {
      situation: 'a stored token is missing, and the Kakao sign-out fails',
      arrange: async () => {
        await storeSessionOf(HANA);
        await secureStore.deleteItem(StoreKeys.token);
        // The attempt is counted even though it fails, and its error neither reaches the log nor
        // changes the view.
        fakes.kakao.failLogout(new Error('kakao sign-out refused'));
      },
      logged: [['Missing auth tokens, logging out']],
      tokenAfter: null,
      shown: 'AuthStack',
      kakaoLogouts: 1,
    },
    {
      situation: 'the stored member identifier is empty',
      arrange: async () => {
        await storeSessionOf(HANA);
        await secureStore.setItem(StoreKeys.userId, '');
      },
      logged: [['Missing auth tokens, logging out']],
      tokenAfter: null,
      shown: 'AuthStack',
      kakaoLogouts: 1,
    },
    {
      situation: 'status 401 (expired session)',
      arrange: async () => {
        await storeSessionOf(HANA);
        fakes.service.expire(HANA.email);
      },
      logged: [['Token expired or invalid']],
      tokenAfter: null,
      shown: 'AuthStack',
      kakaoLogouts: 0,
    },
    {
      situation: 'another failing status',
      // A failure that does not prove the session invalid keeps the user token, so a retry can
      // succeed without a new sign-in. The same holds for the two cases after this one.
      arrange: async () => {
        await storeSessionOf(HANA);
        fakes.service.fail('/api/auth', '5xx');
      },
      logged: [['Error validating token:', expect.stringMatching(/^HTTP error! Status: 5\d\d$/)]],
      tokenAfter: HANA.email,
      shown: 'ErrorScreen',
      kakaoLogouts: 0,
    },
    {
      situation: 'no connection',
      arrange: async () => {
        await storeSessionOf(HANA);
        fakes.service.fail('/api/auth', 'network');
      },
      logged: [['Error validating token:', expect.any(String)]],
      tokenAfter: HANA.email,
      shown: 'ErrorScreen',
      kakaoLogouts: 0,
    },
    {
      situation: 'an unreadable body',
      arrange: async () => {
        await storeSessionOf(HANA);
        fakes.service.fail('/api/auth', 'non-json');
      },
      logged: [['Error validating token:', expect.any(String)]],
      tokenAfter: HANA.email,
      shown: 'ErrorScreen',
      kakaoLogouts: 0,
    },
    {
      situation: 'a member who has quit',
      arrange: async () => {
        await storeSessionOf(QUIT);
      },
      logged: [],
      tokenAfter: null,
      shown: 'AuthStack',
      kakaoLogouts: 1,
    },
    {
      situation: 'a member who has quit, and the Kakao sign-out fails',
      // Unlike in the missing-token case, the failed sign-out is reported as a validation error.
      // The token still ends as null, yet the load-failure screen is shown instead of the
      // signed-out stack.
      arrange: async () => {
        await storeSessionOf(QUIT);
        fakes.kakao.failLogout(new Error('kakao sign-out refused'));
      },
      logged: [['Error validating token:', 'kakao sign-out refused']],
      tokenAfter: null,
      shown: 'ErrorScreen',
      kakaoLogouts: 1,
    },
  ];

  it.each(cases)('$situation', async ({ arrange, logged, tokenAfter, shown, kakaoLogouts }) => {
    await arrange();
    const lines = recordGateLog();
    const app = await renderWithAuth();

    await waitFor(() => expect(app.shown()).toBe(shown));
    await waitFor(() => expect(fakes.kakao.logoutCalls).toBe(kakaoLogouts));
    // Let every pending answer land before judging the end state.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });

    expect(app.shown()).toBe(shown);
    expect(app.auth().userToken).toBe(tokenAfter);
    expect(lines).toEqual(logged);
    expect(fakes.alerts.shown).toEqual([]);
  });

  it('keeps the stored session after an expired one sends the member to the signed-out stack', async () => {
    await storeSessionOf(HANA);
    fakes.service.expire(HANA.email);
    const app = await renderWithAuth();
    await waitFor(() => expect(app.shown()).toBe('AuthStack'));
    expect(fakes.secureStore.data.get(StoreKeys.email)).toBe(HANA.email);
    expect(fakes.secureStore.data.get(StoreKeys.token)).toBeTruthy();
  });

  it('sends the session headers to the check', async () => {
    await storeSessionOf(HANA);
    const app = await renderWithAuth();
    await waitFor(() => expect(authRequests()).toHaveLength(1));
    // Header names are case-insensitive in HTTP, so they are compared in lower case and the test
    // does not depend on the spelling the client uses.
    const headers = lowerCaseKeys(authRequests()[0].headers);
    expect(headers.authorization).toBe(`Bearer ${fakes.secureStore.data.get(StoreKeys.token)}`);
    expect(headers.refresh).toBe(fakes.secureStore.data.get(StoreKeys.refreshToken));
    expect(headers.user).toBe(fakes.secureStore.data.get(StoreKeys.userId));
    await waitFor(() => expect(app.shown()).toBe('AppStack'));
    expect(app.currentRoute()).toBe('Feed');
  });

  it('shows the signed-in stack at once, before the service has answered', async () => {
    jest.useFakeTimers();
    await storeSessionOf(HANA);
    fakes.service.fail('/api/auth', 'hang');
    const app = await renderWithAuth();
    await waitFor(() => expect(authRequests()).toHaveLength(1));
    expect(app.shown()).toBe('AppStack');
  });

  it('treats an empty user token as signed in and checks nothing', async () => {
    const app = await renderWithAuth();
    await waitFor(() => expect(app.shown()).toBe('AuthStack'));
    // Null, not emptiness, means signed out: '' selects the signed-in stack, yet starts no
    // request. A plain truthiness test in the view choice would show the signed-out stack here.
    await act(async () => app.auth().setUserToken(''));
    expect(app.shown()).toBe('AppStack');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(authRequests()).toHaveLength(0);
    expect(app.shown()).toBe('AppStack');
  });
});

describe('an authentication operation', () => {
  it('shows the indicator while it runs and starts the signed-in stack afresh afterwards', async () => {
    await storeSessionOf(JUN);
    // Stored last, so this is the session the app opens with; the other remains as an account to
    // switch to.
    await storeSessionOf(HANA);
    const app = await renderWithAuth();
    await waitFor(() => expect(app.currentRoute()).toBe('Feed'));
    await act(async () => {
      // Leaves the first tab, so that finding Feed at the end proves the stack was built anew and
      // not merely kept.
      fireEvent.press(screen.getByTestId('tab-Notification'));
    });
    expect(app.currentRoute()).toBe('Notification');

    const jun = (await AccountManager.getAccounts()).find((a) => a.email === JUN.email)!;
    // A slow store keeps the switch running long enough to see what is shown meanwhile.
    jest.useFakeTimers();
    fakes.secureStore.setDelay(10);
    let switching!: Promise<boolean>;
    await act(async () => {
      // The promise is kept, not awaited: while fake time stands still the delayed store does not
      // answer, and awaiting here would hang.
      switching = app.auth().switchAccount(jun.id);
    });
    expect(app.shown()).toBe('indicator');
    await act(async () => {
      // The async form lets promise callbacks run between timers, so delayed store calls that
      // follow one another each get their turn: 1000 ms has room for 100 in a row at 10 ms.
      await jest.advanceTimersByTimeAsync(1000);
      expect(await switching).toBe(true);
    });
    await waitFor(() => expect(app.shown()).toBe('AppStack'));
    expect(app.auth().userToken).toBe(JUN.email);
    expect(app.currentRoute()).toBe('Feed');
  });

  it('starts the signed-out stack afresh after a failed sign-in', async () => {
    const app = await renderWithAuth();
    await waitFor(() => expect(app.shown()).toBe('AuthStack'));
    await act(async () => {
      app.navigation.navigate('Login');
    });
    expect(app.currentRoute()).toBe('Login');

    fakes.service.fail('/api/auth/email', 'hang');
    jest.useFakeTimers();
    let signingIn!: Promise<boolean>;
    await act(async () => {
      // The hanging service ends this attempt, not the password. emailLogin answers a request that
      // was given up with false instead of throwing.
      signingIn = app.auth().emailLogin(HANA.email, 'wrong-password');
    });
    expect(app.shown()).toBe('indicator');
    await act(async () => {
      jest.advanceTimersByTime(60_000);
      expect(await signingIn).toBe(false);
    });
    expect(app.shown()).toBe('AuthStack');
    expect(app.currentRoute()).toBe('LoginAgreement');
  });
});

describe('retry', () => {
  it('shows the indicator while it validates again, and the signed-in stack once the service is back', async () => {
    jest.useFakeTimers();
    await storeSessionOf(HANA);
    fakes.service.fail('/api/auth', 'network');
    const app = await renderWithAuth();
    await waitFor(() => expect(app.shown()).toBe('ErrorScreen'));
    expect(screen.getByText('앗! 문제가 발생했어요.')).toBeTruthy();

    // The service is slow to come back: the retry's check hangs until it gives up.
    fakes.service.fail('/api/auth', 'hang');
    await act(async () => {
      fireEvent.press(screen.getByText('다시 시도'));
    });
    await waitFor(() => expect(authRequests()).toHaveLength(2));
    expect(app.shown()).toBe('indicator');
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(app.shown()).toBe('ErrorScreen');

    fakes.service.fail('/api/auth', 'off');
    await act(async () => {
      fireEvent.press(screen.getByText('다시 시도'));
    });
    await waitFor(() => expect(app.shown()).toBe('AppStack'));
    expect(authRequests()).toHaveLength(3);
    expect(app.auth().userToken).toBe(HANA.email);
    expect(app.currentRoute()).toBe('Feed');
  });

  it('takes the stored e-mail as the user token', async () => {
    await storeSessionOf(HANA);
    fakes.service.fail('/api/auth', '5xx');
    const app = await renderWithAuth();
    await waitFor(() => expect(app.shown()).toBe('ErrorScreen'));
    // Clears the token in memory only, so the retry has to get it back from the stored e-mail.
    await act(async () => app.auth().setUserToken(null));

    fakes.service.fail('/api/auth', 'off');
    await act(async () => {
      fireEvent.press(screen.getByText('다시 시도'));
    });
    await waitFor(() => expect(app.shown()).toBe('AppStack'));
    expect(app.auth().userToken).toBe(HANA.email);
  });

  it('validates again even when the stored e-mail equals the current user token', async () => {
    await storeSessionOf(HANA);
    fakes.service.fail('/api/auth', '5xx');
    const app = await renderWithAuth();
    await waitFor(() => expect(app.shown()).toBe('ErrorScreen'));
    expect(authRequests()).toHaveLength(1);

    // React skips an update that sets state to the value it already has, so setting the same token
    // would start nothing; the retry must trigger the check another way. The 5xx fault stays on,
    // so the request count, not the final view, shows that it ran.
    await act(async () => {
      fireEvent.press(screen.getByText('다시 시도'));
    });
    await waitFor(() => expect(authRequests()).toHaveLength(2));
    await waitFor(() => expect(app.shown()).toBe('ErrorScreen'));
  });
});

describe('an answer for a token that has changed meanwhile', () => {
  it('is dropped', async () => {
    jest.useFakeTimers();
    await storeSessionOf(JUN);
    await storeSessionOf(HANA);
    fakes.service.fail('/api/auth', 'hang');
    const lines = recordGateLog();
    const app = await renderWithAuth();
    await waitFor(() => expect(authRequests()).toHaveLength(1));

    // While hana's check hangs, the member switches to jun, whose check succeeds.
    fakes.service.fail('/api/auth', 'off');
    const accounts = await AccountManager.getAccounts();
    const jun = accounts.find((a) => a.email === JUN.email)!;
    await act(async () => {
      await app.auth().switchAccount(jun.id);
    });
    // Two checks now overlap: the first, for the old token, is still open, while the second
    // belongs to the current one.
    await waitFor(() => expect(authRequests()).toHaveLength(2));

    // Hana's check now gives up (no answer); applying it would show the load-failure screen.
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    // Nothing of the late failure may show: view and token stay with the new session, and not even
    // a log line is written.
    expect(app.shown()).toBe('AppStack');
    expect(app.auth().userToken).toBe(JUN.email);
    expect(lines).toEqual([]);
  });
});

/**
 * Names that differ only in case merge into one key, the later value winning.
 */
function lowerCaseKeys(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}
