import { useCallback, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

import { getConfig } from '../../core/config';
import { log } from '../../core/log';
import { permissions } from '../../platform/permissions';
import { secureStore } from '../../platform/secureStore';
import { AccountManager } from '../../session/AccountManager';
import { StoreKeys } from '../../session/keys';
import { buildNotificationData, buildUrlData, buildUserData } from '../bridge/messages';
import { isOnFrontOrigin, originOf } from '../bridge/origin';
import type { WebViewSlot } from '../bridge/slot';
import type { AppStackNavigation } from '../mainTabs';
import { MergedRuns } from './mergedRuns';
import type { TabConfig } from './tabConfig';
import { usePageMessages, type PageMessages } from './usePageMessages';

/** Unforced "USER_DATA" posts are at least this far apart. */
const POST_THROTTLE_MS = 500;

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

export interface TabBridge extends PageMessages {
  /** Whether the page can take a posted "USER_DATA". */
  pageReadyRef: RefObject<boolean>;
  postWebViewState(force?: boolean): Promise<void>;
  postWebViewStateTabReset(): Promise<void>;
  postWebViewNotificationState(): Promise<void>;
}

function frontTarget(): { frontUrl: string; origin: string } {
  const frontUrl = getConfig().frontUrl;
  const origin = originOf(frontUrl);
  if (origin === null) throw new Error('frontUrl has no origin');
  return { frontUrl, origin };
}

/**
 * A tab's side of the message bridge: what it posts into its page (the session, the reset flag
 * and the notification state), with the handling of the page's messages beside it. One instance
 * per tab host.
 */
export function useTabBridge(
  config: TabConfig,
  slotRef: RefObject<WebViewSlot>,
  inputsRef: RefObject<TabBridgeInputs>,
): TabBridge {
  const pageReadyRef = useRef(false);
  const lastPostTimeRef = useRef(0);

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

  const { onMessageFromWebView, onNewLoad } = usePageMessages(config, inputsRef, pageReadyRef, postForced);

  return {
    onNewLoad,
    pageReadyRef,
    postWebViewState,
    postWebViewStateTabReset,
    postWebViewNotificationState,
    onMessageFromWebView,
  };
}
