import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { fakes } from '../../test/fakes';
import { LinkSignedInStack, LinkSignedOutStack } from '../../test/linkNavigators';
import { serviceApi } from '../core/api/service';
import { getConfig } from '../core/config';
import { DEEP_LINK_DELAY_MS } from '../notify/deepLinkRouter';
import { secureStore } from '../platform/secureStore';
import { navigateFromRoot, navigationRef, PENDING_NAVIGATION_LIMIT_MS } from '../ui/navigation';
import { EventType } from '../../test/fakes/notifee';
import { registerTestSecret } from '../../test/secrets';
import { storeSessionOf } from '../../test/storedSession';
import { AccountManager } from '../session/AccountManager';
import { AuthProvider, useAuth, type AuthContextValue } from '../session/AuthContext';
import { WebViewAccountSwitcher } from '../web/bridge/WebViewAccountSwitcher';
import App, { AppShell } from './App';
import { AppNav } from './AppNav';

const FRONT = getConfig().frontUrl;

interface Shown {
  name: string;
  params: object;
}

function shown(): Shown | null {
  if (!navigationRef.isReady()) return null;
  const route = navigationRef.getCurrentRoute();
  return route ? { name: route.name, params: route.params ?? {} } : null;
}

const at = (name: string, params: object = {}): Shown => ({ name, params });

/** Lets the link's settings fetch and the app's promises settle, without moving the clock. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

function excludePaths(excludedUrls: string[]): void {
  fakes.remoteConfig.setRemote({ excluded_deeplink_urls: JSON.stringify({ excludedUrls }) });
}

type Signed = 'in' | 'out';

const stackFor = (signed: Signed): ReactElement =>
  signed === 'in' ? <LinkSignedInStack /> : <LinkSignedOutStack />;

/**
 * Hands the root a link, at launch or while it runs, and answers what the screen shows once the
 * navigation container's table has acted and again after the router's rule has.
 */
