/*
 * Tests the session behaviour that useAuth exposes: the e-mail read at start, password and social
 * sign-ins, switching, signing out and removing accounts. Tests render the real provider over a
 * fake secure store, fake service and fake app state, call an operation through app.auth() inside
 * act, then compare the user token, the stored keys and the messages handed to a registered web
 * view. Failures are queued on the fakes just before the operation under test, so that the setup
 * does not use them up. Timed cases switch to fake timers before rendering, so that timeouts and
 * the delayed broadcast are created on the fake clock.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';

import { createLiveSlot } from '../../test/bridgeHandles';
import { fakes } from '../../test/fakes';
import { renderWithAuth } from '../../test/renderApp';
import { registerTestSecret } from '../../test/secrets';
import { getConfig } from '../core/config';
import { secureStore } from '../platform/secureStore';
import { WebViewAccountSwitcher } from '../web/bridge/WebViewAccountSwitcher';
import { AccountManager } from './AccountManager';
import { AuthProvider, useAuth } from './AuthContext';
import { StoreKeys } from './keys';

/**
 * Hana and Jun sign in by password; Kakao's member signs in by access token and has no password
 * used here.
 */
const { hana: HANA, jun: JUN, kakao: KAKAO } = fakes.service.seed;
registerTestSecret(
  'wrong-password',
  'tok-half-1',
  'ref-half-1',
  'ref-half-2',
  'tok-no-mail',
  'ref-no-mail',
  'apple-identity-token-1',
  'apple-code-1',
);

/** A tab web view on the front, registered as the tabs register theirs. */
function registerFeedTab() {
  // The slot is registered under the front URL plus /feed, and its current handle is returned so
  // that a test can read what was posted and delivered. Register it after the setup sign-ins when
  // only the later messages matter: each successful sign-in broadcasts too.
  const slot = createLiveSlot(`${getConfig().frontUrl}/feed`);
  WebViewAccountSwitcher.registerWebView(slot, 'feed');
  return slot.current;
}

/**
 * Filtering by type keeps other bridge messages out of the counts. Each delivered text must be
 * valid JSON, or the parse throws and fails the test.
 */
function switchMessages(delivered: string[]) {
  return delivered.map((t) => JSON.parse(t)).filter((m) => m.type === 'ACCOUNT_SWITCHED');
}

/** Every console line written while fn ran. */
async function consoleLinesDuring(fn: () => Promise<unknown>): Promise<unknown[][]> {
  const lines: unknown[][] = [];
  // Each spy records the arguments and still calls whatever console method was in place before it,
  // so output stays visible unless the caller had already silenced it.
  const spies = (['error', 'warn', 'info', 'log'] as const).map((level) => {
    const original = console[level];
    return jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args);
      original(...args);
    });
  });
  try {
    await fn();
  } finally {
    // Restored in finally, so an fn that throws does not leave the console wrapped. Work that fn
    // leaves unfinished may log after this point and go unrecorded, so fn has to wait for it.
    for (const s of spies) s.mockRestore();
  }
  return lines;
}

/** The provider alone, for operations that need no screen. */
async function renderProvider() {
  return renderWithAuth(<View />);
}

/** The session keys and the saved list as the store holds them. */
function storedSession() {
  // Reads the fake's own data instead of going through secureStore, so the result is what was
  // really written. An absent key becomes null, which lets a whole session be compared with
  // toEqual. For the saved list, null means the key is missing, while an empty array means a list
  // was stored with nobody in it. The profile image is not included; tests that need it add it
  // themselves.
  const d = fakes.secureStore.data;
  return {
    email: d.get(StoreKeys.email) ?? null,
    token: d.get(StoreKeys.token) ?? null,
    refreshToken: d.get(StoreKeys.refreshToken) ?? null,
    s_userId: d.get(StoreKeys.userId) ?? null,
    currentAccountId: d.get(StoreKeys.currentAccountId) ?? null,
    savedAccounts: d.has(StoreKeys.savedAccounts) ? JSON.parse(d.get(StoreKeys.savedAccounts)!) : null,
  };
}

/**
 * Expected result when no session key exists. After a sign-out it is spread with savedAccounts
 * replaced, because the list outlives the session.
 */
const NOTHING_STORED = {
  email: null,
  token: null,
  refreshToken: null,
  s_userId: null,
  currentAccountId: null,
  savedAccounts: null,
};

/** Every key a sign-in or a switch writes. */
const WRITTEN_KEYS = [
  StoreKeys.savedAccounts,
  StoreKeys.currentAccountId,
  StoreKeys.email,
  StoreKeys.token,
  StoreKeys.refreshToken,
  StoreKeys.userId,
  StoreKeys.profileImg,
];

