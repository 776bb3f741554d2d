/**
 * On Android the navigation container answers the back key itself: it subscribes when it is first
 * shown, so it is asked after the listeners the screens add later (the focused tab's) and before
 * the app ends. A phone needs nothing more.
 */
export function useStackBackKey(): void {}