async function follow(
  link: string,
  signed: Signed,
  when: 'launch' | 'running',
): Promise<[Shown | null, Shown | null]> {
  if (when === 'launch') fakes.linking.setInitialURL(link);
  await render(<AppShell>{stackFor(signed)}</AppShell>);
  await settle();
  if (when === 'running') {
    fakes.linking.deliverURL(link);
    await settle();
  }
  const byTable = shown();
  await pass(DEEP_LINK_DELAY_MS);
  return [byTable, shown()];
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

const feed = at('Feed');
const welcome = at('LoginAgreement');

// Each row: the link, who is signed in, the excluded paths (none when omitted), what the table
// shows, then what shows after the rule.
const cases: [string, string, Signed, string[] | null, Shown, Shown][] = [
  [
    'the app scheme link to the notifications',
    'pelmora://notification',
    'in',
    null,
    at('Notification'),
    at('Notification'),
  ],
  [
    'a further segment behind "notification"',
    'pelmora://notification/123',
    'in',
    null,
    feed,
    at('Notification'),
  ],
  ['a question on the web front', `${FRONT}/q/123`, 'in', null, feed, at('Feed', { letterId: '123' })],
  [
    'a question on any https host',
    'https://elsewhere.example/q/123',
    'in',
    null,
    feed,
    at('Feed', { letterId: '123' }),
  ],
  ['a deeper question path', `${FRONT}/q/123/answers`, 'in', null, feed, at('Feed', { letterId: '123' })],
  ['a post', `${FRONT}/post/9`, 'in', null, feed, at('Feed', { postId: '9' })],
  ['a member page', `${FRONT}/someone`, 'in', null, feed, at('Feed', { handle: 'someone' })],
  ['/home: the table, then rule 5', `${FRONT}/home`, 'in', null, at('Home'), at('Feed', { handle: 'home' })],
  ['/home when /home is excluded', `${FRONT}/home`, 'in', ['/home'], at('Home'), at('Home')],
  [
    '/notification: the table, then rule 5',
    `${FRONT}/notification`,
    'in',
    null,
    at('Notification'),
    at('Feed', { handle: 'notification' }),
  ],
  ['/q alone, a member page', `${FRONT}/q`, 'in', null, feed, at('Feed', { handle: 'q' })],
  [
    'a segment kept percent-encoded',
    `${FRONT}/%ED%95%98%EB%82%98`,
    'in',
    null,
    feed,
    at('Feed', { handle: '%ED%95%98%EB%82%98' }),
  ],
  [
    'a reset link while signed out',
    `${FRONT}/more/resetPassword?key=k-1`,
    'out',
    null,
    at('ResetPassword', { key: 'k-1' }),
    at('ResetPassword', { key: 'k-1' }),
  ],
  [
    'a reset link on any https host',
    'https://elsewhere.example/more/resetPassword?key=k-2',
    'out',
    null,
    welcome,
    at('ResetPassword', { key: 'k-2' }),
  ],
  ['a reset link while signed in', `${FRONT}/more/resetPassword?key=k-1`, 'in', null, feed, feed],
  [
    'a set-password link',
    `${FRONT}/more/setPassword?key=k-3`,
    'out',
    null,
    at('SetPasswordForSocialLogin', { key: 'k-3' }),
    at('SetPasswordForSocialLogin', { key: 'k-3' }),
  ],
  [
    'a verification link',
    `${FRONT}/more/emailVerification?key=k-4`,
    'out',
    null,
    at('EmailVerificationCompleted', { key: 'k-4' }),
    at('EmailVerificationCompleted', { key: 'k-4' }),
  ],
  [
    'a verification link without a key',
    `${FRONT}/more/emailVerification`,
    'out',
    null,
    at('EmailVerificationCompleted'),
    at('EmailVerificationCompleted'),
  ],
  [
    'only "key" of the query reaches the screen',
    `pelmora://more/setPassword?key=k-5&newTab=More&x=1`,
    'out',
    null,
    at('SetPasswordForSocialLogin', { key: 'k-5' }),
    at('SetPasswordForSocialLogin', { key: 'k-5' }),
  ],
  [
    'a table link carries no other parameter',
    'pelmora://home?newTab=More',
    'in',
    null,
    at('Home'),
    at('Home'),
  ],
  ['/more/other: rule 1 takes no action', `${FRONT}/more/other`, 'in', null, feed, feed],
  ['/more/other while signed out', `${FRONT}/more/other`, 'out', null, welcome, welcome],
  ['no path', FRONT, 'in', null, feed, feed],
  ['only a slash', `${FRONT}/`, 'in', null, feed, feed],
  ['two segments under another first one: no rule', `${FRONT}/a/b`, 'in', null, feed, feed],
  ['an http link elsewhere', 'http://elsewhere.example/q/123', 'in', null, feed, feed],
  ['an http link on another port of the front host', 'http://localhost:9/q/123', 'in', null, feed, feed],
  // Only web links are routed by their path; other schemes' paths would read as member pages.
  ['a javascript: link', 'javascript:alice', 'in', null, feed, feed],
  ['the app scheme with a question path', 'pelmora://q/123', 'in', null, feed, feed],
  ['the app scheme with a member path', 'pelmora://x/someone', 'in', null, feed, feed],
  ['an ftp link', 'ftp://elsewhere.example/someone', 'in', null, feed, feed],
  [
    'a mail link of another scheme',
    'ftp://elsewhere.example/more/resetPassword?key=k-6',
    'out',
    null,
    welcome,
    welcome,
  ],
  [
    'a route name of the app that the table does not hold',
    'pelmora://AccountSwitcher',
    'in',
    null,
    feed,
    feed,
  ],
  ['another of them while signed out', 'pelmora://Login', 'out', null, welcome, welcome],
  ['an excluded prefix', `${FRONT}/q/5`, 'in', ['/q'], feed, feed],
  [
    'an excluded prefix leaves the table alone',
    `${FRONT}/notification`,
    'in',
    ['/no'],
    at('Notification'),
    at('Notification'),
  ],
  ['an empty excluded entry excludes every link', `${FRONT}/someone`, 'in', [''], feed, feed],
];

describe.each(['running', 'launch'] as const)('a link %s', (when) => {
  it.each(cases)('%s: %s', async (_what, link, signed, excluded, byTable, byRule) => {
    if (excluded) excludePaths(excluded);
    expect(await follow(link, signed, when)).toEqual([byTable, byRule]);
  });
});

describe('the router around the table', () => {
  it('navigates 100 ms after the settings arrived', async () => {
    fakes.remoteConfig.setFetchDelay(300);
    await render(
      <AppShell>
        <LinkSignedInStack />
      </AppShell>,
    );
    await pass(400);
    fakes.linking.deliverURL(`${FRONT}/q/1`);
    await pass(300 + DEEP_LINK_DELAY_MS - 1);
    expect(shown()).toEqual(feed);
    await pass(1);
    expect(shown()).toEqual(at('Feed', { letterId: '1' }));
  });

  it('fetches the settings for every link and applies the rules when they cannot be fetched', async () => {
    await render(
      <AppShell>
        <LinkSignedInStack />
      </AppShell>,
    );
    await settle();
    fakes.remoteConfig.failFetch(new Error('no connection'));
    const before = fakes.remoteConfig.fetches;
    fakes.linking.deliverURL(`${FRONT}/q/7`);
    fakes.linking.deliverURL(`${FRONT}/post/8`);
    await pass(DEEP_LINK_DELAY_MS);
    expect(fakes.remoteConfig.fetches - before).toBe(2);
    expect(shown()).toEqual(at('Feed', { postId: '8' }));
  });

  it('shows the bare tab name only while the tab screen is in focus', async () => {
    await render(
      <AppShell>
        <LinkSignedInStack />
      </AppShell>,
    );
    await settle();
    await act(async () => {
      navigateFromRoot('AccountSwitcher');
    });
    fakes.linking.deliverURL('pelmora://notification/1');
    await pass(DEEP_LINK_DELAY_MS);
    expect(shown()).toEqual(at('AccountSwitcher'));
  });

  it('applies the launch link once per root: a rebuilt tree opens on its first route', async () => {
    fakes.linking.setInitialURL('pelmora://home');
    await render(
      <AppShell>
        <LinkSignedInStack />
      </AppShell>,
    );
    await pass(DEEP_LINK_DELAY_MS);
    expect(shown()).toEqual(at('Home'));

    fakes.netinfo.report({ isConnected: false });
    fakes.netinfo.report({ isConnected: true });
    await pass(DEEP_LINK_DELAY_MS);
    expect(shown()).toEqual(feed);
  });

  it('opens the app when the launch link never comes', async () => {
    fakes.linking.neverAnswerInitialURL();
    await render(
      <AppShell>
        <LinkSignedInStack />
      </AppShell>,
    );
    await pass(200);
    expect(shown()).toEqual(feed);
  });
});

describe('links through the whole app', () => {
  let errors: jest.SpyInstance;
  let warnings: jest.SpyInstance;

  beforeEach(() => {
    errors = jest.spyOn(console, 'error');
    warnings = jest.spyOn(console, 'warn');
  });

  afterEach(() => {
    errors.mockRestore();
    warnings.mockRestore();
  });

  const HANA = { email: 'hana@pelmora.test', password: 'hana1234' };
  registerTestSecret(HANA.password);

  it.each(['launch', 'running'] as const)(
    'a front reset link at %s while signed out asks for "ResetPassword": shown when the stack holds it, else nothing and no error',
    async (when) => {
      const link = `${FRONT}/more/resetPassword?key=k-9`;
      if (when === 'launch') fakes.linking.setInitialURL(link);
      await render(<App />);
      await pass(0);
      if (when === 'running') fakes.linking.deliverURL(link);
      await pass(DEEP_LINK_DELAY_MS);

      const holdsRoute = navigationRef.getRootState()?.routeNames.includes('ResetPassword');
      expect(shown()).toEqual(holdsRoute ? at('ResetPassword', { key: 'k-9' }) : welcome);
      expect(errors).not.toHaveBeenCalled();
      expect(warnings).not.toHaveBeenCalled();
    },
  );

  it('a launch link reaches the signed-in stack shown after the session check', async () => {
    jest.useRealTimers();
    await storeSessionOf(HANA);
    jest.useFakeTimers();
    fakes.linking.setInitialURL('pelmora://home');
    await render(<App />);
    await pass(0);
    expect(shown()).toEqual(at('Home'));
    expect(fakes.webviews.byTestId('webview-home').props.source).toEqual({ uri: `${FRONT}/my/home` });
  });

  it('a front question link opens the Feed tab on that question', async () => {
    jest.useRealTimers();
    await storeSessionOf(HANA);
    jest.useFakeTimers();
    await render(<App />);
    await pass(0);
    expect(shown()).toEqual(feed);

    fakes.linking.deliverURL(`${FRONT}/q/123`);
    await pass(DEEP_LINK_DELAY_MS);

    expect(shown()).toEqual(at('Feed', { letterId: '123' }));
    expect(fakes.webviews.byTestId('webview-feed').props.source).toEqual({ uri: `${FRONT}/q/123` });
  });

  describe('a mail link that the table and a rule both match shows its screen once', () => {
    const NEW = { email: 'new1@pelmora.test', password: 'newpass123' };
    registerTestSecret(NEW.password);
    const SLOW_SETTINGS_MS = 300;
    const goBack = () => act(async () => navigationRef.goBack());

    async function mailedLink(kind: 'email-verification' | 'password-reset' | 'password-setup') {
      if (kind === 'email-verification') await serviceApi().registerByEmail(NEW.email, NEW.password);
      else {
        const { seed } = fakes.service;
        await serviceApi().sendPasswordResetEmail(
          kind === 'password-reset' ? seed.hana.email : seed.kakao.email,
        );
      }
      return fakes.service.lastMailLink(kind);
    }

    // The member leaves the screen before the router's rule has had its say (its settings fetch is
    // slow here): by the verification's way to login, or by going back to the welcome screen
    // beneath it, at launch as while running.
    it.each([
      ...(['launch', 'running'] as const).flatMap((when) => [
        {
          when,
          kind: 'email-verification' as const,
          confirm: '/api/signup/confirmEmailVerification',
          ready: '이메일 회원가입이 완료되었어요. 해당 이메일로 로그인하세요.',
          leave: () => fireEvent.press(screen.getByRole('button', { name: '로그인하러 가기' })),
          after: 'Login',
        },
        {
          when,
          kind: 'password-reset' as const,
          confirm: '/api/signup/confirmEmailPasswordReset',
          ready: 'Reset Password',
          leave: goBack,
          after: 'LoginAgreement',
        },
        {
          when,
          kind: 'password-setup' as const,
          confirm: '/api/signup/confirmEmailPasswordReset',
          ready: 'Password Settings',
          leave: goBack,
          after: 'LoginAgreement',
        },
      ]),
    ])(
      '$kind at $when: one confirmation, and the screen left at once stays left',
      async ({ when, kind, confirm, ready, leave, after }) => {
        const link = await mailedLink(kind);
        fakes.remoteConfig.setFetchDelay(SLOW_SETTINGS_MS);
        if (when === 'launch') fakes.linking.setInitialURL(link);
        await render(<App />);
        await pass(0);
        if (when === 'running') fakes.linking.deliverURL(link);
        await pass(0);
        expect(screen.getByText(ready)).toBeOnTheScreen();

        await leave();
        await pass(SLOW_SETTINGS_MS + DEEP_LINK_DELAY_MS);
        expect(shown()).toEqual(at(after));
        expect(fakes.service.requestsTo(confirm)).toHaveLength(1);
      },
    );
  });
});

describe("the table's note that it has shown a link", () => {
  const HANA = { email: 'hana@pelmora.test', password: 'hana1234' };
  registerTestSecret(HANA.password);

  it('is not made for a screen the table could not show: the rule still shows it once the stack holds it', async () => {
    // Signed in on this phone, but the session has expired: the signed-in stack shows first, the
    // check then sends the member to the signed-out stack, where the rule's request is taken.
    jest.useRealTimers();
    await storeSessionOf(HANA);
    jest.useFakeTimers();
    fakes.service.expire(HANA.email);
    fakes.remoteConfig.setFetchDelay(50);
    fakes.linking.setInitialURL(`${FRONT}/more/resetPassword?key=k-13`);

    await render(<App />);
    await pass(0);
    expect(shown()).toEqual(welcome);
    await pass(50 + DEEP_LINK_DELAY_MS);

    expect(shown()).toEqual(at('ResetPassword', { key: 'k-13' }));
  });

  it("is one link's own: a note left by another link to the same screen does not hold back a later one", async () => {
    // The table shows the Notification tab for this link and its rule is excluded, so the note stays.
    excludePaths(['/notification']);
    await render(<AppShell>{stackFor('in')}</AppShell>);
    await settle();
    fakes.linking.deliverURL(`${FRONT}/notification`);
    await pass(DEEP_LINK_DELAY_MS);
    expect(shown()).toEqual(at('Notification'));

    await act(async () => navigationRef.navigate('Main', { screen: 'Feed' }));
    // Only the rule acts on this one (the table holds no path with a segment behind "notification").
    fakes.linking.deliverURL('pelmora://notification/1');
    await pass(DEEP_LINK_DELAY_MS);

    expect(shown()).toEqual(at('Notification'));
  });
});

describe('a mail link that opens the app keeps the welcome screen beneath it', () => {
  const rootRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

  // On the front's host the table opens the screen; on another host only the router's rule does.
  it.each([
    { host: 'the front', origin: FRONT, route: 'ResetPassword', path: 'more/resetPassword?key=k-11' },
    {
      host: 'another https host',
      origin: 'https://elsewhere.example',
      route: 'ResetPassword',
      path: 'more/resetPassword?key=k-11',
    },
    {
      host: 'the app scheme',
      origin: 'pelmora:/',
      route: 'SetPasswordForSocialLogin',
      path: 'more/setPassword?key=k-11',
    },
    {
      host: 'the front',
      origin: FRONT,
      route: 'EmailVerificationCompleted',
      path: 'more/emailVerification?key=k-11',
    },
  ])(
    'from $host: $route over "LoginAgreement", and back shows the welcome screen',
    async ({ origin, route, path }) => {
      fakes.linking.setInitialURL(`${origin}/${path}`);
      await render(<AppShell>{stackFor('out')}</AppShell>);
      await pass(DEEP_LINK_DELAY_MS);

      expect(shown()).toEqual(at(route, { key: 'k-11' }));
      expect(rootRoutes()).toEqual(['LoginAgreement', route]);

      // Android's back key: the container takes it while the stack has a screen to go back to.
      expect(fakes.backHandler.press()).toBe(true);
      await settle();
      expect(shown()).toEqual(welcome);
      expect(rootRoutes()).toEqual(['LoginAgreement']);
    },
  );

  it('a running mail link still goes over the screen the member is on', async () => {
    await render(<AppShell>{stackFor('out')}</AppShell>);
    await settle();
    await act(async () => navigationRef.navigate('Login'));
    fakes.linking.deliverURL(`${FRONT}/more/resetPassword?key=k-12`);
    await pass(DEEP_LINK_DELAY_MS);

    expect(rootRoutes()).toEqual(['LoginAgreement', 'Login', 'ResetPassword']);
  });
});

describe('a link or a tap that comes before the stack is shown', () => {
  // One decrypt of the device's store, as slow as a Keystore read on a mid-range phone.
  const READ_MS = 40;
  const HANA = { email: 'hana@pelmora.test', password: 'hana1234' };
  registerTestSecret(HANA.password);

  /** Hana's session as an earlier run left it; this process has read nothing of it yet. */
  async function storedSession(readMs: number) {
    jest.useRealTimers();
    await storeSessionOf(HANA);
    jest.useFakeTimers();
    secureStore.forgetAll();
    fakes.secureStore.setDelay(readMs);
  }

  const feedPage = () => fakes.webviews.byTestId('webview-feed').props.source;
  const indicatorShown = () => screen.queryByTestId('app-loading') !== null;

  it('a launch question link with a stored session opens the Feed page on that question', async () => {
    await storedSession(READ_MS);
    fakes.linking.setInitialURL(`${FRONT}/q/123`);

    await render(<App />);
    await pass(0);
    expect(indicatorShown()).toBe(true);
    await pass(DEEP_LINK_DELAY_MS + 10 * READ_MS);

    expect(shown()).toEqual(at('Feed', { letterId: '123' }));
    expect(feedPage()).toEqual({ uri: `${FRONT}/q/123` });
  });

  it('a link that arrives while the gate shows its indicator is shown with the stack that follows', async () => {
    // A store slow enough that the rule's navigation comes while the gate still reads it.
    await storedSession(4 * DEEP_LINK_DELAY_MS);
    await render(<App />);
    await pass(0);
    fakes.linking.deliverURL(`${FRONT}/post/9`);
    await pass(DEEP_LINK_DELAY_MS);
    expect(indicatorShown()).toBe(true);

    await pass(10 * DEEP_LINK_DELAY_MS);

    expect(shown()).toEqual(at('Feed', { postId: '9' }));
    expect(feedPage()).toEqual({ uri: `${FRONT}/post/9` });
  });

  it('a notification tapped at launch shows the Notification tab', async () => {
    await storedSession(READ_MS);
    await render(<App />);
    await pass(0);
    expect(indicatorShown()).toBe(true);
    fakes.notifee.deliverForegroundEvent({
      type: EventType.PRESS,
      detail: { notification: { id: 'm-1', title: '새 편지', body: 'hello' } },
    });

    await pass(10 * READ_MS);

    expect(shown()).toEqual(at('Notification'));
  });

  it('a mail link at launch while signed out shows its screen with the key', async () => {
    fakes.secureStore.setDelay(READ_MS);
    // A host outside the table's prefixes: only the router's rule acts on it.
    fakes.linking.setInitialURL('https://elsewhere.example/more/resetPassword?key=k-7');

    await render(<App />);
    await pass(0);
    expect(indicatorShown()).toBe(true);
    await pass(DEEP_LINK_DELAY_MS + 10 * READ_MS);

    expect(shown()).toEqual(at('ResetPassword', { key: 'k-7' }));
  });

  it('a question link at launch while signed out is dropped: the signed-out stack opens on its first screen', async () => {
    fakes.secureStore.setDelay(4 * DEEP_LINK_DELAY_MS);
    fakes.linking.setInitialURL(`${FRONT}/q/123`);

    await render(<App />);
    await pass(DEEP_LINK_DELAY_MS);
    expect(indicatorShown()).toBe(true);
    await pass(10 * DEEP_LINK_DELAY_MS);

    expect(shown()).toEqual(welcome);
  });

  it('a gate that has not decided within the limit opens on the plain Feed', async () => {
    await storedSession(PENDING_NAVIGATION_LIMIT_MS + 500);
    fakes.linking.setInitialURL(`${FRONT}/q/123`);

    await render(<App />);
    await pass(PENDING_NAVIGATION_LIMIT_MS + DEEP_LINK_DELAY_MS);
    expect(indicatorShown()).toBe(true);
    await pass(PENDING_NAVIGATION_LIMIT_MS);

    expect(shown()).toEqual(feed);
    expect(feedPage()).toEqual({ uri: `${FRONT}/feed` });
  });
});

describe('a link or a tap during a sign-in or a switch belongs to no stack', () => {
  const HANA = { email: 'hana@pelmora.test', password: 'hana1234' };
  const JUN = { email: 'jun@pelmora.test', password: 'jun12345' };
  registerTestSecret(HANA.password, JUN.password);
  // One decrypt of the device's store: a switch's seven writes take several of its link delays.
  const READ_MS = 40;

  /** The whole app, with a window on its authentication service. */
  async function renderApp() {
    let latest: AuthContextValue | null = null;
    function AuthProbe() {
      latest = useAuth();
      return null;
    }
    await render(
      <AppShell>
        <AuthProvider notifyAccountSwitch={WebViewAccountSwitcher.notifyAccountSwitch}>
          <AuthProbe />
          <AppNav />
        </AuthProvider>
      </AppShell>,
    );
    await pass(0);
    return () => {
      if (!latest) throw new Error('the auth provider has not rendered');
      return latest;
    };
  }

  const indicatorShown = () => screen.queryByTestId('app-loading') !== null;
  const feedPage = () => fakes.webviews.byTestId('webview-feed').props.source;

  // What the member asks for while the indicator shows: its navigation request comes then.
  const requests = [
    {
      what: 'a question link',
      ask: async () => {
        fakes.linking.deliverURL(`${FRONT}/q/5`);
        await pass(DEEP_LINK_DELAY_MS);
      },
    },
    {
      what: 'a notification press',
      ask: async () => {
        fakes.notifee.deliverForegroundEvent({
          type: EventType.PRESS,
          detail: { notification: { id: 'm-2', title: '새 편지', body: 'hello' } },
        });
        await pass(0);
      },
    },
  ];

  it.each(requests)(
    '$what during a sign-in: the signed-in stack opens on the plain Feed',
    async ({ ask }) => {
      const auth = await renderApp();
      expect(shown()).toEqual(welcome);
      fakes.service.hold('/api/auth/email', 'request');
      let signedIn: Promise<boolean> = Promise.resolve(false);
      await act(async () => {
        signedIn = auth().emailLogin(HANA.email, HANA.password);
      });
      expect(indicatorShown()).toBe(true);

      await ask();
      expect(indicatorShown()).toBe(true);
      fakes.service.release('/api/auth/email');
      await pass(0);

      await expect(signedIn).resolves.toBe(true);
      await pass(PENDING_NAVIGATION_LIMIT_MS);
      expect(shown()).toEqual(feed);
      expect(feedPage()).toEqual({ uri: `${FRONT}/feed` });
    },
  );

  it.each(requests)('$what during a switch: the new account opens on the plain Feed', async ({ ask }) => {
    jest.useRealTimers();
    await storeSessionOf(JUN);
    await storeSessionOf(HANA);
    const junId = (await AccountManager.getAccounts()).find((a) => a.email === JUN.email)!.id;
    jest.useFakeTimers();
    const auth = await renderApp();
    expect(shown()).toEqual(feed);
    // A store slow enough that the switch is still being written when the request comes.
    fakes.secureStore.setDelay(READ_MS);
    let switched: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      switched = auth().switchAccount(junId);
    });
    expect(indicatorShown()).toBe(true);

    await ask();
    expect(indicatorShown()).toBe(true);
    await pass(10 * DEEP_LINK_DELAY_MS);

    await expect(switched).resolves.toBe(true);
    expect(auth().userToken).toBe(JUN.email);
    expect(shown()).toEqual(feed);
    expect(feedPage()).toEqual({ uri: `${FRONT}/feed` });
  });
});