/** The next request to path gets this answer instead of the stand-in's: a shape it never sends. */
function answerOnce(path: string, status: number, body: unknown) {
  // Keeps the fetch in place at this moment, so that requests to other paths still reach the fake
  // service while this answer is waiting.
  const serviceFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // fetch accepts a string, a URL or a Request, so all three are reduced to a URL before its
    // path is compared. The query string plays no part in the match.
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    if (url.pathname !== path) return serviceFetch(input, init);
    // Handing over before the answer is returned is what makes it a single answer: a second
    // request to the same path goes to the fake service. The spy itself stays until afterEach
    // restores it.
    (globalThis.fetch as jest.Mock).mockImplementation(serviceFetch);
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  });
}

// The web view registry lives at module level and would otherwise carry one test's tab into the
// next. Spies and fake timers are undone here too, so a test that fails halfway does not affect
// the following ones.
afterEach(() => {
  WebViewAccountSwitcher.clearForTests();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('useAuth', () => {
  it('throws outside its provider', async () => {
    // React reports an error thrown during render on the console; this keeps the expected one out
    // of the output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(renderHook(() => useAuth())).rejects.toThrow(/AuthProvider/);
  });

  it('reads the stored e-mail into the user token once, when the provider starts', async () => {
    // Seeded before rendering, because the provider reads the store as it starts.
    fakes.secureStore.seed({ [StoreKeys.email]: HANA.email });
    const { result } = await renderHook(() => useAuth(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <AuthProvider notifyAccountSwitch={WebViewAccountSwitcher.notifyAccountSwitch}>
          {children}
        </AuthProvider>
      ),
    });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.userToken).toBe(HANA.email);
    // Counts reads that reached the native store, so a second read during start would fail here
    // even if it returned the same e-mail.
    expect(fakes.secureStore.nativeReads(StoreKeys.email)).toBe(1);
  });

  describe('a read at start that fails (the phone locked while iOS starts the app in the background)', () => {
    /** Starts the provider (around the root navigator unless told otherwise) with the store locked. */
    async function startWhileLocked(ui?: ReactElement) {
      // The state is set to background before the provider starts, so that a later 'active' is a
      // real change of state. The single queued failure hits the read at start; the next read
      // succeeds unless a test queues another.
      fakes.appState.set('background');
      fakes.secureStore.seed({ [StoreKeys.email]: HANA.email });
      fakes.secureStore.failNext('get', StoreKeys.email, new Error('keystore locked'));
      let app!: Awaited<ReturnType<typeof renderWithAuth>>;
      const lines = await consoleLinesDuring(async () => {
        app = await renderWithAuth(ui);
        // The read has begun once it is counted, but its rejection may not be handled yet. The
        // empty act below lets that finish while the console is still being recorded; without it
        // the error line could be missed.
        await waitFor(() => expect(fakes.secureStore.nativeReads(StoreKeys.email)).toBe(1));
        await act(async () => {});
      });
      return { app, lines };
    }

    it('is logged, and leaves the session unknown: the indicator, neither stack', async () => {
      const { app, lines } = await startWhileLocked();

      // Exactly one line, holding a label and the error's message instead of the error object.
      expect(lines).toEqual([['isLoggedIn error', 'keystore locked']]);
      // A failed read does not prove that nobody is signed in. isLoading therefore stays true:
      // with a null token and isLoading false, the app would show the sign-in screens to a member
      // who has a session.
      expect(app.auth().isLoading).toBe(true);
      expect(app.auth().userToken).toBeNull();
      expect(app.shown()).toBe('indicator');
    });

    it('is read again when the app comes to the front, and the member is signed in', async () => {
      const { app } = await startWhileLocked(<View />);

      await act(async () => {
        fakes.appState.set('active');
      });

      await waitFor(() => expect(app.auth().isLoading).toBe(false));
      expect(app.auth().userToken).toBe(HANA.email);
      // One failed read at start plus one successful read on coming to the front.
      expect(fakes.secureStore.nativeReads(StoreKeys.email)).toBe(2);
    });

    it('is read again at every return to the front until it succeeds, then no more', async () => {
      const { app } = await startWhileLocked(<View />);
      // The failure queued at start is already spent, so this one meets the second read. The
      // sequence is: read 1 fails at start, read 2 fails at the first return, read 3 succeeds at
      // the second return.
      fakes.secureStore.failNext('get', StoreKeys.email, new Error('keystore locked'));
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});

      await act(async () => {
        fakes.appState.set('active');
      });
      await waitFor(() => expect(fakes.secureStore.nativeReads(StoreKeys.email)).toBe(2));
      expect(app.auth().isLoading).toBe(true);

      // The app goes to the background first, so that 'active' is a new return to the front and
      // not a repeat of the present state.
      await act(async () => {
        fakes.appState.set('background');
        fakes.appState.set('active');
      });
      await waitFor(() => expect(app.auth().userToken).toBe(HANA.email));
      expect(app.auth().isLoading).toBe(false);

      await act(async () => {
        fakes.appState.set('background');
        fakes.appState.set('active');
      });
      // Still 3 after another return: success ended the retries.
      expect(fakes.secureStore.nativeReads(StoreKeys.email)).toBe(3);
      errors.mockRestore();
    });
    it('once it has been read, coming to the front reads nothing again and raises no indicator', async () => {
      const { app } = await startWhileLocked(<View />);
      await act(async () => {
        fakes.appState.set('active');
      });
      await waitFor(() => expect(app.auth().userToken).toBe(HANA.email));
      // A read now would have to reach a slow store, so one would be seen: the indicator up while it runs.
      jest.useFakeTimers();
      // With what secureStore remembers dropped and a delay of 1000 ms set, an unwanted read could
      // not finish unnoticed from memory.
      secureStore.forgetAll();
      fakes.secureStore.setDelay(1000);

      await act(async () => {
        fakes.appState.set('background');
        fakes.appState.set('active');
      });

      expect(app.auth().isLoading).toBe(false);
      expect(fakes.secureStore.nativeReads(StoreKeys.email)).toBe(2);
      // Lets the full delay pass, so a read that had been started would have finished and could
      // have changed the token or the flag by now.
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(app.auth().userToken).toBe(HANA.email);
      expect(app.auth().isLoading).toBe(false);
    });
  });

  it('a member with no stored e-mail is signed out, and coming to the front reads nothing again', async () => {
    const app = await renderWithAuth();
    await waitFor(() => expect(app.shown()).toBe('AuthStack'));
    await act(async () => {
      fakes.appState.set('background');
      fakes.appState.set('active');
    });
    // Finding no e-mail is a completed read, unlike a read that throws, so a return to the front
    // does not repeat it.
    expect(fakes.secureStore.nativeReads(StoreKeys.email)).toBe(1);
    expect(app.shown()).toBe('AuthStack');
  });
});

