import { useCallback, useRef, useState, type RefObject } from 'react';

import { log } from '../../core/log';
import type { PageProcessGone } from '../../platform/webview/types';
import { isOnFrontOrigin } from '../bridge/origin';
import type { WebViewSlot } from '../bridge/slot';

/** A tab whose page process dies this often within RECOVERY_WINDOW_MS is not brought back at once. */
const RECOVERY_LIMIT = 3;
export const RECOVERY_WINDOW_MS = 60_000;

export interface PageProcessRecovery {
  /** A new key is a new web view: nothing of the dead one is used again. */
  webViewKey: number;
  /** The address the web view is created on. */
  uri: string;
  onPageProcessGone: (event: PageProcessGone) => void;
}

/**
 * Brings a tab's page back after its page process died: the page it showed when that was on the
 * front origin, else its start page; the page then asks for the session, as any new page does.
 * iOS reloads the same web view; a dead Android web view is replaced by a new one.
 */
export function usePageProcessRecovery(
  logWord: string,
  slotRef: RefObject<WebViewSlot>,
  startUrl: string,
  /** Whether the host shows a web view now; one shown again starts on the start URL. */
  showWebView: boolean,
  /** Shows the load-error screen, whose retry brings a new web view on the start URL. */
  showLoadError: () => void,
  /** The load-error screen's retry, for what it does to the indicator before the page loads again. */
  retryLoading: () => void,
): PageProcessRecovery {
  const [replacement, setReplacement] = useState({ key: 0, uri: '', startUrl });
  // The times of the latest deaths, at most RECOVERY_LIMIT of them.
  const deathsRef = useRef<number[]>([]);

  // A web view shown again (focus, retry), like one on a new start URL, starts on its start URL.
  if (replacement.uri && (!showWebView || replacement.startUrl !== startUrl)) {
    setReplacement({ key: replacement.key, uri: '', startUrl });
  }

  const onPageProcessGone = useCallback(
    ({ crashed, reusable }: PageProcessGone) => {
      const slot = slotRef.current;
      const page = slot.pageUrl;
      const now = Date.now();
      const deaths = deathsRef.current;
      deaths.push(now);
      if (deaths.length > RECOVERY_LIMIT) deaths.shift();
      log.warn('Tab page process gone:', { tab: logWord, crashed });
      // The page is gone: until the next one reports, no session goes anywhere.
      slot.pageUrl = '';
      if (deaths.length === RECOVERY_LIMIT && now - deaths[0] < RECOVERY_WINDOW_MS) {
        showLoadError();
        return;
      }
      retryLoading();
      const target = isOnFrontOrigin(page) ? page : startUrl;
      if (reusable && target === page && slot.current) {
        slot.current.reload();
        return;
      }
      setReplacement({ key: replacement.key + 1, uri: target, startUrl });
    },
    [logWord, slotRef, startUrl, showLoadError, retryLoading, replacement.key],
  );

  return { webViewKey: replacement.key, uri: replacement.uri || startUrl, onPageProcessGone };
}
