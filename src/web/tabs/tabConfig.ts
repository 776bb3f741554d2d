import type { FeedRouteParams } from '../mainTabs';

export type TabRegistryName = 'Home' | 'Feed' | 'Notify' | 'More';

/** How a tab treats the Android back key when its page cannot go back further, and when it can. */
export type BackRule =
  /** Page history first, then the double press that ends the app. */
  | 'pageHistoryThenExit'
  /** As above, but at the tab's start page with history the Home tab is shown instead. */
  | 'pageHistoryThenHomeTab';

/**
 * Which addresses leave the web view for the system. Every tab hands the system what a web view
 * cannot show (mail, telephone, intent and app links); 'home' adds X and App Store links, 'feed'
 * adds web pages off the front host, 'webPagesOnly' adds nothing.
 */
export type LinkPolicyKind = 'home' | 'feed' | 'webPagesOnly';

/** When the page-ready flag is cleared at a load start. */
export type ReadyClear = 'never' | 'firstLoadPhase' | 'always';

/**
 * Everything in which the four tab web view hosts differ. The host controller and the bridge read
 * only this; there is no per-tab code outside the table below.
 */
export interface TabConfig {
  registryName: TabRegistryName;
  /** Closes the bridge's log texts. */
  logWord: 'home' | 'feed' | 'notify' | 'more';
  /** The page each new web view of the tab loads. */
  startUrl(frontUrl: string, params: FeedRouteParams | undefined): string;
  /** The Feed's web view lives with the host; the others exist only while their tab is focused. */
  webViewAlwaysExists: boolean;
  /**
   * The Home tab's first-load phase: load starts raise the loading flag only during it, the load
   * end closes it after FIRST_LOAD_GRACE_MS, and "USER_DATA_PROCESSED" ends it at once.
   */
  firstLoadPhase: boolean;
  /** 'loading': while the loading flag is set; 'untilSessionTaken': also until "USER_DATA_PROCESSED". */
  indicator: 'loading' | 'untilSessionTaken';
  readyFlag: {
    clearAtLoadStart: ReadyClear;
    setAtLoadFinished: boolean;
  };
  userData: {
    /** A forced post goes out even before the page has asked for the session. */
    forcedPostSkipsReadyCheck: boolean;
    /** A post that finds the session incomplete logs the member out. */
    logoutOnMissingSession: boolean;
    /** "USER_DATA" carries the push token as a fourth member. */
    withPushToken: boolean;
  };
  atLoadStart: { postUserData: boolean; postNotificationData: boolean };
  atLoadFinished: { postUserData: boolean };
  messages: {
    /** Text that is not a JSON object is logged with the raw text. */
    logUnreadable: boolean;
    /** A message whose data is "ERROR" is logged. */
    logErrorData: boolean;
    profileInfo: boolean;
    /** "ACCOUNT_SWITCHED" first hands the stored profile image to the avatar. */
    refreshAvatarOnAccountSwitch: boolean;
    openNotificationSettings: boolean;
    openAccountSwitcher: boolean;
  };
  backRule: BackRule;
  linkPolicy: LinkPolicyKind;
  /** A retry also shows the indicator again until the new page has taken the session. */
  retryShowsIndicator: boolean;
  logs: {
    postState: string;
    postTabReset: string;
    postNotificationState: string;
  };
  testIdSuffix: string;
}