describe('emailLogin', () => {
  it('signs in: sends the credentials, saves the account, sets the user token and waits for the broadcast', async () => {
    const tab = registerFeedTab();
    const app = await renderWithAuth();
    await waitFor(() => expect(app.shown()).toBe('AuthStack'));

    // Starts at -1 so that a count that was never taken cannot be mistaken for zero messages. The
    // count is taken directly after the await, which shows that emailLogin waits for the
    // broadcast; counting after act would also include messages that arrived later.
    let deliveredWhenDone = -1;
    let ok: boolean | undefined;
    await act(async () => {
      ok = await app.auth().emailLogin(HANA.email, HANA.password);
      deliveredWhenDone = switchMessages(tab.delivered).length;
    });

    expect(ok).toBe(true);
    const [request] = fakes.service.requestsTo('/api/auth/email');
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toEqual({ user: { email: HANA.email, password: HANA.password } });

    const stored = storedSession();
    expect(stored).toMatchObject({ email: HANA.email, s_userId: HANA.id, currentAccountId: HANA.id });
    // The saved record must carry the same token pair as the separate session keys, since a later
    // switch back to this account has only the record to restore from.
    expect(stored.savedAccounts).toEqual([
      expect.objectContaining({
        id: HANA.id,
        email: HANA.email,
        handle: null,
        profileImg: null,
        token: stored.token,
        refreshToken: stored.refreshToken,
        s_userId: HANA.id,
      }),
    ]);
    expect(app.auth().userToken).toBe(HANA.email);
    // The page had the new session before the sign-in reported success.
    expect(deliveredWhenDone).toBe(1);
    expect(switchMessages(tab.delivered)[0]).toEqual({
      type: 'ACCOUNT_SWITCHED',
      accessToken: stored.token,
      refreshToken: stored.refreshToken,
      s_userId: HANA.id,
    });
    // The navigator changes stack in response to the user token, so the screen is waited for
    // separately from the sign-in result.
    await waitFor(() => expect(app.shown()).toBe('AppStack'));
    expect(app.currentRoute()).toBe('Feed');
  });

  // arrange sets up the fault before the provider is rendered. password replaces Hana's correct
  // one, and timers marks the case that ends only when the request timeout passes on the fake
  // clock.
  type Failure = { situation: string; arrange: () => void; password?: string; timers?: boolean };
  const failures: Failure[] = [
    { situation: 'a wrong password', arrange: () => {}, password: 'wrong-password' },
    { situation: 'a failing status', arrange: () => fakes.service.fail('/api/auth/email', '5xx') },
    {
      situation: 'a body that is not JSON',
      arrange: () => fakes.service.fail('/api/auth/email', 'non-json'),
    },
    { situation: 'no connection', arrange: () => fakes.service.fail('/api/auth/email', 'network') },
    {
      situation: 'no answer in time',
      // The request never settles by itself, so the timeout has to end it.
      arrange: () => fakes.service.fail('/api/auth/email', 'hang'),
      timers: true,
    },
    {
      situation: 'a success without the member identifier',
      // Both tokens are present but s_userId is not. A session without its member identifier
      // counts as a failed sign-in and must leave no half of itself in the store.
      arrange: () => answerOnce('/api/auth/email', 200, { token: 'tok-half-1', refreshToken: 'ref-half-1' }),
    },
    // A refusal is a refusal whatever its body carries: a session in it is never saved.
    ...[401, 403].map((status) => ({
      situation: `a refused status ${status} that still carries a session`,
      // The body is a complete session, for example tok-refused-401 with Hana's identifier, so the
      // status alone has to cause the refusal.
      arrange: () =>
        answerOnce('/api/auth/email', status, {
          token: `tok-refused-${status}`,
          refreshToken: `ref-refused-${status}`,
          s_userId: HANA.id,
        }),
    })),
    {
      situation: 'a success with an empty token',
      arrange: () =>
        answerOnce('/api/auth/email', 200, { token: '', refreshToken: 'ref-half-2', s_userId: HANA.id }),
    },
  ];

  it.each(failures)('fails on $situation: false, nothing stored, nothing logged', async (c) => {
    // Must come before rendering and before the request: a timer created on the real clock would
    // not be moved by advanceTimersByTime.
    if (c.timers) jest.useFakeTimers();
    c.arrange();
    const tab = registerFeedTab();
    const app = await renderProvider();
    await waitFor(() => expect(app.auth().isLoading).toBe(false));

    let ok: boolean | undefined;
    const lines = await consoleLinesDuring(async () => {
      await act(async () => {
        // The promise is kept and not awaited at once, because in the timeout case it settles only
        // after the clock has moved. Awaiting it first would hang the test.
        const pending = app.auth().emailLogin(HANA.email, c.password ?? HANA.password);
        if (c.timers) jest.advanceTimersByTime(getConfig().requestTimeoutMs);
        ok = await pending;
      });
    });

    expect(ok).toBe(false);
    expect(storedSession()).toEqual(NOTHING_STORED);
    expect(app.auth().userToken).toBeNull();
    expect(app.auth().isLoading).toBe(false);
    expect(tab.posts).toEqual([]);
    // A sign-in that fails at the service or on the network is reported only by its false result;
    // the console stays silent. A failing store, tested below, is logged.
    expect(lines).toEqual([]);
  });

  it.each(WRITTEN_KEYS)(
    'a sign-in after a sign-out whose write of %s fails: false, and the store is as the sign-out left it',
    async (key) => {
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
      const app = await renderProvider();
      await waitFor(() => expect(app.auth().isLoading).toBe(false));
      // Signing both members in and then out leaves a saved list with two accounts but no current
      // session. Undoing the failed sign-in must bring back exactly that state, which is harder
      // than returning to an empty store.
      await signInBoth(app);
      await act(() => app.auth().logout());
      // The profile image is added by hand because it is one of the written keys but not part of
      // storedSession. The failure is queued only after this snapshot, so it meets a write of the
      // new sign-in.
      const before = { ...storedSession(), profileImg: fakes.secureStore.data.get(StoreKeys.profileImg) };
      fakes.secureStore.failNext('set', key, new Error('keystore full'));

      let ok: boolean | undefined;
      await act(async () => {
        ok = await app.auth().emailLogin(JUN.email, JUN.password);
      });

      expect(ok).toBe(false);
      expect(app.auth().userToken).toBeNull();
      expect({ ...storedSession(), profileImg: fakes.secureStore.data.get(StoreKeys.profileImg) }).toEqual(
        before,
      );
      // One logged line in total, so undoing the earlier writes raised no error of its own.
      expect(errors.mock.calls).toEqual([['❌ [AccountManager] Error saving account:', 'keystore full']]);
    },
  );

  it('fails when the account cannot be saved', async () => {
    const app = await renderProvider();
    await waitFor(() => expect(app.auth().isLoading).toBe(false));
    fakes.secureStore.failNext('set', StoreKeys.savedAccounts, new Error('keystore full'));
    let ok: boolean | undefined;
    await act(async () => {
      ok = await app.auth().emailLogin(HANA.email, HANA.password);
    });
    expect(ok).toBe(false);
    expect(app.auth().userToken).toBeNull();
  });
});

