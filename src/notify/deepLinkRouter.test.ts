import * as fc from 'fast-check';

import { anyText, urlShaped } from '../../test/linkArbitraries';
import { getConfig } from '../core/config';
import { createDeepLinkRouter, DEEP_LINK_DELAY_MS } from './deepLinkRouter';
import { linkConfig, linkPathOf, stateFromLinkPath } from './linkTable';

interface Request {
  name: string;
  params?: object;
}

const FRONT = getConfig().frontUrl;
const KEY_ROUTES = ['ResetPassword', 'SetPasswordForSocialLogin', 'EmailVerificationCompleted'];
const text = (value: unknown): value is string => typeof value === 'string';

/** The routes and parameters the rules may ask for, and nothing else. */
function isRuleRequest({ name, params }: Request): boolean {
  if (KEY_ROUTES.includes(name)) {
    return (
      params === undefined || (Object.keys(params).join() === 'key' && text((params as { key: unknown }).key))
    );
  }
  if (name === 'Notification') return params === undefined;
  if (name !== 'Main' || params === undefined) return false;
  const { screen, params: feed, ...rest } = params as { screen?: unknown; params?: Record<string, unknown> };
  if (screen !== 'Feed' || Object.keys(rest).length > 0 || !feed) return false;
  const names = Object.keys(feed);
  return names.length === 1 && ['letterId', 'postId', 'handle'].includes(names[0]) && text(feed[names[0]]);
}

type AnyState = { routes: { name: string; params?: object; state?: AnyState }[] };

/**
 * The routes and parameters the link table may show, and nothing else; a mail link's screen
 * always over the signed-out stack's first route, as that stack opens on it.
 */
function isTableState(state: AnyState, root = true): boolean {
  const [first, mail] = state.routes;
  if (root && mail !== undefined) {
    return (
      state.routes.length === 2 &&
      first.name === 'LoginAgreement' &&
      first.params === undefined &&
      first.state === undefined &&
      KEY_ROUTES.includes(mail.name) &&
      isTableState({ routes: [mail] }, false)
    );
  }
  return state.routes.every(({ name, params, state: child }) => {
    if (KEY_ROUTES.includes(name)) {
      return !root && child === undefined && (params === undefined || Object.keys(params).join() === 'key');
    }
    if (name === 'Main') return params === undefined && child !== undefined && isTableState(child, false);
    return !root && ['Home', 'Notification'].includes(name) && params === undefined && child === undefined;
  });
}

function recordingRouter(excludedUrls: readonly string[] = []) {
  const requests: Request[] = [];
  const router = createDeepLinkRouter({
    fetchExcludedUrls: async () => excludedUrls,
    navigate: (name, params) => requests.push({ name, params }),
  });
  return { router, requests };
}

let errors: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  errors = jest.spyOn(console, 'error');
});

afterEach(() => {
  errors.mockRestore();
  jest.useRealTimers();
});

