import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/** The routes of the main tab screen, in tab-bar order. */
export const MAIN_TABS = ['Home', 'Feed', 'Notification', 'More'] as const;

export type MainTabName = (typeof MAIN_TABS)[number];

export function isMainTabName(value: unknown): value is MainTabName {
  return typeof value === 'string' && (MAIN_TABS as readonly string[]).includes(value);
}

/** The Feed tab's route parameters: the page it opens on, from a deep link. */
export interface FeedRouteParams {
  letterId?: string;
  postId?: string;
  handle?: string;
  /** Selects the tab marker of the main tab screen. */
  newTab?: MainTabName;
}

/** Parameters any tab route may carry; only `newTab` is read outside the Feed. */
export interface TabRouteParams {
  newTab?: MainTabName;
}

export type MainTabParamList = {
  Home: TabRouteParams | undefined;
  Feed: FeedRouteParams | undefined;
  Notification: TabRouteParams | undefined;
  More: TabRouteParams | undefined;
};

/** The parameters of the signed-in stack's "Main" route: which tab to show and its parameters. */
export interface MainRouteParams {
  screen?: MainTabName;
  params?: FeedRouteParams;
}

/** What the tabs need of the signed-in stack's navigator. */
export type AppStackNavigation = Pick<NavigationProp<ParamListBase>, 'navigate' | 'goBack' | 'canGoBack'>;