describe('social sign-ins', () => {
  it('Kakao: sends the access token and takes the e-mail from the answer', async () => {
    const app = await renderProvider();
    await waitFor(() => expect(app.auth().isLoading).toBe(false));
    let ok: boolean | undefined;
    await act(async () => {
      ok = await app.auth().socialLoginKakao(KAKAO.kakaoAccessToken);
    });
    expect(ok).toBe(true);
    // Only the access token is sent. The e-mail that becomes the user token has to come from the
    // service's answer.
    expect(fakes.service.requestsTo('/api/signup/kakao/oauth/appGetProfile')[0].body).toEqual({
      accessToken: KAKAO.kakaoAccessToken,
    });
    expect(app.auth().userToken).toBe(KAKAO.email);
    expect(storedSession()).toMatchObject({ email: KAKAO.email, s_userId: KAKAO.id });
  });

  it.each([
    ['at the first authorisation, with the address Apple gives', 'apple-new-1', 'new.apple@pelmora.test'],
    ['at a later one, without an address', 'apple-new-2', null],
  ])(
    'Apple %s: the address is passed on as given, and a new member keeps it',
    async (_when, appleUser, email) => {
      const app = await renderProvider();
      await waitFor(() => expect(app.auth().isLoading).toBe(false));
      let ok: boolean | undefined;
      await act(async () => {
        ok = await app.auth().socialLoginApple({
          user: appleUser,
          email,
          nonce: 'nonce-2',
          identityToken: 'apple-identity-token-1',
          authorizationCode: 'apple-code-1',
          fullName: null,
        });
      });
      expect(ok).toBe(true);
      const [request] = fakes.service.requestsTo('/api/signup/apple/oauth');
      // toBe also covers the null case: a missing address must be sent as null, not left out or
      // replaced.
      expect((request.body as Record<string, unknown>).email).toBe(email);
      // Apple names the address only once: the account made from it must be saved under it.
      const saved = email ?? expect.stringMatching(/@privaterelay\.appleid\.test$/);
      expect(app.auth().userToken).toEqual(saved);
      expect(storedSession().email).toEqual(saved);
    },
  );

  it('Apple: sends the six fields in order and takes the e-mail from the answer', async () => {
    const app = await renderProvider();
    await waitFor(() => expect(app.auth().isLoading).toBe(false));
    const fullName = { givenName: 'Sori', familyName: null };
    let ok: boolean | undefined;
    await act(async () => {
      ok = await app.auth().socialLoginApple({
        user: 'apple-sori',
        email: null,
        nonce: 'nonce-1',
        identityToken: 'apple-identity-token-1',
        authorizationCode: 'apple-code-1',
        fullName,
      });
    });
    expect(ok).toBe(true);
    const body = fakes.service.requestsTo('/api/signup/apple/oauth')[0].body as Record<string, unknown>;
    // toEqual ignores the order of keys, so the order is checked separately here and the values
    // below.
    expect(Object.keys(body)).toEqual([
      'appleUserId',
      'email',
      'nonce',
      'identityToken',
      'authorizationCode',
      'fullName',
    ]);
    expect(body).toEqual({
      appleUserId: 'apple-sori',
      email: null,
      nonce: 'nonce-1',
      identityToken: 'apple-identity-token-1',
      authorizationCode: 'apple-code-1',
      fullName,
    });
    expect(app.auth().userToken).toBe('sori@pelmora.test');
  });

  it('Kakao: an answer without "email" is a failed sign-in that stores nothing', async () => {
    const app = await renderProvider();
    await waitFor(() => expect(app.auth().isLoading).toBe(false));
    // The tokens and the member identifier are all there, so the missing e-mail is the only reason
    // to refuse this answer.
    answerOnce('/api/signup/kakao/oauth/appGetProfile', 200, {
      token: 'tok-no-mail',
      refreshToken: 'ref-no-mail',
      s_userId: KAKAO.id,
    });
    let ok: boolean | undefined;
    await act(async () => {
      ok = await app.auth().socialLoginKakao(KAKAO.kakaoAccessToken);
    });
    expect(ok).toBe(false);
    expect(storedSession()).toEqual(NOTHING_STORED);
    expect(app.auth().userToken).toBeNull();
  });
});

