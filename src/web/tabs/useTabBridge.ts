import { useCallback, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

import { getConfig } from '../../core/config';
import { log } from '../../core/log';
import { links } from '../../platform/linking';
import { permissions } from '../../platform/permissions';
import { secureStore } from '../../platform/secureStore';
import type { WebPageMessage } from '../../platform/webview/types';
import { AccountManager } from '../../session/AccountManager';
import { StoreKeys } from '../../session/keys';
import {
  buildNotificationData,
  buildUrlData,
  buildUserData,
  PageMessageData,
  PageMessageType,
  parsePageMessage,
} from '../bridge/messages';
import { logExcerpt } from '../bridge/excerpt';
import { isOnFrontOrigin, originOf } from '../bridge/origin';
import type { WebViewSlot } from '../bridge/slot';
import type { AppStackNavigation } from '../mainTabs';
import { MergedRuns } from './mergedRuns';
import type { TabConfig } from './tabConfig';

/** Unforced "USER_DATA" posts are at least this far apart. */
export const POST_THROTTLE_MS = 500;

/**
 * The messages acted on without the main frame's proof: requests for the session and the page's
 * acknowledgements. What they start reaches only the main frame on the front origin (the session
 * posts are delivered to it alone) or the tab's own indicator and reset flag, and they must work
 * before the proof is in place (Android may set it up only once the page has loaded). Everything
 * else a page can ask of the app (log out, go back, open screens, store the profile, write to
 * the log) needs the proof.
 */
const ACTED_ON_UNPROVEN: ReadonlySet<string> = new Set([
  PageMessageType.requestUserData,
  PageMessageType.accountSwitched,
  PageMessageType.userDataProcessed,
  PageMessageType.urlResetProcessed,
]);

const KNOWN_PAGE_TYPES: ReadonlySet<string> = new Set(Object.values(PageMessageType));

/** What the bridge reads of its host; a ref so the operations stay the same across renders. */
export interface TabBridgeInputs {
  navigation: AppStackNavigation;
  logout: () => Promise<void>;
  reset: boolean;
  setReset: (value: boolean) => void;
  onProfileImgUpdate?: (url: string) => void;
  /** The page has taken the session ("USER_DATA_PROCESSED" with "success"). */
  onUserDataProcessed: () => void;
}

export interface TabBridge {
  /** Whether the page can take a posted "USER_DATA". */
  pageReadyRef: RefObject<boolean>;
  postWebViewState(force?: boolean): Promise<void>;
  postWebViewStateTabReset(): Promise<void>;
  postWebViewNotificationState(): Promise<void>;
  onMessageFromWebView(message: WebPageMessage): Promise<void>;
  /** A new page starts loading: its refused commands are told of afresh. */
  onNewLoad(): void;
}

function frontTarget(): { frontUrl: string; origin: string } {
  const frontUrl = getConfig().frontUrl;
  const origin = originOf(frontUrl);
  if (origin === null) throw new Error('frontUrl has no origin');
  return { frontUrl, origin };
}

interface ProfileInfo {
  handle: string | null;
  profileImg: string | undefined;
  userId: string | undefined;
}

/**
 * The members of a "profileInfo" message's data, which must be a JSON object: any other data
 * (a text, a number, a list, none) is a failure and changes nothing. A `userId` that is there
 * counts, even empty: it is then no member's, so the profile is not the signed-in member's.
 */
function readProfileInfo(data: unknown): ProfileInfo {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Error('profileInfo without an object as data');
  }
  const raw = data as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : undefined);
  return {
    handle: text(raw.handle) ?? null,
    profileImg: typeof raw.profileImg === 'string' ? raw.profileImg : undefined,
    userId: text(raw.userId),
  };
}

/**
 * A tab's side of the message bridge: the session, reset and notification posts, and the
 * handling of the page's messages. One instance per tab host.
 */
