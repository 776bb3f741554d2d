import {
  CommonActions,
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

/**
 * How long a request may wait for the navigator that will hold its route, counted from the
 * request: a session gate that never settles (a store that cannot be read) must not leave a link
 * to spring a screen on the member much later.
 */
export const PENDING_NAVIGATION_LIMIT_MS = 3000;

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

function holdsRoute(name: string): boolean {
  return navigationRef.isReady() && focusedRouteNames(navigationRef.getRootState()).includes(name);
}

/**
 * Shows the route, returning to it when it already stands in the stack (with the new parameters)
 * rather than adding a second one over what is shown; a nested screen in the parameters is passed
 * on to the navigator inside it.
 */
function show(name: string, params: object | undefined): void {
  navigationRef.dispatch(CommonActions.navigate(name, params, { pop: true }));
}

interface PendingRequest {
  name: string;
  params?: object;
  /** The container the request was made in; one built later (after an offline spell) never takes it. */
  container: unknown;
  timer: ReturnType<typeof setTimeout>;
  stopListening: () => void;
}

let holds = 0;
/** The requests waiting for the navigator being chosen, in the order they were made. */
let pending: PendingRequest[] = [];

function drop(request: PendingRequest): void {
  clearTimeout(request.timer);
  request.stopListening();
  pending = pending.filter((p) => p !== request);
}

/**
 * Decides the waiting requests, each on its own, in the order they were made: shown once a
 * navigator on the focused path holds its route; dropped when its container is gone, or when
 * nothing holds the navigator back any more and the one shown does not hold the route. The rest
 * wait for the next change of the container's state.
 */
function settlePending(): void {
  for (const request of [...pending]) {
    if (!pending.includes(request)) continue;
    const { name, params, container } = request;
    if (navigationRef.current !== container) {
      drop(request);
    } else if (holdsRoute(name)) {
      drop(request);
      show(name, params);
    } else if (holds === 0 && navigationRef.isReady()) {
      drop(request);
    }
  }
}

function wait(name: string, params: object | undefined): void {
  // Through the container itself, which emits the state of each navigator that is shown.
  const stopListening = navigationRef.current?.addListener('state', settlePending) ?? (() => {});
  const request: PendingRequest = {
    name,
    params,
    container: navigationRef.current,
    timer: setTimeout(() => drop(request), PENDING_NAVIGATION_LIMIT_MS),
    stopListening,
  };
  pending = [...pending, request];
}

/**
 * Held while the app's launch is still choosing the navigator that will take requests (the session
 * gate's first decision); the result releases the hold. Meanwhile a request that nothing on
 * screen holds waits for the navigator that follows. Nothing else holds: a request made while a
 * sign-in or a switch shows the indicator belongs to no stack and is dropped.
 */
export function holdNavigationRequests(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    settlePending();
  };
}

/**
 * Asks the navigator on screen to show a route, optionally with a nested screen and parameters;
 * true when it was shown at once. While the launch is still choosing the navigator, the request
 * waits for it, at most PENDING_NAVIGATION_LIMIT_MS, beside any made before it; each is then
 * shown or dropped on its own, in the order made. Otherwise it is dropped without a message: when
 * the handle is empty, or when no navigator on the focused path holds the route (a signed-out
 * route while the signed-in stack is shown, or the reverse).
 */
export function navigateFromRoot(name: string, params?: object): boolean {
  if (holdsRoute(name)) {
    // Requests made earlier are decided first, so that what was asked last is what shows.
    settlePending();
    show(name, params);
    return true;
  }
  if (holds > 0 && navigationRef.current) wait(name, params);
  return false;
}

/** The error fallback's way back: the Feed tab of "Main". */
export function handleGoBack(): void {
  navigateFromRoot('Main', { screen: 'Feed' });
}