/** Saves both members' accounts (hana current), as two earlier sign-ins would have. */
async function signInBoth(app: Awaited<ReturnType<typeof renderWithAuth>>) {
  // The order matters: the last sign-in becomes the current account, so Hana is current and Jun is
  // the one to switch to. Each result is checked here, so a broken setup fails at this point and
  // not in a later assertion.
  await act(async () => {
    expect(await app.auth().emailLogin(JUN.email, JUN.password)).toBe(true);
    expect(await app.auth().emailLogin(HANA.email, HANA.password)).toBe(true);
  });
}

describe('switchAccount', () => {
  it('switches at once and broadcasts the new session exactly 500 ms later', async () => {
    // Turned on before the provider is rendered, so that the 500 ms broadcast timer is created on
    // the fake clock.
    jest.useFakeTimers();
    const app = await renderProvider();
    await waitFor(() => expect(app.auth().isLoading).toBe(false));
    await signInBoth(app);
    // Registered after the sign-ins, so that their broadcasts do not reach this tab and the
    // delivered list starts empty.
    const tab = registerFeedTab();

    let ok: boolean | undefined;
    await act(async () => {
      ok = await app.auth().switchAccount(JUN.id);
    });
    expect(ok).toBe(true);
    expect(app.auth().userToken).toBe(JUN.email);
    expect(app.auth().isLoading).toBe(false);

    // Checks both sides of the limit: nothing at 499 ms, and the message after 1 ms more, at 500.
    await act(async () => {
      jest.advanceTimersByTime(499);
    });
    expect(tab.delivered).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(switchMessages(tab.delivered)).toEqual([expect.objectContaining({ s_userId: JUN.id })]);
  });

  it('to an unknown account: false, user token unchanged, no broadcast', async () => {
    jest.useFakeTimers();
    const app = await renderProvider();
    await waitFor(() => expect(app.auth().isLoading).toBe(false));
    await signInBoth(app);
    const tab = registerFeedTab();
    let ok: boolean | undefined;
    await act(async () => {
      ok = await app.auth().switchAccount('u-nobody');
      // Well beyond the 500 ms delay, so a broadcast scheduled by mistake would have been posted.
      jest.advanceTimersByTime(1000);
    });
    expect(ok).toBe(false);
    expect(app.auth().userToken).toBe(HANA.email);
    expect(tab.posts).toEqual([]);
  });

  it.each(WRITTEN_KEYS)(
    'whose write of %s fails: false, the member stays, and the pages get her whole session',
    async (key) => {
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
      jest.useFakeTimers();
      const app = await renderProvider();
      await waitFor(() => expect(app.auth().isLoading).toBe(false));
      await signInBoth(app);
      // Taken while Hana is current. Any key the switch had already changed to Jun's must match
      // this again after the failure.
      const hanaSession = storedSession();
      const tab = registerFeedTab();
      fakes.secureStore.failNext('set', key, new Error('keystore full'));

      let ok: boolean | undefined;
      await act(async () => {
        ok = await app.auth().switchAccount(JUN.id);
        // Passes the 500 ms at which a successful switch broadcasts. The single message expected
        // below must therefore come from the explicit notify and not from the failed switch.
        jest.advanceTimersByTime(1000);
      });
      expect(ok).toBe(false);
      expect(app.auth().userToken).toBe(HANA.email);
      expect(storedSession()).toEqual(hanaSession);

      // The next session the pages are handed is hana's, all of it.
      await act(() => WebViewAccountSwitcher.notifyAccountSwitch());
      // Tokens and identifier are compared together, because a mixture such as Jun's token with
      // Hana's identifier is what an incomplete undo would hand to the pages.
      expect(switchMessages(tab.delivered)).toEqual([
        {
          type: 'ACCOUNT_SWITCHED',
          accessToken: hanaSession.token,
          refreshToken: hanaSession.refreshToken,
          s_userId: HANA.id,
        },
      ]);
      // Only the failed switch is logged; a second line would mean that putting the session back
      // had failed as well.
      expect(errors.mock.calls).toEqual([['❌ [AccountManager] Error switching account:', 'keystore full']]);
    },
  );

  it('whose keys cannot be put back either: the session is cleared and the member signs in again', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const app = await renderWithAuth();
    await waitFor(() => expect(app.shown()).toBe('AuthStack'));
    await signInBoth(app);
    await waitFor(() => expect(app.shown()).toBe('AppStack'));
    const savedBefore = storedSession().savedAccounts;
    // Two faults work together. The refused refresh token makes the switch fail and starts the
    // undo; the second e-mail write, which belongs to the undo, then fails too.
    fakes.secureStore.failNext('set', StoreKeys.refreshToken, new Error('keystore full'));
    // The switch's own write of the e-mail goes through; putting hana's back does not.
    fakes.secureStore.failNth('set', StoreKeys.email, 2, new Error('keystore gone'));

    let ok: boolean | undefined;
    await act(async () => {
      ok = await app.auth().switchAccount(JUN.id);
    });

    expect(ok).toBe(false);
    expect(app.auth().userToken).toBeNull();
    // A session that can be neither completed nor restored is removed entirely, so no mixed one
    // remains. The saved list is kept, and with it both accounts.
    expect(storedSession()).toEqual({ ...NOTHING_STORED, savedAccounts: savedBefore });
    await waitFor(() => expect(app.shown()).toBe('AuthStack'));
    // Checks only that this line is among those logged, since the switch's own failure may be
    // reported beside it.
    expect(errors.mock.calls).toContainEqual([
      '❌ [AccountManager] Session could not be put back, clearing it:',
      'keystore gone',
    ]);
  });

  it('does not broadcast after the provider has gone', async () => {
    jest.useFakeTimers();
    const app = await renderProvider();
    await waitFor(() => expect(app.auth().isLoading).toBe(false));
    await signInBoth(app);
    const tab = registerFeedTab();
    await act(async () => {
      await app.auth().switchAccount(JUN.id);
    });
    // Unmounted after the switch has finished but before its 500 ms are over, while the broadcast
    // is still pending. Moving the clock 1000 ms then shows that it no longer fires.
    await app.unmount();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(tab.posts).toEqual([]);
  });
});

