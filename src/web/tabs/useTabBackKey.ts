import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, type RefObject } from 'react';

import { backKey } from '../../platform/backHandler';
import { toast } from '../../platform/toast';
import type { WebNavigationState } from '../../platform/webview/types';
import type { WebViewSlot } from '../bridge/slot';
import type { MainTabName } from '../mainTabs';
import type { BackRule } from './tabConfig';

/** A second back press within this time ends the app. */
const DOUBLE_BACK_EXIT_MS = 2000;
const EXIT_TOAST_TEXT = '다시 한 번 뒤로 가기를 누르면 앱이 종료됩니다.';

/**
 * The Android back key while the tab is focused: one page back in the web view (or, by the tab's
 * rule, the Home tab from its start page); without page history a toast, and a second press
 * within DOUBLE_BACK_EXIT_MS ends the app. The host's refs are read at each press, so that the
 * listener stays the same across renders.
 */
export function useTabBackKey(
  backRule: BackRule,
  slotRef: RefObject<WebViewSlot>,
  /** The page's latest navigation state, set as each report comes in. */
  navStateRef: RefObject<WebNavigationState>,
  startUrlRef: RefObject<string>,
  handleTabPressRef: RefObject<((tab: MainTabName) => void) | undefined>,
): void {
  const lastBackPressRef = useRef(0);

  const onBackPress = useCallback(() => {
    const { url, canGoBack } = navStateRef.current;
    if (!canGoBack) {
      const now = Date.now();
      if (now - lastBackPressRef.current < DOUBLE_BACK_EXIT_MS) {
        backKey.exitApp();
      } else {
        toast.showShort(EXIT_TOAST_TEXT);
        lastBackPressRef.current = now;
      }
    } else if (backRule === 'pageHistoryThenHomeTab' && url === startUrlRef.current) {
      handleTabPressRef.current?.('Home');
    } else {
      slotRef.current.current?.goBack();
    }
    return true;
  }, [backRule, slotRef, navStateRef, startUrlRef, handleTabPressRef]);

  useFocusEffect(useCallback(() => backKey.addListener(onBackPress), [onBackPress]));
}
