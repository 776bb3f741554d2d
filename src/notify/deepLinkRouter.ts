import { getConfig } from '../core/config';
import { log } from '../core/log';
import { navigateFromRoot } from '../ui/navigation';
import { safeParseUrl, type ParsedLink } from './safeParseUrl';
import { takeTableShown } from './tableShown';

/** How long after a rule matched its navigation is requested. */
export const DEEP_LINK_DELAY_MS = 100;

export interface DeepLinkRouterDeps {
  /** The path prefixes the remote settings exclude; fetched anew for every link, never fails. */
  fetchExcludedUrls(): Promise<readonly string[]>;
  /** Asks the navigator on screen for a route; dropped when none holds it. */
  navigate?(name: string, params?: object): void;
  /** Whether the link table has already shown this link's route with these parameters. */
  shownByTable?(link: string, name: string, params?: object): boolean;
}

export interface DeepLinkRouter {
  /** A link delivered to the running app. A link that fails is dropped without a log line. */
  handleDeepLink(event: { url: string }): void;
  /** The link that launched the app, if any; a failure is logged. Never rejects. */
  handleLaunchLink(url: string | null): Promise<void>;
}

interface Navigation {
  name: string;
  params?: object;
}

const segmentsOf = (text: string) => text.split('/').filter((piece) => piece !== '');

function originOf(text: string): string | null {
  try {
    return new URL(text).origin;
  } catch {
    return null;
  }
}

/**
 * The service's web links are https. The preview's own web front is plain http on loopback (the
 * settings allow http nowhere else), so links to exactly that origin count as web links too.
 */
function isWebLink(link: string, parsed: ParsedLink): boolean {
  if (parsed.protocol === 'https:') return true;
  if (parsed.protocol !== 'http:') return false;
  const { frontUrl, siteUrl } = getConfig();
  const plainOrigins = [frontUrl, siteUrl].filter((origin) => origin.startsWith('http:'));
  const origin = originOf(link);
  return origin !== null && plainOrigins.includes(origin);
}

const MAIL_LINK_ROUTES: ReadonlyMap<string | undefined, string> = new Map([
  ['resetPassword', 'ResetPassword'],
  ['setPassword', 'SetPasswordForSocialLogin'],
  ['emailVerification', 'EmailVerificationCompleted'],
]);

const feed = (params: Record<string, string>): Navigation => ({
  name: 'Main',
  params: { screen: 'Feed', params },
});

/**
 * The app's rules, first match wins; null when no rule acts. Links are routed by their path only,
 * never by their host.
 */
function ruleFor(link: string, parsed: ParsedLink): Navigation | null {
  const path = segmentsOf(parsed.pathname);
  const lastScheme = link.lastIndexOf('://');
  const raw = segmentsOf(lastScheme === -1 ? link : link.slice(lastScheme + 3));
  const web = isWebLink(link, parsed);

  if (web && path[0] === 'more') {
    const name = MAIL_LINK_ROUTES.get(path[1]);
    if (name === undefined) return null;
    const key = parsed.searchParams.get('key');
    return { name, params: key === null ? undefined : { key } };
  }
  if (parsed.protocol === 'pelmora:' && raw[0] === 'notification') return { name: 'Notification' };
  if (web && path.length >= 2 && path[0] === 'q') return feed({ letterId: path[1] });
  if (web && path.length >= 2 && path[0] === 'post') return feed({ postId: path[1] });
  if (web && path.length === 1) return feed({ handle: path[0] });
  return null;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The deep-link router: the app's rules on top of the navigation container's link table. */
export function createDeepLinkRouter({
  fetchExcludedUrls,
  navigate = navigateFromRoot,
  shownByTable = takeTableShown,
}: DeepLinkRouterDeps): DeepLinkRouter {
  /** Routes one link; rejects when the link cannot be handled. */
  async function route(link: unknown): Promise<void> {
    if (typeof link !== 'string' || link === '') return;
    const parsed = safeParseUrl(link);
    const excluded = await fetchExcludedUrls();
    if (excluded.some((prefix) => parsed.pathname.startsWith(prefix))) return;
    const target = ruleFor(link, parsed);
    if (target === null) return;
    await wait(DEEP_LINK_DELAY_MS);
    // One link, one screen: a second request would stack a copy of the table's screen.
    if (shownByTable(link, target.name, target.params)) return;
    navigate(target.name, target.params);
  }

  return {
    handleDeepLink(event) {
      const link = (event as { url?: unknown } | null | undefined)?.url;
      route(link).catch(() => {
        // A link that arrives while the app runs and cannot be handled is dropped.
      });
    },
    async handleLaunchLink(url) {
      try {
        await route(url);
      } catch (error) {
        log.error('Error getting initial URL', error);
      }
    },
  };
}