export function useTabBridge(
  config: TabConfig,
  slotRef: RefObject<WebViewSlot>,
  inputsRef: RefObject<TabBridgeInputs>,
): TabBridge {
  const pageReadyRef = useRef(false);
  const lastPostTimeRef = useRef(0);
  // Commands refused since the load started: the first is named in a warning, the rest are
  // counted and told of in one line when the next load starts.
  const refusedRef = useRef(0);

  const postWebViewState = useCallback(
    async (force = false) => {
      // Taken before the reads and recorded only after a post: two unforced posts that both start
      // before the first one has gone out are both sent.
      const t = Date.now();
      if (!force && t - lastPostTimeRef.current < POST_THROTTLE_MS) return;
      const slot = slotRef.current;
      if (!slot.current) return;
      const readyNeeded = !(force && config.userData.forcedPostSkipsReadyCheck);
      if (readyNeeded && !pageReadyRef.current) return;
      try {
        // One step on the store's queue: a page that asks while a switch or a token update is
        // being written gets the session from before it or after it, never parts of both.
        const { accessToken, refreshToken, s_userId } = await AccountManager.readSession();
        const pushToken = config.userData.withPushToken
          ? await secureStore.getItem(StoreKeys.pushToken)
          : undefined;
        if (!accessToken || !refreshToken || !s_userId) {
          if (config.userData.logoutOnMissingSession) {
            inputsRef.current.logout().catch((error: unknown) => log.error(config.logs.postState, error));
          }
          return;
        }
        const text = buildUserData(
          { accessToken, refreshToken, s_userId },
          config.userData.withPushToken ? (pushToken ?? null) : undefined,
        );
        const { frontUrl, origin } = frontTarget();
        const handle = slot.current;
        if (handle && isOnFrontOrigin(slot.pageUrl, frontUrl)) {
          handle.postMessageToOrigin(text, origin);
          lastPostTimeRef.current = t;
        }
      } catch (error) {
        log.error(config.logs.postState, error);
      }
    },
    [config, slotRef, inputsRef],
  );

  // The page's requests for the session need no proof, so any frame can send them by the
  // hundred: those arriving while a forced post is on its way are answered by one more post.
  const forcedPostsRef = useRef(new MergedRuns());
  const postForced = useCallback(
    () => forcedPostsRef.current.run(() => postWebViewState(true)),
    [postWebViewState],
  );

  const postWebViewStateTabReset = useCallback(async () => {
    try {
      const handle = slotRef.current.current;
      if (handle) handle.postMessage(buildUrlData(inputsRef.current.reset));
    } catch (error) {
      log.error(config.logs.postTabReset, error);
    }
  }, [config, slotRef, inputsRef]);

  const postWebViewNotificationState = useCallback(async () => {
    const slot = slotRef.current;
    if (!slot.current) return;
    try {
      const pushNotificationToken = (await secureStore.getItem(StoreKeys.pushToken)) ?? null;
      const receiverType = Platform.OS === 'ios' ? 3 : 2;
      const deviceNotificationAllowed = (await permissions.requestNotifications()) === 'granted';
      const text = buildNotificationData({ pushNotificationToken, deviceNotificationAllowed, receiverType });
      const { frontUrl, origin } = frontTarget();
      const handle = slot.current;
      if (handle && isOnFrontOrigin(slot.pageUrl, frontUrl)) handle.postMessageToOrigin(text, origin);
    } catch (error) {
      log.error(config.logs.postNotificationState, error);
    }
  }, [config, slotRef]);

  const avatarRefreshesRef = useRef(new MergedRuns());
  const refreshAvatarThenPost = useCallback(
    () =>
      avatarRefreshesRef.current.run(async () => {
        try {
          const profileImg = await secureStore.getItem(StoreKeys.profileImg);
          inputsRef.current.onProfileImgUpdate?.(profileImg ?? '');
        } catch (error) {
          log.error('❌ Failed to load profile image after account switch:', error);
        }
        await postForced();
      }),
    [inputsRef, postForced],
  );

  const saveProfileInfo = useCallback(
    async (data: unknown) => {
      try {
        const { handle, profileImg, userId } = readProfileInfo(data);
        const storedUserId = await secureStore.getItem(StoreKeys.userId);
        // The page spoke of another member than the one signed in here.
        if (userId !== undefined && userId !== storedUserId) return;
        const image = profileImg || '';
        await secureStore.setItem(StoreKeys.profileImg, image);
        if (userId !== undefined) await AccountManager.updateProfileInfo(userId, handle, profileImg);
        inputsRef.current.onProfileImgUpdate?.(image);
      } catch (error) {
        log.error('❌ Failed to save profile info:', error);
      }
    },
    [inputsRef],
  );

  const openNotificationSettings = useCallback(() => {
    const opening = Platform.OS === 'ios' ? links.openURL('app-settings:') : permissions.openSettings();
    opening.catch(() => log.warn('Could not open settings'));
  }, []);

  const onMessageFromWebView = useCallback(
    async (message: WebPageMessage) => {
      // Only the front's own pages may speak to native code.
      if (!isOnFrontOrigin(message.url)) return;
      const parsed = parsePageMessage(message.data);

      // A frame inside the page may reach the channel too; only the page itself gives orders or
      // writes to the log, and then only an excerpt of what it sent.
      if (!message.fromMainFrame) {
        const unprovenType = parsed.ok ? parsed.type : undefined;
        if (unprovenType === undefined || !ACTED_ON_UNPROVEN.has(unprovenType)) {
          if (unprovenType !== undefined && KNOWN_PAGE_TYPES.has(unprovenType)) {
            if (refusedRef.current++ === 0) {
              log.warn('Page command ignored, not sent by the page itself:', unprovenType);
            }
          }
          return;
        }
      }
      if (!parsed.ok) {
        if (config.messages.logUnreadable) {
          log.error('❌ Error parsing WebView message:', logExcerpt(parsed.error.message));
          log.error('❌ Raw message was:', logExcerpt(message.data));
        }
        return;
      }
      const { type, data } = parsed;
      const m = config.messages;
      const current = inputsRef.current;

      if (data === PageMessageData.error && m.logErrorData && message.fromMainFrame) {
        log.error('An error occurred in the web view:', type === undefined ? type : logExcerpt(type));
      }

      switch (type) {
        case PageMessageType.userDataProcessed:
          if (data === PageMessageData.success) current.onUserDataProcessed();
          break;
        case PageMessageType.urlResetProcessed:
          if (data === PageMessageData.success) current.setReset(false);
          break;
        case PageMessageType.requestUserData:
          pageReadyRef.current = true;
          void postForced();
          break;
        case PageMessageType.accountSwitched:
          if (m.refreshAvatarOnAccountSwitch) void refreshAvatarThenPost();
          else void postForced();
          break;
        case PageMessageType.profileInfo:
          if (m.profileInfo) await saveProfileInfo(data);
          break;
        case PageMessageType.goBack:
          if (current.navigation.canGoBack()) current.navigation.goBack();
          break;
        case PageMessageType.logout:
          await current.logout();
          break;
        case PageMessageType.openNotificationSettings:
          if (m.openNotificationSettings) openNotificationSettings();
          break;
        case PageMessageType.openAccountSwitcher:
          if (m.openAccountSwitcher) current.navigation.navigate('AccountSwitcher');
          break;
        default:
          break;
      }
    },
    [config, inputsRef, postForced, refreshAvatarThenPost, saveProfileInfo, openNotificationSettings],
  );

  const onNewLoad = useCallback(() => {
    const more = refusedRef.current - 1;
    if (more > 0) log.warn('More page commands ignored on the last page, not sent by the page itself:', more);
    refusedRef.current = 0;
  }, []);

  return {
    onNewLoad,
    pageReadyRef,
    postWebViewState,
    postWebViewStateTabReset,
    postWebViewNotificationState,
    onMessageFromWebView,
  };
}