function present(value: string | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

// A percent sign followed by two hex digits: an escape that is already in the text.
const PERCENT_ESCAPE = /(%[0-9A-Fa-f]{2})/;

/**
 * One path segment from a link parameter. Deep links hand the segment over as it stood in the
 * link's path, escapes included, so those stay as they are (encoding them again would open
 * "/%25ED…" for "/%ED…"); everything else is escaped, so "/", "?" or "#" cannot change which
 * page is opened.
 */
function pathSegment(value: string): string {
  return value
    .split(PERCENT_ESCAPE)
    .map((piece) => (PERCENT_ESCAPE.test(piece) && piece.length === 3 ? piece : encodeURIComponent(piece)))
    .join('');
}

/** The Feed's start page from its route parameters: a question, then a post, then a member page, else the feed. */
export function feedStartUrl(frontUrl: string, params: FeedRouteParams | undefined): string {
  if (present(params?.letterId)) return `${frontUrl}/q/${pathSegment(params.letterId)}`;
  if (present(params?.postId)) return `${frontUrl}/post/${pathSegment(params.postId)}`;
  if (present(params?.handle)) return `${frontUrl}/${pathSegment(params.handle)}`;
  return `${frontUrl}/feed`;
}

const common = {
  messages: {
    logUnreadable: false,
    logErrorData: false,
    profileInfo: false,
    refreshAvatarOnAccountSwitch: false,
    openNotificationSettings: false,
    openAccountSwitcher: false,
  },
  userData: { forcedPostSkipsReadyCheck: false, logoutOnMissingSession: false, withPushToken: false },
  atLoadStart: { postUserData: false, postNotificationData: false },
  atLoadFinished: { postUserData: false },
  retryShowsIndicator: false,
  firstLoadPhase: false,
  indicator: 'untilSessionTaken',
} satisfies Partial<TabConfig>;

function logTexts(word: string, tabResetText = `Error in postWebViewStateTabReset ${word}:`) {
  return {
    postState: `Error in postWebViewState ${word}:`,
    postTabReset: tabResetText,
    postNotificationState: `Error in postWebViewNotificationState ${word}:`,
  };
}

export const homeTab: TabConfig = {
  ...common,
  registryName: 'Home',
  logWord: 'home',
  startUrl: (frontUrl) => `${frontUrl}/my/home`,
  webViewAlwaysExists: false,
  firstLoadPhase: true,
  indicator: 'loading',
  readyFlag: { clearAtLoadStart: 'firstLoadPhase', setAtLoadFinished: true },
  messages: { ...common.messages, logErrorData: true },
  backRule: 'pageHistoryThenExit',
  linkPolicy: 'home',
  logs: logTexts('home'),
  testIdSuffix: 'home',
};

export const feedTab: TabConfig = {
  ...common,
  registryName: 'Feed',
  logWord: 'feed',
  startUrl: feedStartUrl,
  webViewAlwaysExists: true,
  readyFlag: { clearAtLoadStart: 'never', setAtLoadFinished: false },
  userData: { forcedPostSkipsReadyCheck: true, logoutOnMissingSession: true, withPushToken: false },
  atLoadStart: { postUserData: true, postNotificationData: false },
  atLoadFinished: { postUserData: true },
  messages: {
    ...common.messages,
    logUnreadable: true,
    profileInfo: true,
    refreshAvatarOnAccountSwitch: true,
  },
  backRule: 'pageHistoryThenExit',
  linkPolicy: 'feed',
  retryShowsIndicator: true,
  logs: logTexts('feed'),
  testIdSuffix: 'feed',
};

export const notifyTab: TabConfig = {
  ...common,
  registryName: 'Notify',
  logWord: 'notify',
  startUrl: (frontUrl) => `${frontUrl}/my/notify`,
  webViewAlwaysExists: false,
  readyFlag: { clearAtLoadStart: 'always', setAtLoadFinished: true },
  messages: { ...common.messages, logErrorData: true },
  backRule: 'pageHistoryThenHomeTab',
  linkPolicy: 'webPagesOnly',
  logs: logTexts('notify'),
  testIdSuffix: 'notify',
};

export const moreTab: TabConfig = {
  ...common,
  registryName: 'More',
  logWord: 'more',
  startUrl: (frontUrl) => `${frontUrl}/more/home`,
  webViewAlwaysExists: false,
  readyFlag: { clearAtLoadStart: 'always', setAtLoadFinished: true },
  userData: { ...common.userData, withPushToken: true },
  atLoadStart: { postUserData: false, postNotificationData: true },
  messages: { ...common.messages, openNotificationSettings: true, openAccountSwitcher: true },
  backRule: 'pageHistoryThenHomeTab',
  linkPolicy: 'webPagesOnly',
  logs: logTexts('more', 'Error in postWebViewStateTabReset:'),
  testIdSuffix: 'more',
};

export const TAB_CONFIGS = { Home: homeTab, Feed: feedTab, Notification: notifyTab, More: moreTab } as const;
