import { useCallback, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

import { log } from '../../core/log';
import { links } from '../../platform/linking';
import { permissions } from '../../platform/permissions';
import { secureStore } from '../../platform/secureStore';
import type { WebPageMessage } from '../../platform/webview/types';
import { AccountManager } from '../../session/AccountManager';
import { StoreKeys } from '../../session/keys';
import { PageMessageData, PageMessageType, parsePageMessage, readProfileInfo } from '../bridge/messages';
import { logExcerpt } from '../bridge/excerpt';
import { isOnFrontOrigin } from '../bridge/origin';
import { MergedRuns } from './mergedRuns';
import type { TabConfig } from './tabConfig';
import type { TabBridgeInputs } from './useTabBridge';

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

function openNotificationSettings(): void {
  const opening = Platform.OS === 'ios' ? links.openURL('app-settings:') : permissions.openSettings();
  opening.catch(() => log.warn('Could not open settings'));
}

/**
 * Takes the signed-in member's profile from a "profileInfo" message: the stored image, the saved
 * account and the avatar. A profile of another member changes nothing.
 */
async function saveProfileInfo(data: unknown, inputsRef: RefObject<TabBridgeInputs>): Promise<void> {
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
}

export interface PageMessages {
  onMessageFromWebView(message: WebPageMessage): Promise<void>;
  /** A new page starts loading: its refused commands are told of afresh. */
  onNewLoad(): void;
}

/**
 * The handling of a tab page's messages, as its row of the table has it: what each type does,
 * which need the main frame's proof, and the refused commands told of in the log.
 */
export function usePageMessages(
  config: TabConfig,
  inputsRef: RefObject<TabBridgeInputs>,
  /** Whether the page can take a posted "USER_DATA": a request for it says so. */
  pageReadyRef: RefObject<boolean>,
  /** A forced session post; requests arriving while one is on its way are answered by one more. */
  postForced: () => Promise<void>,
): PageMessages {
  // Commands refused since the load started: the first is named in a warning, the rest are
  // counted and told of in one line when the next load starts.
  const refusedRef = useRef(0);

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
          if (m.profileInfo) await saveProfileInfo(data, inputsRef);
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
    [config, inputsRef, pageReadyRef, postForced, refreshAvatarThenPost],
  );

  const onNewLoad = useCallback(() => {
    const more = refusedRef.current - 1;
    if (more > 0) log.warn('More page commands ignored on the last page, not sent by the page itself:', more);
    refusedRef.current = 0;
  }, []);

  return { onMessageFromWebView, onNewLoad };
}