describe('two requests while the launch decides are decided each on its own, in the order made', () => {
  // A host outside the table's prefixes: only the router's rule acts on the reset link.
  const RESET = 'https://elsewhere.example/more/resetPassword?key=k-8';
  const QUESTION = `${FRONT}/q/123`;
  const reset = at('ResetPassword', { key: 'k-8' });
  const press = () =>
    fakes.notifee.deliverForegroundEvent({
      type: EventType.PRESS,
      detail: { notification: { id: 'm-3', title: '새 편지', body: 'hello' } },
    });

  // Signed out, with a store slow enough that both requests come while the indicator shows.
  it.each([
    {
      order: 'a reset link at launch, then a question link',
      launch: RESET,
      then: () => fakes.linking.deliverURL(QUESTION),
    },
    {
      order: 'a question link at launch, then a reset link',
      launch: QUESTION,
      then: () => fakes.linking.deliverURL(RESET),
    },
    // The press comes after the launch link's request, made 100 ms after its settings arrived.
    {
      order: 'a reset link at launch, then a notification press',
      launch: RESET,
      then: press,
      thenAt: 2 * DEEP_LINK_DELAY_MS,
    },
    // The press comes first, and the reset link's request after it.
    { order: 'a notification press, then a reset link', launch: null, then: press, after: RESET },
  ])('$order: the reset screen over the welcome screen', async ({ launch, then, thenAt, after }) => {
    fakes.secureStore.setDelay(4 * DEEP_LINK_DELAY_MS);
    if (launch) fakes.linking.setInitialURL(launch);

    await render(<App />);
    await pass(thenAt ?? 0);
    then();
    if (after) fakes.linking.deliverURL(after);
    await pass(DEEP_LINK_DELAY_MS);
    expect(screen.queryByTestId('app-loading')).not.toBeNull();
    await pass(10 * DEEP_LINK_DELAY_MS);

    expect(shown()).toEqual(reset);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      'LoginAgreement',
      'ResetPassword',
    ]);
  });
});