describe('isLoading', () => {
  it('is one flag: the first operation to finish clears it while another still runs', async () => {
    jest.useFakeTimers();
    const app = await renderProvider();
    await waitFor(() => expect(app.auth().isLoading).toBe(false));
    await signInBoth(app);

    // Queued after signInBoth, which uses the same path and would otherwise hang.
    fakes.service.fail('/api/auth/email', 'hang');
    let slowSignIn!: Promise<boolean>;
    // The promise is stored without being awaited, so the sign-in is still in flight when act
    // returns.
    await act(async () => {
      slowSignIn = app.auth().emailLogin(JUN.email, JUN.password);
    });
    expect(app.auth().isLoading).toBe(true);

    await act(async () => {
      expect(await app.auth().switchAccount(JUN.id)).toBe(true);
    });
    // False although the sign-in is still waiting for its answer. The flag does not count
    // operations, so callers cannot read it as "nothing is running".
    expect(app.auth().isLoading).toBe(false);

    let slowResult: boolean | undefined;
    await act(async () => {
      // The timeout ends the hanging request, so that the promise settles inside the test and its
      // last state change happens within act.
      jest.advanceTimersByTime(getConfig().requestTimeoutMs);
      slowResult = await slowSignIn;
    });
    expect(slowResult).toBe(false);
    expect(app.auth().isLoading).toBe(false);
  });
});