describe('handleDeepLink over any link', () => {
  // The URL-shaped links reach every rule, so the property is not met by asking for nothing.
  it.each([
    ['arbitrary strings', anyText, []],
    [
      'URL-shaped strings',
      urlShaped,
      ['EmailVerificationCompleted', 'Main', 'Notification', 'ResetPassword', 'SetPasswordForSocialLogin'],
    ],
  ])(
    'never throws and asks only for the rules’ routes, for 10,000 %s',
    async (_kind, links, mustSee) => {
      const { router, requests } = recordingRouter();
      const seen = new Set<string>();
      await fc.assert(
        fc.asyncProperty(links, async (link) => {
          requests.length = 0;
          expect(() => router.handleDeepLink({ url: link })).not.toThrow();
          await jest.advanceTimersByTimeAsync(DEEP_LINK_DELAY_MS);
          expect(requests.length).toBeLessThanOrEqual(1);
          expect(requests.filter((r) => !isRuleRequest(r))).toEqual([]);
          for (const r of requests) seen.add(r.name);
        }),
        { numRuns: 10_000 },
      );
      expect([...seen].filter((name) => mustSee.includes(name)).sort()).toEqual(mustSee);
      expect(errors).not.toHaveBeenCalled();
    },
    120_000,
  );

  it.each([null, undefined, 42, {}, { url: 7 }, { url: '' }, 'pelmora://notification'])(
    'takes the event %p without throwing or navigating',
    async (event) => {
      const { router, requests } = recordingRouter();
      expect(() => router.handleDeepLink(event as unknown as { url: string })).not.toThrow();
      await jest.advanceTimersByTimeAsync(DEEP_LINK_DELAY_MS);
      expect(requests).toEqual([]);
    },
  );

  // Rule 2 reads the raw text after the last "://", so a web link can put "notification" there too:
  // a host of that name, or a link carried in the query. Those are member pages, not the app's link.
  it.each([
    ['a host named "notification"', 'https://notification/someone'],
    ['a link in the query', `${FRONT}/someone?from=https://notification`],
    ['the app scheme in the query', `${FRONT}/someone?next=pelmora://notification`],
  ])('opens the Notification tab only by the app scheme: %s is a member page', async (_what, link) => {
    const { router, requests } = recordingRouter();
    router.handleDeepLink({ url: link });
    router.handleDeepLink({ url: 'pelmora://notification' });
    await jest.advanceTimersByTimeAsync(DEEP_LINK_DELAY_MS);
    expect(requests).toEqual([
      { name: 'Main', params: { screen: 'Feed', params: { handle: 'someone' } } },
      { name: 'Notification', params: undefined },
    ]);
  });

  it('routes a web link by its path, whatever its host', async () => {
    const { router, requests } = recordingRouter();
    const segment = fc.stringMatching(/^[A-Za-z0-9_-]{1,12}$/);
    await fc.assert(
      fc.asyncProperty(
        fc.domain(),
        fc.constantFrom('q', 'post', ''),
        segment,
        async (host, first, second) => {
          const path = first ? `/${first}/${second}` : `/${second}`;
          requests.length = 0;
          router.handleDeepLink({ url: `https://${host}${path}` });
          router.handleDeepLink({ url: `${FRONT}${path}` });
          await jest.advanceTimersByTimeAsync(DEEP_LINK_DELAY_MS);
          expect(requests).toHaveLength(2);
          expect(requests[0]).toEqual(requests[1]);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('drops every link whose path begins with an excluded prefix', async () => {
    const { router, requests } = recordingRouter(['/q', '/post/', '']);
    router.handleDeepLink({ url: `${FRONT}/someone` });
    router.handleDeepLink({ url: 'pelmora://notification' });
    await jest.advanceTimersByTimeAsync(DEEP_LINK_DELAY_MS);
    expect(requests).toEqual([]);
  });
});

describe('the launch link', () => {
  it('never rejects, and logs only the launch line', async () => {
    const { router, requests } = recordingRouter();
    await fc.assert(
      fc.asyncProperty(fc.oneof(anyText, urlShaped), async (link) => {
        requests.length = 0;
        const handled = router.handleLaunchLink(link);
        await jest.advanceTimersByTimeAsync(DEEP_LINK_DELAY_MS);
        await expect(handled).resolves.toBeUndefined();
        expect(requests.filter((r) => !isRuleRequest(r))).toEqual([]);
      }),
      { numRuns: 2_000 },
    );
    expect(errors.mock.calls.filter((call) => call[0] !== 'Error getting initial URL')).toEqual([]);
  });
});

describe('the link table over any link', () => {
  it.each([
    ['arbitrary strings', anyText],
    ['URL-shaped strings', urlShaped],
  ])('shows only its own routes and "key", for 10,000 %s as paths and as links', (_kind, links) => {
    let shown = 0;
    fc.assert(
      fc.property(links, (link) => {
        for (const path of [link, linkPathOf(link)]) {
          if (path === undefined) continue;
          const state = stateFromLinkPath(path, linkConfig);
          if (state === undefined) continue;
          shown += 1;
          expect(isTableState(state as AnyState)).toBe(true);
        }
      }),
      { numRuns: 10_000 },
    );
    if (links === urlShaped) expect(shown).toBeGreaterThan(100);
  });

  it.each([
    ['pelmora://home', 'home'],
    ['pelmora://more/resetPassword?key=a', 'more/resetPassword?key=a'],
    [`${FRONT}/more/setPassword?key=b`, '/more/setPassword?key=b'],
    ['https://elsewhere.example/home', undefined],
    [`${FRONT.replace('http:', 'https:')}/home`, undefined],
    ['pelmoraa://home', undefined],
    ['not a link', undefined],
  ])('finds the path of %p after a prefix: %p', (link, path) => {
    expect(linkPathOf(link)).toBe(path);
  });
});
