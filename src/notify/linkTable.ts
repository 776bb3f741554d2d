import {
  getActionFromState,
  getStateFromPath,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';

import { getConfig } from '../core/config';

/** The app's own link scheme. */
export const APP_LINK_PREFIX = 'pelmora://';

/** The link prefixes the navigation container strips before matching a path, in this order. */
export function linkPrefixes(): string[] {
  const { frontUrl, siteUrl } = getConfig();
  return [APP_LINK_PREFIX, frontUrl, siteUrl];
}

/**
 * The link table: the path after a prefix and the route it shows. "key" comes from the query of
 * the three mail links. A path that matches no entry is not acted on.
 */
export const linkScreens: PathConfigMap<object> = {
  Main: {
    screens: {
      Home: 'home',
      Notification: 'notification',
    },
  },
  ResetPassword: 'more/resetPassword',
  SetPasswordForSocialLogin: 'more/setPassword',
  EmailVerificationCompleted: 'more/emailVerification',
};

/** The only route parameters a link may set, by route; other query parameters are dropped. */
const LINK_PARAMS: ReadonlyMap<string, readonly string[]> = new Map([
  ['ResetPassword', ['key']],
  ['SetPasswordForSocialLogin', ['key']],
  ['EmailVerificationCompleted', ['key']],
]);

type LinkState = PartialState<NavigationState>;
type LinkRoute = LinkState['routes'][number];

/** A repeated query parameter arrives as a list; like the router, the table takes its first value. */
function firstText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

function keepTableParams(state: LinkState): LinkState {
  return {
    ...state,
    routes: state.routes.map((route): LinkRoute => {
      const allowed = LINK_PARAMS.get(route.name) ?? [];
      const given = (route.params ?? {}) as Record<string, unknown>;
      const params: Record<string, string> = {};
      for (const name of allowed) {
        const value = firstText(given[name]);
        if (value !== undefined) params[name] = value;
      }
      const { params: _dropped, state: child, ...rest } = route;
      return {
        ...rest,
        ...(Object.keys(params).length > 0 ? { params } : {}),
        ...(child ? { state: keepTableParams(child as LinkState) } : {}),
      } as LinkRoute;
    }),
  };
}

export const linkConfig = { screens: linkScreens };

/**
 * The signed-out stack's first route. It always opens there, so a mail link's screen stands over
 * it: the back key then returns to the welcome screen instead of leaving the app.
 */
const SIGNED_OUT_FIRST_ROUTE = 'LoginAgreement';

// The table as the navigation container turns a running link's state into an action: with the
// first route beneath a mail link's screen it is still a navigation to that screen, not a reset
// that would discard the member's place in the stack.
const actionConfig = { initialRouteName: SIGNED_OUT_FIRST_ROUTE, screens: linkScreens };

/** Puts the signed-out stack's first route beneath a mail link's screen. */
function overFirstSignedOutRoute(state: LinkState): LinkState {
  const [only] = state.routes;
  if (state.routes.length !== 1 || !LINK_PARAMS.has(only.name)) return state;
  return { ...state, routes: [{ name: SIGNED_OUT_FIRST_ROUTE }, only] };
}

/**
 * The navigation state a path (what follows a prefix) shows by the table, or undefined. Never
 * throws: the navigation library would log the failure, and a link's key must reach no log line.
 */
export function stateFromLinkPath(path: string, options: Parameters<typeof getStateFromPath>[1]) {
  try {
    const state = getStateFromPath(path, options);
    return state === undefined ? undefined : overFirstSignedOutRoute(keepTableParams(state as LinkState));
  } catch {
    return undefined;
  }
}

/** The action that shows a table state, as the navigation container would dispatch it. */
export function actionFromLinkState(state: LinkState) {
  return getActionFromState(state, actionConfig);
}

/**
 * The path that follows one of the prefixes, for a link the navigation container's own matching
 * does not see (the browser preview). Web prefixes match by WHATWG origin, the app's scheme by
 * its protocol; undefined when no prefix matches.
 */
export function linkPathOf(url: string, prefixes: readonly string[] = linkPrefixes()): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  for (const prefix of prefixes) {
    if (prefix === APP_LINK_PREFIX) {
      if (parsed.protocol === 'pelmora:') return `${parsed.host}${parsed.pathname}${parsed.search}`;
    } else if (parsed.origin === new URL(prefix).origin) {
      return `${parsed.pathname}${parsed.search}`;
    }
  }
  return undefined;
}