describe('logout', () => {
  it('signs out, keeps the saved list and removes current_account_id', async () => {
    const app = await renderWithAuth();
    await waitFor(() => expect(app.shown()).toBe('AuthStack'));
    await signInBoth(app);
    await waitFor(() => expect(app.shown()).toBe('AppStack'));
    // Baselines taken after the sign-ins, so that only what signing out does is measured.
    const requestsBefore = fakes.service.requests().length;
    const savedBefore = storedSession().savedAccounts;
    const profileImgBefore = fakes.secureStore.data.get(StoreKeys.profileImg);

    await act(async () => {
      await app.auth().logout();
    });

    expect(app.auth().userToken).toBeNull();
    expect(storedSession()).toEqual({ ...NOTHING_STORED, savedAccounts: savedBefore });
    // The profile image is the one key written at sign-in, besides the saved list, that signing
    // out leaves in place.
    expect(fakes.secureStore.data.get(StoreKeys.profileImg)).toBe(profileImgBefore);
    // Signing out asks the service nothing and leaves the Kakao session alone.
    expect(fakes.service.requests()).toHaveLength(requestsBefore);
    expect(fakes.kakao.logoutCalls).toBe(0);
    await waitFor(() => expect(app.shown()).toBe('AuthStack'));
    expect(app.currentRoute()).toBe('LoginAgreement');
  });

  it('logs a failing removal and still signs out', async () => {
    const app = await renderProvider();
    await waitFor(() => expect(app.auth().isLoading).toBe(false));
    await signInBoth(app);
    fakes.secureStore.failNext('delete', StoreKeys.currentAccountId, new Error('keystore busy'));
    const lines = await consoleLinesDuring(() => act(() => app.auth().logout()));
    // The failed removal is logged once and does not reject. The user token is still cleared, so a
    // busy store cannot keep the member signed in on screen.
    expect(lines).toEqual([['logout error:', 'keystore busy']]);
    expect(app.auth().userToken).toBeNull();
    expect(app.auth().isLoading).toBe(false);
  });
});

