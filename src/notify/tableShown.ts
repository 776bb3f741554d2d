import { navigationRef } from '../ui/navigation';
import { linkConfig, linkPathOf, stateFromLinkPath } from './linkTable';

/**
 * Which links' table routes have been on screen. The router's rule for a link that the table
 * also matches would ask for the same screen again a moment later; by then the member may have
 * moved on, and the stack would gain a second copy of a screen that spends a mail link's
 * single-use key. The container's linking notes a link here once its table route shows; the
 * router asks before it navigates.
 */

interface ShownRoute {
  name: string;
  params: Record<string, unknown>;
}

interface Shown extends ShownRoute {
  link: string;
}

type AnyState = { index?: number; routes: { name: string; params?: object; state?: AnyState }[] };

/** Enough for links that arrive together; an older note whose link the router dropped goes first. */
const KEPT = 8;
const shown: Shown[] = [];

function asParams(params: object | undefined): Record<string, unknown> {
  return (params ?? {}) as Record<string, unknown>;
}

function sameRoute(a: ShownRoute, b: ShownRoute): boolean {
  if (a.name !== b.name) return false;
  const names = Object.keys(a.params);
  return (
    names.length === Object.keys(b.params).length && names.every((name) => a.params[name] === b.params[name])
  );
}

/** The screen a table state ends on: its focused route, innermost. */
function leafOfState(state: AnyState): ShownRoute | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route === undefined) return undefined;
  return route.state ? leafOfState(route.state) : { name: route.name, params: asParams(route.params) };
}

/** The screen a navigation request ends on, following its nested "screen" parameters. */
function leafOfRequest(name: string, params?: object): ShownRoute {
  let leaf: ShownRoute = { name, params: asParams(params) };
  while (typeof leaf.params.screen === 'string') {
    leaf = { name: leaf.params.screen, params: asParams(leaf.params.params as object | undefined) };
  }
  return leaf;
}

function tableRouteOf(link: string): ShownRoute | undefined {
  const path = linkPathOf(link);
  const state = path === undefined ? undefined : stateFromLinkPath(path, linkConfig);
  return state === undefined ? undefined : leafOfState(state as AnyState);
}

/**
 * Called right after the table has been applied to a link (or, for the launch link, once the
 * container shows its first navigator): remembers the link when its table route is now on screen.
 */
export function noteTableApplied(link: string | null | undefined): void {
  if (!link || !navigationRef.isReady()) return;
  const expected = tableRouteOf(link);
  const current = navigationRef.getCurrentRoute();
  if (expected === undefined || current === undefined) return;
  if (!sameRoute(expected, { name: current.name, params: asParams(current.params) })) return;
  shown.push({ link, ...expected });
  if (shown.length > KEPT) shown.shift();
}

/**
 * Whether the table has already shown this link's request (the same screen with the same
 * parameters). Each showing answers once, so the same link handed over again is judged afresh.
 */
export function takeTableShown(link: string, name: string, params?: object): boolean {
  const request = leafOfRequest(name, params);
  const index = shown.findIndex((entry) => entry.link === link && sameRoute(entry, request));
  if (index === -1) return false;
  shown.splice(index, 1);
  return true;
}
