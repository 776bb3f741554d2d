import {
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

/**
 * The handle of the root's navigation container. It is empty (not ready) whenever no container
 * exists: before the first one is shown, during a forced update, and while the offline screen or
 * the error fallback stands in place of the tree. Its routes are untyped: the navigator on screen
 * is the signed-in or the signed-out stack, and every request is checked against its route names.
 */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

type AnyState = NavigationState | PartialState<NavigationState>;

/** The route names of every navigator on the focused path, innermost last. */
function focusedRouteNames(state: AnyState | undefined): string[] {
  const names: string[] = [];
  let current = state;
  while (current) {
    names.push(...(current.routeNames ?? []));
    const focused = current.routes[current.index ?? current.routes.length - 1];
    current = focused?.state as AnyState | undefined;
  }
  return names;
}

/**
 * Asks the navigator on screen to show a route, optionally with a nested screen and parameters.
 * Dropped without a message when the handle is empty or when no navigator on the focused path
 * holds the route (a signed-out route while the signed-in stack is shown, or the reverse).
 */
export function navigateFromRoot(name: string, params?: object): boolean {
  if (!navigationRef.isReady()) return false;
  if (!focusedRouteNames(navigationRef.getRootState()).includes(name)) return false;
  navigationRef.navigate(name, params);
  return true;
}

/** The error fallback's way back: the Feed tab of "Main". */
export function handleGoBack(): void {
  navigateFromRoot('Main', { screen: 'Feed' });
}