describe('removeAccount', () => {
  it('removing the current account of two makes the other one current', async () => {
    const app = await renderProvider();
    await waitFor(() => expect(app.auth().isLoading).toBe(false));
    await signInBoth(app);
    const tab = registerFeedTab();
    let ok: boolean | undefined;
    await act(async () => {
      ok = await app.auth().removeAccount(HANA.id);
    });
    expect(ok).toBe(true);
    // Hana was current, so the token passes to the remaining member without a new sign-in, and no
    // message is posted to the tab.
    expect(app.auth().userToken).toBe(JUN.email);
    expect(tab.posts).toEqual([]);
  });

  it('removing the last account signs out', async () => {
    const app = await renderWithAuth();
    await waitFor(() => expect(app.shown()).toBe('AuthStack'));
    await act(async () => {
      expect(await app.auth().emailLogin(HANA.email, HANA.password)).toBe(true);
    });
    await waitFor(() => expect(app.shown()).toBe('AppStack'));

    let ok: boolean | undefined;
    await act(async () => {
      ok = await app.auth().removeAccount(HANA.id);
    });
    expect(ok).toBe(true);
    expect(app.auth().userToken).toBeNull();
    // The list is stored as an empty array, not deleted, so savedAccounts is [] here and not null.
    expect(storedSession()).toEqual({ ...NOTHING_STORED, savedAccounts: [] });
    await waitFor(() => expect(app.shown()).toBe('AuthStack'));
  });

  it.each([
    ['the session cannot be cleared', StoreKeys.refreshToken],
    ['the current account id cannot be removed', StoreKeys.currentAccountId],
  ])('removing the last account signs out also when %s', async (_case, key) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const app = await renderWithAuth();
    await waitFor(() => expect(app.shown()).toBe('AuthStack'));
    await act(async () => {
      expect(await app.auth().emailLogin(HANA.email, HANA.password)).toBe(true);
    });
    await waitFor(() => expect(app.shown()).toBe('AppStack'));
    // Queued after the sign-in, so it meets the clean-up that follows the removal. The account is
    // already gone from the list by then, so the result stays true and the member must still end
    // up signed out.
    fakes.secureStore.failNext('delete', key, new Error('keystore busy'));

    let ok: boolean | undefined;
    await act(async () => {
      ok = await app.auth().removeAccount(HANA.id);
    });

    expect(ok).toBe(true);
    expect(app.auth().userToken).toBeNull();
    await waitFor(() => expect(app.shown()).toBe('AuthStack'));
    errors.mockRestore();
  });

  it('a removal that fails while the store cannot be read leaves the member signed in', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Builds a record in the shape in which accounts are saved, with the refresh token derived
    // from the token: 'stored-hana' gives 'stored-hana-refresh', matching the session keys seeded
    // below.
    const record = (m: { id: string; email: string }, token: string) => ({
      id: m.id,
      email: m.email,
      handle: null,
      profileImg: null,
      token,
      refreshToken: `${token}-refresh`,
      s_userId: m.id,
      lastLoginAt: '2024-05-01T10:00:00.000Z',
    });
    registerTestSecret('stored-hana', 'stored-hana-refresh', 'stored-jun', 'stored-jun-refresh');
    // Kept as text, so that the check at the end can prove the stored list was not rewritten at
    // all, not even with equal content.
    const list = JSON.stringify([record(HANA, 'stored-hana'), record(JUN, 'stored-jun')]);
    // A session stored by an earlier run: this process has not read the saved list yet.
    fakes.secureStore.seed({
      [StoreKeys.savedAccounts]: list,
      [StoreKeys.currentAccountId]: HANA.id,
      [StoreKeys.email]: HANA.email,
      [StoreKeys.token]: 'stored-hana',
      [StoreKeys.refreshToken]: 'stored-hana-refresh',
      [StoreKeys.userId]: HANA.id,
    });
    const app = await renderProvider();
    await waitFor(() => expect(app.auth().userToken).toBe(HANA.email));
    // The phone locks: every read of the list fails from now on.
    fakes.secureStore.failNext('get', StoreKeys.savedAccounts, new Error('keystore locked'));
    // A second failure is queued so that reading the list again during the same operation fails as
    // well.
    fakes.secureStore.failNext('get', StoreKeys.savedAccounts, new Error('keystore locked'));

    let ok: boolean | undefined;
    await act(async () => {
      ok = await app.auth().removeAccount(JUN.id);
    });

    // An unreadable list must not be taken for an empty one: that would look like the last account
    // being removed and would sign Hana out.
    expect(ok).toBe(false);
    expect(app.auth().userToken).toBe(HANA.email);
    expect(fakes.secureStore.data.get(StoreKeys.savedAccounts)).toBe(list);
    expect(errors.mock.calls).toEqual([['Error removing account:', 'keystore locked']]);
  });

  it('a failing store: false, user token unchanged', async () => {
    const app = await renderProvider();
    await waitFor(() => expect(app.auth().isLoading).toBe(false));
    await signInBoth(app);
    // Here the list can be read but not written, so the removal never takes effect and Hana, the
    // current member, keeps her session.
    fakes.secureStore.failNext('set', StoreKeys.savedAccounts, new Error('keystore full'));
    let ok: boolean | undefined;
    await act(async () => {
      ok = await app.auth().removeAccount(HANA.id);
    });
    expect(ok).toBe(false);
    expect(app.auth().userToken).toBe(HANA.email);
  });
});

describe('getAccounts and getCurrentAccount', () => {
  it('pass the store through', async () => {
    const app = await renderProvider();
    await waitFor(() => expect(app.auth().isLoading).toBe(false));
    await signInBoth(app);
    // Compared with AccountManager's own answer, so the provider may not filter, reorder or
    // reshape the list.
    expect(await app.auth().getAccounts()).toEqual(await AccountManager.getAccounts());
    expect((await app.auth().getCurrentAccount())?.email).toBe(HANA.email);
    expect(await secureStore.getItem(StoreKeys.currentAccountId)).toBe(HANA.id);
  });
});
